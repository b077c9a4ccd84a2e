import type { SearchGroup, SearchIndex, SearchResult } from '@/jestoras/model';
import { emojiNames, type NameTable } from '@/jestoras/shared/emojiNames';

export type { SearchGroup, SearchIndex, SearchResult };

export const NO_RESULTS: SearchResult = Object.freeze({ groups: [], count: 0 });

// ---------------------------------------------------------------------------------------------
// Text: accents, case and punctuation do not count; a query word matches the start of a word.
// Written without Unicode property escapes, which Hermes's regular expressions lack.

const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const APOSTROPHES = /['\u2019\u02bc]/g;
// ASCII punctuation and spaces, Latin-1's symbols, general and CJK punctuation.
const SEPARATORS =
  /[\s\u0000-\u002f\u003a-\u0040\u005b-\u0060\u007b-\u00bf\u00d7\u00f7\u2000-\u206f\u3000-\u303f]+/;

const canNormalize = typeof ''.normalize === 'function';

const NON_ASCII = /[^\u0000-\u007f]/;

function fold(text: string): string {
  // Most texts are plain ASCII, which has nothing to decompose.
  const decomposed = canNormalize && NON_ASCII.test(text) ? text.normalize('NFD') : text;
  return decomposed.replace(COMBINING_MARKS, '').replace(APOSTROPHES, '').toLowerCase();
}

/** The folded words of a text. */
export function wordsOf(text: string): string[] {
  return fold(text)
    .split(SEPARATORS)
    .filter((word) => word !== '');
}

// ---------------------------------------------------------------------------------------------
// Emojis: one emoji is a base character with its modifiers and joined parts. Skin tones and
// presentation selectors do not count, so 👍🏽 finds 👍 and ❤ finds ❤️.

const VS15 = 0xfe0e;
const VS16 = 0xfe0f;
const ZWJ = 0x200d;
const KEYCAP = 0x20e3;

const isSkinTone = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff;
const isTag = (cp: number) => cp >= 0xe0020 && cp <= 0xe007f;
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const isModifier = (cp: number) =>
  cp === VS15 || cp === VS16 || cp === KEYCAP || isSkinTone(cp) || isTag(cp);

function isPictograph(cp: number): boolean {
  return (
    (cp >= 0x1f000 && cp <= 0x1faff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2300 && cp <= 0x23ff) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    (cp >= 0x2190 && cp <= 0x21ff) ||
    (cp >= 0x2900 && cp <= 0x297f) ||
    (cp >= 0x25a0 && cp <= 0x25ff) ||
    cp === 0x00a9 ||
    cp === 0x00ae ||
    cp === 0x203c ||
    cp === 0x2049 ||
    cp === 0x2122 ||
    cp === 0x2139 ||
    cp === 0x24c2 ||
    cp === 0x3030 ||
    cp === 0x303d ||
    cp === 0x3297 ||
    cp === 0x3299
  );
}

// A digit, # or * is an emoji only as a keycap.
const isKeycapBase = (cp: number) => (cp >= 0x30 && cp <= 0x39) || cp === 0x23 || cp === 0x2a;

/** Splits a text into its emojis (as keys: no skin tones, no selectors) and the rest. */
export function splitEmojis(text: string): { emojis: string[]; rest: string } {
  const cps = Array.from(text, (ch) => ch.codePointAt(0) ?? 0);
  const emojis: string[] = [];
  let rest = '';
  let i = 0;
  while (i < cps.length) {
    const cp = cps[i] ?? 0;
    const next = cps[i + 1] ?? 0;
    const keycap =
      isKeycapBase(cp) && (next === KEYCAP || (next === VS16 && cps[i + 2] === KEYCAP));
    if (!isPictograph(cp) && !keycap) {
      rest += String.fromCodePoint(cp);
      i += 1;
      continue;
    }
    let key = '';
    const take = (): void => {
      const base = cps[i] ?? 0;
      key += String.fromCodePoint(base);
      i += 1;
      if (isRegional(base) && isRegional(cps[i] ?? 0)) {
        key += String.fromCodePoint(cps[i] ?? 0);
        i += 1;
      }
      while (i < cps.length && isModifier(cps[i] ?? 0)) {
        const modifier = cps[i] ?? 0;
        if (modifier === KEYCAP || isTag(modifier)) key += String.fromCodePoint(modifier);
        i += 1;
      }
    };
    take();
    while (cps[i] === ZWJ && i + 1 < cps.length) {
      key += '\u200d';
      i += 1;
      take();
    }
    emojis.push(key);
    rest += ' ';
  }
  return { emojis, rest };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// The index: sorted word lists for prefix look-ups, each word with the stickers (or packs) it
// belongs to. Stickers are numbered pack by pack, so a pack's stickers are one range.

interface WordTable {
  words: string[];
  postings: Int32Array[];
}

function sortedTable(map: Map<string, number[]>): WordTable {
  const words = [...map.keys()].sort();
  return { words, postings: words.map((word) => Int32Array.from(map.get(word) ?? [])) };
}

/** The first index in `words` (sorted) whose word is not below `prefix`. */
function lowerBound(words: readonly string[], prefix: string): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((words[mid] ?? '') < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Calls `visit` with each posting of every word that starts with `prefix`. */
function eachPrefixed(table: WordTable, prefix: string, visit: (ids: Int32Array) => void): void {
  for (let i = lowerBound(table.words, prefix); i < table.words.length; i++) {
    if (!(table.words[i] ?? '').startsWith(prefix)) break;
    const ids = table.postings[i];
    if (ids) visit(ids);
  }
}

function add(map: Map<string, number[]>, key: string, id: number): void {
  const ids = map.get(key);
  if (!ids) map.set(key, [id]);
  // Ids arrive in order, so a repeat is the last one.
  else if (ids[ids.length - 1] !== id) ids.push(id);
}

/**
 * Builds the index of a catalogue's pack records once. `names` gives emojis their English names
 * ("heart" finds ❤️ and 💕); without it only the emojis themselves and the texts are searched.
 */
export function buildSearchIndex(
  packs: readonly unknown[],
  names: NameTable | undefined,
): SearchIndex {
  const steps = indexSteps(packs, names);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

// Packs read between two looks at the clock.
const PACKS_A_STEP = 32;

/**
 * The same index, built in steps of at most about `budgetMs` of work, with `pause()` between them,
 * so that a large catalogue's index never holds the main thread for long.
 */
export async function buildSearchIndexInSteps(
  packs: readonly unknown[],
  names: NameTable | undefined,
  pause: () => Promise<void>,
  budgetMs = 8,
): Promise<SearchIndex> {
  const steps = indexSteps(packs, names);
  for (;;) {
    const until = performance.now() + budgetMs;
    let step = steps.next();
    while (!step.done && performance.now() < until) step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

/** Builds the index, pausing (a `yield`) after every few packs. */
function* indexSteps(
  packs: readonly unknown[],
  names: NameTable | undefined,
): Generator<void, SearchIndex> {
  const packStart = new Int32Array(packs.length + 1);
  const stickerWords = new Map<string, number[]>();
  const nameWords = new Map<string, number[]>();
  const publisherWords = new Map<string, number[]>();
  const emojiStickers = new Map<string, number[]>();
  // Texts repeat across packs (a large catalogue repeats its stickers' descriptions), so each
  // distinct text and emoji is read once.
  const wordsOfText = new Map<string, string[]>();
  const textWords = (text: string): string[] => {
    let words = wordsOfText.get(text);
    if (!words) {
      // Emojis in a text are no words of it; plain ASCII has none.
      const rest = NON_ASCII.test(text) ? splitEmojis(text).rest : text;
      wordsOfText.set(text, (words = wordsOf(rest)));
    }
    return words;
  };
  const emojiInfo = new Map<string, { keys: string[]; words: string[] }>();
  const infoOf = (emoji: string) => {
    let info = emojiInfo.get(emoji);
    if (!info) {
      const name = names ? emojiNames(names, [emoji]) : undefined;
      info = { keys: splitEmojis(emoji).emojis, words: name ? wordsOf(name) : [] };
      emojiInfo.set(emoji, info);
    }
    return info;
  };

  // Records are read as they stand rather than through their pack views, so that indexing a
  // large catalogue keeps no view of a pack or sticker that no screen has drawn. Stickers are
  // numbered as the views number them: one per entry of "stickers".
  let id = 0;
  for (let p = 0; p < packs.length; p++) {
    if (p % PACKS_A_STEP === PACKS_A_STEP - 1) yield;
    const record = packs[p];
    packStart[p] = id;
    const fields = isMap(record) ? record : {};
    const name = fields['name'];
    if (typeof name === 'string') for (const word of textWords(name)) add(nameWords, word, p);
    const publisher = fields['publisher'];
    if (typeof publisher === 'string') {
      for (const word of textWords(publisher)) add(publisherWords, word, p);
    }
    const stickers = fields['stickers'];
    if (!Array.isArray(stickers)) continue;
    for (let s = 0; s < stickers.length; s++, id++) {
      const sticker: unknown = stickers[s];
      if (!isMap(sticker)) continue;
      const text = sticker['accessibility_text'];
      if (typeof text === 'string') {
        for (const word of textWords(text)) add(stickerWords, word, id);
      }
      const emojis = sticker['emojis'];
      if (!Array.isArray(emojis)) continue;
      for (const emoji of emojis) {
        if (typeof emoji !== 'string') continue;
        const info = infoOf(emoji);
        for (const key of info.keys) add(emojiStickers, key, id);
        for (const word of info.words) add(stickerWords, word, id);
      }
    }
  }
  packStart[packs.length] = id;
  yield;
  const total = id;

  const stickerTable = sortedTable(stickerWords);
  const nameTable = sortedTable(nameWords);
  const publisherTable = sortedTable(publisherWords);
  const emojiTable = new Map([...emojiStickers].map(([key, ids]) => [key, Int32Array.from(ids)]));

  // hits[s]: the terms sticker s matched; a stamp per term keeps a term from counting twice.
  // nameHits[p] / publisherHits[p]: the words pack p's name (or name or publisher) matched.
  const hits = new Uint16Array(total);
  const stamp = new Int32Array(total);
  const packStamp = new Int32Array(packs.length);
  const nameHits = new Uint16Array(packs.length);
  const publisherHits = new Uint16Array(packs.length);

  function search(query: string): SearchResult {
    const { emojis, rest } = splitEmojis(query);
    const words = [...new Set(wordsOf(rest))];
    const terms = words.length + new Set(emojis).size;
    // More terms than a counter holds match nothing anyway.
    if (terms === 0 || total === 0 || terms > 0xffff) return NO_RESULTS;

    // Reused from search to search: a keystroke allocates nothing the size of the catalogue.
    hits.fill(0);
    stamp.fill(-1);
    packStamp.fill(-1);
    nameHits.fill(0);
    publisherHits.fill(0);
    let term = 0;
    const markSticker = (s: number) => {
      if (stamp[s] === term) return;
      stamp[s] = term;
      hits[s] = (hits[s] ?? 0) + 1;
    };
    const markPack = (p: number) => {
      if (packStamp[p] === term) return;
      packStamp[p] = term;
      const end = packStart[p + 1] ?? 0;
      for (let s = packStart[p] ?? 0; s < end; s++) markSticker(s);
    };

    for (const word of words) {
      eachPrefixed(nameTable, word, (ids) => {
        for (const p of ids) {
          if (packStamp[p] !== term) {
            nameHits[p] = (nameHits[p] ?? 0) + 1;
            publisherHits[p] = (publisherHits[p] ?? 0) + 1;
          }
          markPack(p);
        }
      });
      eachPrefixed(publisherTable, word, (ids) => {
        for (const p of ids) {
          if (packStamp[p] !== term) publisherHits[p] = (publisherHits[p] ?? 0) + 1;
          markPack(p);
        }
      });
      eachPrefixed(stickerTable, word, (ids) => ids.forEach(markSticker));
      term++;
    }
    for (const emoji of new Set(emojis)) {
      emojiTable.get(emoji)?.forEach(markSticker);
      term++;
    }

    const groups: SearchGroup[] = [];
    let count = 0;
    let p = 0;
    let group: SearchGroup | undefined;
    for (let s = 0; s < total; s++) {
      if (hits[s] !== terms) continue;
      while (s >= (packStart[p + 1] ?? total)) p++;
      if (group?.packIndex !== p)
        groups.push((group = { pack: packs[p], packIndex: p, stickers: [] }));
      group.stickers.push(s - (packStart[p] ?? 0));
      count++;
    }
    if (count === 0) return NO_RESULTS;

    // Packs whose name matched more of the query first, then by name and publisher together;
    // catalogue order otherwise.
    groups.sort(
      (a, b) =>
        (nameHits[b.packIndex] ?? 0) - (nameHits[a.packIndex] ?? 0) ||
        (publisherHits[b.packIndex] ?? 0) - (publisherHits[a.packIndex] ?? 0) ||
        a.packIndex - b.packIndex,
    );
    return { groups, count };
  }

  return { search };
}
