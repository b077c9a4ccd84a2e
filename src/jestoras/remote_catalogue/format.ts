/**
 * The hosted catalogue's format, shared by the publishing tool (tools/packs/publish.ts) and the
 * app. The index is the shipped catalogue's format for each pack, plus the pack's `version` (the
 * folder its files are under, so that every hosted file is immutable) and each file's size and
 * SHA-256; the index itself carries an increasing `version` and is signed as it stands (Ed25519,
 * `signatureFile`). Past PAGE_PACKS packs the rest are in pages, each named with its size and
 * hash in the signed first one.
 *
 * Everything here reads untrusted text: nothing is taken that could name a path outside a pack's
 * folder, and every limit is checked before anything is fetched.
 */

export const INDEX_FILE = 'index.json';
/**
 * The index's detached signature, named by the index's SHA-256: every file but the index itself is
 * then immutable, and a host that has the new signature but still the old index (or the reverse)
 * never pairs them.
 */
export const signatureFile = (indexSha256: string): string => `index.${indexSha256}.sig`;
export const FORMAT = 1;
export const PAGE_PACKS = 500;
/** A later page of the index, named by the index's version, so that it too is immutable. */
export const pageFile = (version: number, page: number): string => `index.${version}.${page}.json`;

/** WhatsApp's limits, which the app checks again on what it downloads. */
export const MAX_STICKER_BYTES = 100 * 1024;
export const MAX_ANIMATED_STICKER_BYTES = 500 * 1024;
export const MAX_TRAY_BYTES = 50 * 1024;
export const MIN_STICKERS = 3;
export const MAX_STICKERS = 30;
export const MAX_TEXT_CHARS = 128;
/** A page of 500 packs is about 1 MB; the limit leaves room and still bounds what is read. */
export const MAX_INDEX_BYTES = 4 * 1024 * 1024;
export const MAX_SIGNATURE_BYTES = 256;

export interface FileEntry {
  size: number;
  sha256: string;
}

/** A pack as the index has it, checked. `record` is the pack in the shipped catalogue's format. */
export interface RemotePack {
  identifier: string;
  version: string;
  record: Record<string, unknown>;
  files: Record<string, FileEntry>;
}

export interface PageEntry {
  file: string;
  size: number;
  sha256: string;
}

export interface RemoteIndexHead {
  version: number;
  packs: unknown[];
  pages: PageEntry[];
}

export class IndexError extends Error {
  override name = 'IndexError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const IDENTIFIER = /^[A-Za-z0-9_.-]{1,127}$/;
const VERSION = /^[a-f0-9]{8,64}$/;
const HASH = /^[a-f0-9]{64}$/;
/** A pack file: a plain name, or a rendition under previews/<n>x/. */
const FILE = /^(previews\/[1-9]x\/)?[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && IDENTIFIER.test(value) && !value.includes('..');
}

export function isPackFile(value: unknown): value is string {
  return typeof value === 'string' && FILE.test(value) && !value.includes('..');
}

/** Where a pack's file is, relative to the folder of the index (and of the copy on the device). */
export function packFilePath(identifier: string, version: string, file: string): string {
  return `packs/${identifier}/${version}/${file}`;
}

/** The decoded first file of the index: its version, its first packs and its other pages. */
export function decodeIndexHead(text: string): RemoteIndexHead {
  const doc = decodeJson(text);
  if (doc['format'] !== FORMAT) throw new IndexError('index: unknown format');
  const version = doc['version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    throw new IndexError('index: no valid version');
  }
  const packs = doc['sticker_packs'];
  if (!Array.isArray(packs)) throw new IndexError('index: no sticker_packs');
  const pagesField = doc['pages'] ?? [];
  if (!Array.isArray(pagesField)) throw new IndexError('index: pages must be a list');
  const pages = pagesField.map((entry: unknown, index): PageEntry => {
    if (
      !isObject(entry) ||
      entry['file'] !== pageFile(version, index + 2) ||
      !isSize(entry['size'], MAX_INDEX_BYTES) ||
      typeof entry['sha256'] !== 'string' ||
      !HASH.test(entry['sha256'])
    ) {
      throw new IndexError(`index: page ${index + 2} is not described as it must be`);
    }
    return { file: entry['file'], size: entry['size'], sha256: entry['sha256'] };
  });
  return { version, packs, pages };
}

/** One later page: its packs, which must say they are that page of this version. */
export function decodeIndexPage(text: string, page: number, version: number): unknown[] {
  const doc = decodeJson(text);
  const packs = doc['sticker_packs'];
  if (doc['page'] !== page || doc['version'] !== version || !Array.isArray(packs)) {
    throw new IndexError(`index: page ${page} is not of this index`);
  }
  return packs;
}

function decodeJson(text: string): Record<string, unknown> {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new IndexError('index: not JSON');
  }
  if (!isObject(doc)) throw new IndexError('index: not a JSON object');
  return doc;
}

function isSize(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= max;
}

function textWithin(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length > 0 && [...value].length <= max;
}

/**
 * A pack of the index, checked as WhatsApp and the app need it: its names, its stickers' count,
 * every file it names listed with a size within WhatsApp's limits and a hash. Why it is refused,
 * or the pack.
 */
export function checkRemotePack(value: unknown): RemotePack | string {
  if (!isObject(value)) return 'not an object';
  const identifier = value['identifier'];
  if (!isIdentifier(identifier)) return 'no valid identifier';
  if (identifier.startsWith('my.')) return `${identifier}: identifier of the user's own packs`;
  const version = value['version'];
  if (typeof version !== 'string' || !VERSION.test(version)) return `${identifier}: no version`;
  if (!textWithin(value['name'], MAX_TEXT_CHARS)) return `${identifier}: name`;
  if (!textWithin(value['publisher'], MAX_TEXT_CHARS)) return `${identifier}: publisher`;
  if (typeof value['image_data_version'] !== 'string' || value['image_data_version'] === '') {
    return `${identifier}: image_data_version`;
  }
  const animated = value['animated_sticker_pack'] === true;
  const filesField = value['files'];
  if (!isObject(filesField)) return `${identifier}: no files`;
  const files: Record<string, FileEntry> = {};
  for (const [name, entry] of Object.entries(filesField)) {
    if (!isPackFile(name)) return `${identifier}: file name ${JSON.stringify(name)}`;
    if (!isObject(entry) || !isSize(entry['size'], MAX_ANIMATED_STICKER_BYTES)) {
      return `${identifier}: size of ${name}`;
    }
    if (typeof entry['sha256'] !== 'string' || !HASH.test(entry['sha256'])) {
      return `${identifier}: hash of ${name}`;
    }
    files[name] = { size: entry['size'], sha256: entry['sha256'] };
  }
  const tray = value['tray_image_file'];
  if (!isPackFile(tray) || tray.includes('/') || !files[tray] || !tray.endsWith('.png')) {
    return `${identifier}: tray`;
  }
  if (files[tray].size > MAX_TRAY_BYTES) return `${identifier}: tray over ${MAX_TRAY_BYTES} bytes`;
  const stickers = value['stickers'];
  if (!Array.isArray(stickers) || stickers.length < MIN_STICKERS || stickers.length > MAX_STICKERS)
    return `${identifier}: ${MIN_STICKERS}-${MAX_STICKERS} stickers`;
  const maxSticker = animated ? MAX_ANIMATED_STICKER_BYTES : MAX_STICKER_BYTES;
  for (const sticker of stickers as unknown[]) {
    if (!isObject(sticker)) return `${identifier}: sticker`;
    const emojis = sticker['emojis'];
    if (!Array.isArray(emojis) || emojis.length < 1 || emojis.length > 3) {
      return `${identifier}: emojis`;
    }
    for (const key of ['image_file', 'still_image_file']) {
      const file = sticker[key];
      if (file === undefined && key === 'still_image_file') continue;
      if (!isPackFile(file) || file.includes('/') || !files[file]) {
        return `${identifier}: ${key} ${JSON.stringify(file)}`;
      }
      if (files[file].size > maxSticker) return `${identifier}: ${file} over ${maxSticker} bytes`;
      if (!file.endsWith('.webp')) return `${identifier}: ${file} is not WebP`;
    }
  }
  const record: Record<string, unknown> = { ...value };
  delete record['files'];
  delete record['version'];
  return { identifier, version, record, files };
}
