import type { PackRecord } from './Model';

/** What a screen can draw of one pack record; fields of the wrong kind read as absent. */
export interface PackView {
  record: PackRecord;
  identifier: string | undefined;
  name: string | undefined;
  /** Image file of each sticker, in order; undefined where a sticker has none. */
  imageFiles: (string | undefined)[];
  /** Whether the record lacked a key or held a value of the wrong kind. */
  malformed: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readPack(value: unknown): PackView {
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
  if (Array.isArray(stickers)) {
    imageFiles = stickers.map((sticker: unknown) => {
      const file = isMap(sticker) ? sticker['image_file'] : undefined;
      if (typeof file === 'string') return file;
      malformed = true;
      return undefined;
    });
  } else {
    malformed = true;
  }
  return { record, identifier, name, imageFiles, malformed };
}
