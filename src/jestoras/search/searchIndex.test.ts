import names from 'unicode-emoji-json/data-by-emoji.json';

import type { NameTable } from '@/jestoras/shared/emojiNames';

import { buildSearchIndex, buildSearchIndexInSteps } from './searchIndex';

const sticker = (emoji: string, text?: string) => ({
  image_file: `${emoji}.webp`,
  emojis: [emoji],
  ...(text === undefined ? {} : { accessibility_text: text }),
});

// In catalogue order: Parties, Café Love, Thumbs.
const catalogue = [
  {
    identifier: 'parties',
    name: 'Parties',
    publisher: 'Zoë Studio',
    stickers: [sticker('🥳', 'Partying face at a birthday'), sticker('❤️‍🔥', 'Love on fire')],
  },
  {
    identifier: 'cafe',
    name: 'Café Love',
    publisher: 'Ana',
    stickers: [sticker('❤️', 'Smiling red heart'), sticker('💕'), sticker('😀', 'Grinning face')],
  },
  {
    identifier: 'thumbs',
    name: 'Thumbs',
    publisher: 'Jestora Stickers',
    stickers: [sticker('👍', 'Thumbs up'), sticker('👍🏽', 'A medium thumb'), sticker('🎂', 'Cake')],
  },
];

const index = buildSearchIndex(catalogue, names as NameTable);

/** Results as "pack:sticker,sticker", best pack first. */
const found = (query: string) =>
  index.search(query).groups.map((g) => `${catalogue[g.packIndex]?.identifier}:${g.stickers}`);

it.each([
  ['an emoji, typed or pasted', '😀', ['cafe:2']],
  ['an emoji name, whole or plural', 'heart', ['parties:1', 'cafe:0,1']],
  ['case and accents do not count', 'CAFE', ['cafe:0,1,2']],
  ["a publisher's accent", 'zoe', ['parties:0,1']],
  ['the start of a word', 'birth', ['parties:0', 'thumbs:2']],
  ['not the middle of one', 'irthday', []],
  [
    "a pack's name before stickers' texts, whatever the catalogue order",
    'love',
    ['cafe:0,1,2', 'parties:1'],
  ],
  ['the publisher', 'jestora', ['thumbs:0,1,2']],
  ['every word must match, in any field', 'thumbs up', ['thumbs:0,1']],
  ['an emoji with a skin tone finds the emoji with any tone', '👍🏽', ['thumbs:0,1']],
  ['a joined sequence is one emoji, not its parts', '❤️‍🔥', ['parties:1']],
  ['an emoji and a word together', '❤️ smiling', ['cafe:0']],
  ['no match', 'xylophone', []],
  ['an emoji no sticker has', '🦄', []],
  ['an empty query', '  ', []],
])('%s: %s', (_case, query, expected) => {
  expect(found(query)).toEqual(expected);
});

it('counts the stickers of every group', () => {
  expect(index.search('heart').count).toBe(3);
  expect(index.search('xylophone')).toEqual({ groups: [], count: 0 });
});

it('without the emoji names, still finds texts and emojis', () => {
  const plain = buildSearchIndex(catalogue, undefined);
  expect(plain.search('heart').groups.map((g) => g.stickers)).toEqual([[0]]);
  expect(plain.search('💕').count).toBe(1);
});

it('reads malformed records without failing', () => {
  const odd = buildSearchIndex([null, { name: 7, stickers: 'no' }, catalogue[1]], undefined);
  expect(odd.search('grinning').groups).toMatchObject([{ packIndex: 2, stickers: [2] }]);
});

it('built in steps, pauses between them and finds what the index built at once finds', async () => {
  // Many packs, a few of them malformed: the steps must number stickers as the whole build does.
  const many = Array.from({ length: 200 }, (_, i) =>
    i % 50 === 7 ? { name: 7, stickers: 'no' } : catalogue[i % catalogue.length],
  );
  let pauses = 0;
  const stepped = await buildSearchIndexInSteps(
    many,
    names as NameTable,
    async () => {
      pauses += 1;
    },
    0,
  );
  expect(pauses).toBeGreaterThan(1);
  const whole = buildSearchIndex(many, names as NameTable);
  for (const query of ['heart', 'par', '👍', 'zoë studio', 'cake thumbs']) {
    expect(stepped.search(query)).toEqual(whole.search(query));
  }
});
