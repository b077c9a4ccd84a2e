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
