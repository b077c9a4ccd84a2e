import { USER_PACK_PREFIX } from '@/platform/files/types';

/** A pack record: one element of the catalogue's "sticker_packs", as decoded. */
export type PackRecord = Record<string, unknown>;
/** A sticker record: one element of a pack's "stickers", as decoded. */
export type StickerRecord = Record<string, unknown>;

export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes the catalogue text; the top level must be a JSON object. */
export function decodeCatalogue(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (!isMap(decoded)) {
    throw new CatalogueError(
      `catalogue: top level is ${Array.isArray(decoded) ? 'an array' : typeof decoded}, not an object`,
    );
  }
  return decoded;
}

/** The decoded catalogue. */
export class Model {
  private constructor(
    /** Decoded and kept with the model; no screen reads it. */
    readonly androidPlayStoreLink: string | undefined,
    /** The decoded list itself, not a copy; its elements are not inspected here. */
    readonly stickerPacks: unknown[] | undefined,
  ) {
    Object.freeze(this);
  }

  static formJson(map: Record<string, unknown>): Model {
    const link = map['android_play_store_link'];
    if (link !== undefined && typeof link !== 'string') {
      throw new CatalogueError('catalogue: "android_play_store_link" is not a string');
    }
    const packs = map['sticker_packs'];
    if (packs !== undefined && !Array.isArray(packs)) {
      throw new CatalogueError('catalogue: "sticker_packs" is not an array');
    }
    return new Model(link, packs);
  }
}

/** Asset path of a pack image, joined exactly as the parts stand. */
export function packImagePath(identifier: string, imageFile: string): string {
  return `sticker_packs/${identifier}/${imageFile}`;
}

export const CATALOGUE_ASSET = 'sticker_packs/sticker_packs.json';

/** Whether a pack is one of the user's own, by its identifier (the shipped ones never start so). */
export function isUserPackIdentifier(identifier: unknown): identifier is string {
  return typeof identifier === 'string' && identifier.startsWith(USER_PACK_PREFIX);
}
