/**
 * Spoken names of emojis (Unicode's, such as "grinning face"), for stickers whose record has no
 * accessibility text. The table is large and the shipped catalogue describes every sticker, so it
 * is fetched only when a sticker needs it (in the browser, a separate script).
 */
export type NameTable = Readonly<Record<string, { name?: unknown } | undefined>>;

// eslint-disable-next-line no-restricted-syntax -- a cache of a fixed table that ships with the app
let table: NameTable | undefined;
// eslint-disable-next-line no-restricted-syntax -- the one load of that table
let loading: Promise<NameTable> | undefined;

export function loadedEmojiNames(): NameTable | undefined {
  return table;
}

export function loadEmojiNames(): Promise<NameTable> {
  loading ??= import('unicode-emoji-json/data-by-emoji.json').then((module) => {
    const data: unknown = 'default' in module ? module.default : module;
    table = data as NameTable;
    return table;
  });
  return loading;
}

// Skin tones share their base emoji's entry; a missing or extra variation selector still finds it.
const SKIN_TONES = /[\u{1F3FB}-\u{1F3FF}]/gu;
const VARIATION_SELECTOR = /\uFE0F/g;

function nameOf(names: NameTable, emoji: string): string | undefined {
  const base = emoji.replace(SKIN_TONES, '');
  const bare = base.replace(VARIATION_SELECTOR, '');
  for (const key of [emoji, base, bare, `${bare}\uFE0F`]) {
    const name = names[key]?.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return undefined;
}

/** "Grinning face, red heart" for ["😀", "❤️"]; undefined when no emoji has a known name. */
export function emojiNames(names: NameTable, emojis: readonly string[]): string | undefined {
  const found = emojis.map((emoji) => nameOf(names, emoji)).filter((name) => name !== undefined);
  if (found.length === 0) return undefined;
  const text = found.join(', ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
