/** Pack assets are copied into the web build at its root, so "sticker_packs/a/b.webp" is "/sticker_packs/a/b.webp". */
export function assetUri(path: string): string {
  return `/${path}`;
}
