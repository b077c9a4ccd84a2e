/*
 * Checks suggestionsOf over one small hand-made catalogue: the exact emojis and words it picks,
 * that each pick finds something in an index built from the same packs, and the empty case.
 */
import { buildSearchIndex } from './searchIndex';
import { suggestionsOf } from './suggestions';

const sticker = (emoji: string, text?: string) => ({
  image_file: 'x.webp',
  emojis: [emoji],
  ...(text === undefined ? {} : { accessibility_text: text }),
});

const packs = [
  {
    name: 'Faces',
    stickers: [
      sticker('😀', 'grinning face, animated sticker'),
      sticker('😀', 'grinning face with big eyes'),
      sticker('😂', 'laughing face'),
    ],
  },
  { name: 'Hearts', stickers: [sticker('❤️', 'red heart'), sticker('💙', 'blue heart')] },
  // A pack that repeats an emoji already offered offers its next one.
  { name: 'More', stickers: [sticker('😀'), sticker('😀'), sticker('🎉', 'party popper')] },
  { name: 'Broken', stickers: 'none' },
  null,
];

describe('search suggestions', () => {
  it("offer each pack's most frequent new emoji and the commonest words, never filler", () => {
    // "face" counts 3, "grinning" and "heart" 2 each, and "blue" leads the words seen once, since
    // ties go in string order; "red" and "big" are under four letters. The two hearts tie at 1,
    // and ❤ sorts before 💙.
    expect(suggestionsOf(packs)).toEqual({
      emojis: ['😀', '❤', '🎉'],
      words: ['face', 'grinning', 'heart', 'blue'],
    });
  });

  it('each find something in the same catalogue', () => {
    const index = buildSearchIndex(packs, undefined);
    const { emojis, words } = suggestionsOf(packs);
    for (const query of [...emojis, ...words]) {
      expect([query, index.search(query).count > 0]).toEqual([query, true]);
    }
  });

  it('are empty for an empty catalogue', () => {
    expect(suggestionsOf([])).toEqual({ emojis: [], words: [] });
  });
});
