/** Pack assets live in the APK's assets folder, where the sticker bridge reads them too. */
export function assetUri(path: string): string {
  return `file:///android_asset/${path}`;
}
