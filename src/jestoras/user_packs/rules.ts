/** WhatsApp's rules for a pack the user makes, and the app's own limits around them. */
export const MIN_STICKERS = 3;
export const MAX_STICKERS = 30;
export const MIN_EMOJIS = 1;
export const MAX_EMOJIS = 3;
export const DEFAULT_EMOJI = '🙂';
export const STICKER_SIZE = 512;
/** The transparent margin WhatsApp asks for around a sticker's picture. */
export const STICKER_MARGIN = 16;
/** WhatsApp's 100 KB and 50 KB, read as thousands of bytes: the stricter reading. */
export const MAX_STICKER_BYTES = 100_000;
export const TRAY_SIZE = 96;
export const MAX_TRAY_BYTES = 50_000;
/** Longer captions no longer fit a readable size on a 512-pixel sticker. */
export const MAX_CAPTION_CHARS = 100;
export const MAX_ACCESSIBILITY_CHARS = 125;
export const MAX_NAME_CHARS = 128;
/** Photos beyond this are refused before anything decodes them. */
export const MAX_PHOTO_PIXELS = 100_000_000;
/** Encoder qualities tried in turn until a sticker fits MAX_STICKER_BYTES. */
export const QUALITY_STEPS = [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2] as const;

export const ADD_AT_LEAST = `Add at least ${MIN_STICKERS} stickers`;
export const PACK_FULL = `This pack is full: WhatsApp takes at most ${MAX_STICKERS} stickers in a pack`;
/** Deleted (here or in another tab) before the change reached it. */
export const PACK_GONE = 'This pack is gone';
export const STORAGE_FULL = "Could not save the sticker: the phone's storage is full";
export const STORAGE_FULL_PACK = "Could not save the pack: the phone's storage is full";
export const TOO_DETAILED =
  'This picture has too much detail for a sticker (at most 100 KB). Zoom in, or try another photo.';
export const BLANK_PICTURE =
  'Nothing of this picture shows: it is fully transparent. Try another photo.';
export const NO_STORAGE =
  'This browser keeps no data for this site, so packs cannot be made or kept here.';
export const UNREADABLE_PHOTO = 'This file cannot be read as a photo.';
export const PHOTO_TOO_BIG = 'This photo is too large to open (more than 100 megapixels).';
/** A sticker is 512 pixels across: below this a photo would be blown up into a blur. */
export const MIN_PHOTO_SIDE = 128;
export const PHOTO_TOO_SMALL = `This photo is too small for a sticker: it needs at least ${MIN_PHOTO_SIDE} pixels on its short side.`;

/** Why the pack cannot go to WhatsApp yet, or undefined when it can. */
export function addToWhatsAppProblem(stickerCount: number): string | undefined {
  if (stickerCount < MIN_STICKERS) return ADD_AT_LEAST;
  if (stickerCount > MAX_STICKERS) return PACK_FULL;
  return undefined;
}

/** Why no sticker can be added, or undefined when one can. */
export function addStickersProblem(stickerCount: number): string | undefined {
  return stickerCount >= MAX_STICKERS ? PACK_FULL : undefined;
}

/** How many more stickers fit. */
export function roomFor(stickerCount: number): number {
  return Math.max(0, MAX_STICKERS - stickerCount);
}

export function emojiProblem(emojis: readonly string[]): string | undefined {
  if (emojis.length < MIN_EMOJIS) return 'Pick at least one emoji';
  if (emojis.length > MAX_EMOJIS) return `Pick at most ${MAX_EMOJIS} emojis`;
  return undefined;
}

export function captionProblem(caption: string): string | undefined {
  return [...caption].length > MAX_CAPTION_CHARS
    ? `A caption can have at most ${MAX_CAPTION_CHARS} characters`
    : undefined;
}

/**
 * A character that shows something: not a space, not a control or format character, not one
 * that fonts draw as nothing (zero-width space, the Hangul fillers, the blank Braille pattern).
 */
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** Whether a name shows at least one character: "\u200B" or "\u3164" alone shows nothing. */
export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(text);
}

export function nameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  if (!hasVisibleCharacter(trimmed)) return 'Give the pack a name';
  if ([...trimmed].length > MAX_NAME_CHARS)
    return `A name can have at most ${MAX_NAME_CHARS} characters`;
  return undefined;
}

/** What a screen reader (and WhatsApp) says for sticker number `n` of a pack. */
export function accessibilityTextOf(caption: string, n: number): string {
  const text = caption.trim().replace(/\s+/g, ' ');
  if (text === '') return `Sticker ${n}`;
  const chars = [...text];
  return chars.length <= MAX_ACCESSIBILITY_CHARS
    ? text
    : `${chars.slice(0, MAX_ACCESSIBILITY_CHARS - 1).join('')}…`;
}

/** Why a photo cannot become a sticker, or undefined when it can. */
export function photoProblem(photo: {
  width: number;
  height: number;
  mimeType?: string | undefined;
}): string | undefined {
  if (photo.mimeType !== undefined && !photo.mimeType.startsWith('image/')) return UNREADABLE_PHOTO;
  if (!(photo.width > 0 && photo.height > 0)) return UNREADABLE_PHOTO;
  if (photo.width * photo.height > MAX_PHOTO_PIXELS) return PHOTO_TOO_BIG;
  if (Math.min(photo.width, photo.height) < MIN_PHOTO_SIDE) return PHOTO_TOO_SMALL;
  return undefined;
}

export class StickerTooBigError extends Error {
  override name = 'StickerTooBigError';
  constructor() {
    super(TOO_DETAILED);
  }
}

/**
 * Encodes at each quality in turn until the result fits WhatsApp's limit; refuses a picture that
 * does not fit even at the lowest.
 */
export async function encodeWithinLimit(
  encode: (quality: number) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  for (const quality of QUALITY_STEPS) {
    const bytes = await encode(quality);
    if (bytes.byteLength <= MAX_STICKER_BYTES) return bytes;
  }
  throw new StickerTooBigError();
}
