/** WhatsApp's rules for third-party sticker packs, and the few stricter ones of our own. */

export const STICKER_SIZE = 512;
export const TRAY_SIZE = 96;
/**
 * WhatsApp's limits read as thousands of bytes (its 500 KB is 500,000 bytes): the stricter of the
 * two readings, so that no sticker between them is ever shipped.
 */
export const KB = 1000;
export const MAX_STICKER_BYTES = 100 * KB;
export const MAX_ANIMATED_STICKER_BYTES = 500 * KB;
export const MAX_TRAY_BYTES = 50 * KB;
export const MIN_STICKERS = 3;
export const MAX_STICKERS = 30;
export const MIN_EMOJIS = 1;
export const MAX_EMOJIS = 3;
export const MAX_TEXT_CHARS = 128;
/** WhatsApp wants the identifier under 128 characters. */
export const MAX_IDENTIFIER_CHARS = 127;
export const MAX_ACCESSIBILITY_CHARS = 125;
export const MAX_ANIMATED_ACCESSIBILITY_CHARS = 255;
export const PLAY_STORE_HOST = 'play.google.com';

/** Names that sit beside the pack folders, so no pack may take them. */
export const CATALOGUE_FILE = 'sticker_packs.json';

/**
 * Why an identifier is unusable, or undefined when it is fine. Beyond WhatsApp's own rule it must
 * not start with "." so that it always names a visible folder directly inside the packs root.
 */
/** Kept in step with USER_PACK_PREFIX in src/platform/files/types.ts. */
export const USER_PACK_PREFIX = 'my.';

export function identifierProblem(identifier: unknown): string | undefined {
  if (typeof identifier !== 'string' || identifier.length === 0) {
    return 'must be a non-empty string';
  }
  if (identifier.length > MAX_IDENTIFIER_CHARS) {
    return `must be under ${MAX_IDENTIFIER_CHARS + 1} characters (has ${identifier.length})`;
  }
  if (!/^[A-Za-z0-9_.-]+$/.test(identifier)) {
    return 'may hold only letters, digits, "_", "-" and "."';
  }
  if (identifier.includes('..')) return 'must not contain ".."';
  if (identifier.startsWith('.')) return 'must not start with "."';
  if (identifier.toLowerCase() === CATALOGUE_FILE) return 'is the catalogue file name';
  // Packs the user makes on the phone are named so; a shipped pack could otherwise clash with one.
  if (identifier.toLowerCase().startsWith(USER_PACK_PREFIX)) {
    return `must not start with "${USER_PACK_PREFIX}", which is kept for the user's own packs`;
  }
  return undefined;
}

/** A file name inside a pack folder: a plain name, never a path. */
export function fileNameProblem(name: unknown, extension: string): string | undefined {
  if (typeof name !== 'string' || name.length === 0) return 'must be a non-empty string';
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.includes('..') || name.startsWith('.')) {
    return 'must be a plain file name of letters, digits, "_", "-" and "."';
  }
  // Lower case only: Android's noCompress list and WhatsApp's own checks match it exactly.
  if (!name.endsWith(extension)) return `must end in "${extension}" (lower case)`;
  return undefined;
}

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** One emoji: a single grapheme that draws as an emoji. */
export function isEmoji(text: unknown): boolean {
  if (typeof text !== 'string' || graphemes(text).length !== 1) return false;
  return /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20E3/u.test(text);
}

export function isHttpLink(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host.length > 0;
  } catch {
    return false;
  }
}

/** The address pattern Android itself matches a publisher email against. */
const EMAIL =
  /^[a-zA-Z0-9+._%-]{1,256}@[a-zA-Z0-9][a-zA-Z0-9-]{0,64}(\.[a-zA-Z0-9][a-zA-Z0-9-]{0,25})+$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * Invisible marks that reorder how text is shown (overrides, embeddings, isolates): in a label
 * they can make it read as something else. Control characters and the line and paragraph
 * separators (which break a one-line label) have no place in a label either.
 */
const DIRECTION_MARK = '\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069';
const LINE_BREAK = '\u2028\u2029';
const UNSAFE = new RegExp(`[\\p{Cc}${LINE_BREAK}${DIRECTION_MARK}]`, 'u');

// One rule for names that show nothing, shared with the packs made in the app.
export { hasVisibleCharacter } from '../../src/jestoras/user_packs/rules';

function codePoint(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** "\u3164\u200B" -> "U+3164 U+200B": text that shows nothing, named so that it can be found. */
export function codePoints(text: string): string {
  return Array.from(text, codePoint).join(' ');
}

/** The first control, line-break or direction character as "U+202E", or undefined when none. */
export function unsafeCharacter(text: string): string | undefined {
  const found = UNSAFE.exec(text)?.[0];
  return found === undefined ? undefined : codePoint(found);
}

/** The text without direction marks; control characters and line breaks become spaces. */
export function withoutUnsafeCharacters(text: string): string {
  return text
    .replace(new RegExp(`[${DIRECTION_MARK}]`, 'gu'), '')
    .replace(new RegExp(`[\\p{Cc}${LINE_BREAK}]`, 'gu'), ' ');
}
