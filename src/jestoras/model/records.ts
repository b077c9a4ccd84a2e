import type { PackRecord } from './Model';

/** What a screen tells of one sticker to a screen reader. */
export interface StickerView {
  /** Its "accessibility_text", where it has a non-empty one. */
  accessibilityText: string | undefined;
  /** Its "emojis" that are texts. */
  emojis: string[];
}

/** What a screen can draw of one pack record; fields of the wrong kind read as absent. */
export interface PackView {
  record: PackRecord;
  identifier: string | undefined;
  name: string | undefined;
  /** Image file of each sticker, in order; undefined where a sticker has none. */
  imageFiles: (string | undefined)[];
  /**
   * Sticker `index`'s spoken description, read when first asked for: a list scrolled through
   * thousands of packs keeps only what its cards showed. Optional keys: never malformed.
   */
  sticker(index: number): StickerView | undefined;
  /** Whether the pack's stickers are animated ("animated_sticker_pack"). */
  animated: boolean;
  /**
   * Animated packs: each sticker's still first frame ("still_image_file"), shown instead of the
   * animation where it should not play; undefined where a sticker names none. Still packs: empty.
   */
  stillFiles: readonly (string | undefined)[];
  /** Whether the record lacked a key or held a value of the wrong kind. */
  malformed: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Records never change once decoded, so each is read once however many screens draw it.
// eslint-disable-next-line no-restricted-syntax -- a cache of what each record says, kept with the record
const views = new WeakMap<object, PackView>();

/** The typed view of a pack record, read once per record. */
export function readPack(value: unknown): PackView {
  if (typeof value !== 'object' || value === null) return viewOf(value);
  let view = views.get(value);
  if (!view) {
    view = viewOf(value);
    views.set(value, view);
  }
  return view;
}

const NO_FILES: readonly string[] = Object.freeze([]);

function viewOf(value: unknown): PackView {
  const record: PackRecord = isMap(value) ? value : {};
  let malformed = !isMap(value);
  const text = (key: string): string | undefined => {
    const field = record[key];
    if (typeof field === 'string') return field;
    malformed = true;
    return undefined;
  };
  const identifier = text('identifier');
  const name = text('name');
  const stickers = record['stickers'];
  let imageFiles: (string | undefined)[] = [];
  const stickerViews: StickerView[] = [];
  let stillFiles: readonly (string | undefined)[] = NO_FILES;
  const animated = record['animated_sticker_pack'] === true;
  if (Array.isArray(stickers)) {
    // Optional keys: a record without them is drawn in full, so it is not malformed. Views are
    // kept for every record drawn, so still packs share one empty list.
    if (animated) {
      stillFiles = stickers.map((sticker: unknown) => {
        const still = isMap(sticker) ? sticker['still_image_file'] : undefined;
        return typeof still === 'string' ? still : undefined;
      });
    }
    imageFiles = stickers.map((sticker: unknown) => {
      const file = isMap(sticker) ? sticker['image_file'] : undefined;
      if (typeof file === 'string') return file;
      malformed = true;
      return undefined;
    });
  } else {
    malformed = true;
  }
  const sticker = (index: number): StickerView | undefined => {
    if (!Array.isArray(stickers) || index < 0 || index >= stickers.length) return undefined;
    return (stickerViews[index] ??= stickerView(stickers[index]));
  };
  return { record, identifier, name, imageFiles, sticker, animated, stillFiles, malformed };
}

function stickerView(sticker: unknown): StickerView {
  const fields = isMap(sticker) ? sticker : {};
  const text = fields['accessibility_text'];
  const emojis = fields['emojis'];
  return {
    accessibilityText: typeof text === 'string' && text.trim() !== '' ? text : undefined,
    emojis: !Array.isArray(emojis)
      ? []
      : emojis.every((e) => typeof e === 'string')
        ? (emojis as string[])
        : emojis.filter((e): e is string => typeof e === 'string'),
  };
}

/** The first `count` stickers' descriptions (all of them by default). */
export function stickersOf(view: PackView, count = Infinity): StickerView[] {
  const shown = Math.min(count, view.imageFiles.length);
  const out: StickerView[] = [];
  for (let i = 0; i < shown; i++) {
    const sticker = view.sticker(i);
    if (sticker) out.push(sticker);
  }
  return out;
}
