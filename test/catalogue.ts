/** A small catalogue for component tests. */
export function pack(
  identifier: string,
  stickerCount: number,
  extra: Record<string, unknown> = {},
) {
  return {
    identifier,
    name: `Pack ${identifier}`,
    id: `id-${identifier}`,
    stickers: Array.from({ length: stickerCount }, (_, i) => ({
      image_file: `${i + 1}.webp`,
      emojis: ['😀'],
    })),
    ...extra,
  };
}

export function catalogueText(packs: unknown[]): string {
  return JSON.stringify({
    android_play_store_link: 'https://play.google.com/store/apps/details?id=com.quorvel.jestoras',
    sticker_packs: packs,
  });
}

/**
 * The catalogue's files as the pack tools write them with pages beside it: the whole file, and
 * page k (from 1) holding the `sizes[k - 1]` packs after those of the pages before it.
 */
export function pagedCatalogue(packs: unknown[], sizes: number[]): Map<string, string> {
  const link = 'https://play.google.com/store/apps/details?id=com.quorvel.jestoras';
  const files = new Map([['sticker_packs/sticker_packs.json', catalogueText(packs)]]);
  let at = 0;
  sizes.forEach((size, i) => {
    const page = { android_play_store_link: link, page: i + 1, pages: sizes.length };
    files.set(
      `sticker_packs/sticker_packs.${i + 1}.json`,
      JSON.stringify({ ...page, sticker_packs: packs.slice(at, at + size) }),
    );
    at += size;
  });
  return files;
}
