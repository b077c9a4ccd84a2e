import { splitEmojis, wordsOf } from './searchIndex';

export interface Suggestions {
  emojis: string[];
  words: string[];
}

// Words too common to be worth a search of their own.
const PLAIN = new Set([
  'with',
  'the',
  'that',
  'this',
  'from',
  'into',
  'over',
  'sticker',
  'stickers',
  'animated',
]);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mostFrequent(counts: Map<string, number>, n: number): string[] {
  return [...counts]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, n)
    .map(([key]) => key);
}

/**
 * What the search page offers before anything is typed, drawn from the catalogue so that each
 * finds something: the most frequent emoji of each of the first packs (so that they differ as
 * the packs do) and the most frequent words of the stickers' descriptions.
 */
export function suggestionsOf(
  packs: readonly unknown[],
  emojiCount = 6,
  wordCount = 4,
): Suggestions {
  const emojis: string[] = [];
  const words = new Map<string, number>();
  for (const pack of packs) {
    const stickers = isMap(pack) ? pack['stickers'] : undefined;
    if (!Array.isArray(stickers)) continue;
    const inPack = new Map<string, number>();
    for (const sticker of stickers) {
      if (!isMap(sticker)) continue;
      const first = Array.isArray(sticker['emojis']) ? sticker['emojis'][0] : undefined;
      if (typeof first === 'string') {
        const [emoji] = splitEmojis(first).emojis;
        if (emoji !== undefined && !emojis.includes(emoji)) {
          inPack.set(emoji, (inPack.get(emoji) ?? 0) + 1);
        }
      }
      const text = sticker['accessibility_text'];
      if (typeof text !== 'string') continue;
      for (const word of new Set(wordsOf(splitEmojis(text).rest))) {
        if (word.length < 4 || PLAIN.has(word) || !/^[a-z]+$/.test(word)) continue;
        words.set(word, (words.get(word) ?? 0) + 1);
      }
    }
    const [top] = mostFrequent(inPack, 1);
    if (top !== undefined && emojis.length < emojiCount) emojis.push(top);
  }
  return { emojis, words: mostFrequent(words, wordCount) };
}
