/** Splits a store path into its names, refusing anything that could leave the store's root. */
export function pathNames(path: string): string[] {
  const names = path.split('/');
  for (const name of names) {
    if (name === '' || name === '.' || name === '..' || name.includes('\\')) {
      throw new Error(`not a path inside the app's files: ${JSON.stringify(path)}`);
    }
  }
  return names;
}
