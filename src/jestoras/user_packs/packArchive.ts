import { Unzip, UnzipInflate, unzipSync, zipSync, type UnzipFileInfo } from 'fflate';

import {
  emojiProblem,
  MAX_ACCESSIBILITY_CHARS,
  MAX_STICKER_BYTES,
  MAX_STICKERS,
  MAX_TRAY_BYTES,
  nameProblem,
  STICKER_SIZE,
  TRAY_SIZE,
} from './rules';

/**
 * One pack as one file: a zip in the shipped catalogue's layout, `sticker_packs.json` listing the
 * pack and a folder named after its identifier holding its images. Reading one treats it as
 * hostile: nothing in it is trusted until every name, size and picture has passed.
 */

export const ARCHIVE_CATALOGUE = 'sticker_packs.json';
export const ARCHIVE_TYPE = 'application/zip';
const CATALOGUE_MAX_BYTES = 256 * 1024;
/** The catalogue, a tray icon and a full pack of stickers, each at its largest. */
const MAX_CONTENT_BYTES = CATALOGUE_MAX_BYTES + MAX_TRAY_BYTES + MAX_STICKERS * MAX_STICKER_BYTES;
/** A pack file is refused before it is read when it is larger than this. */
export const MAX_ARCHIVE_BYTES = MAX_CONTENT_BYTES + 256 * 1024;
/** The catalogue, the tray, the stickers, and a folder entry some zip tools add. */
const MAX_ENTRIES = MAX_STICKERS + 3;
/** Compressed bytes handed to the inflater at a time, so that no step makes much more. */
const INFLATE_STEP = 4096;

export const NOT_A_PACK = 'This file is not a sticker pack, or it is damaged.';
export const OUTSIDE_PACK =
  'This file holds files outside its pack folder, so it was not imported.';
export const TOO_MUCH = `This file holds more than a pack can: at most ${MAX_STICKERS} stickers of 100 KB each.`;
export const ANIMATED_PACK = 'Animated packs cannot be imported.';
export const BAD_TRAY = 'The tray icon in this file is not a 96 × 96 PNG of at most 50 KB.';
export const badSticker = (n: number) =>
  `Sticker ${n} in this file is not a 512 × 512 still WebP of at most 100 KB.`;
export const badPack = (reason: string) => `The pack in this file cannot be used: ${reason}.`;

/** The file cannot be imported; `message` is the user's text. Nothing was written. */
export class ArchiveError extends Error {
  override name = 'ArchiveError';
}

export interface ArchivedSticker {
  image_file: string;
  emojis: string[];
  accessibility_text: string;
}

/** What an archive is made from: the pack's record (any catalogue record) and its image bytes. */
export interface ArchiveSource {
  record: Record<string, unknown> & {
    identifier: string;
    tray_image_file: string;
    stickers: readonly ArchivedSticker[];
  };
  storeLink: string;
  files: ReadonlyMap<string, Uint8Array>;
}

/** A pack read from a file, checked; it has no identifier until it is saved as a new pack. */
export interface ImportedPack {
  name: string;
  tray: Uint8Array;
  stickers: { webp: Uint8Array; emojis: string[]; accessibilityText: string }[];
}

export function packArchive({ record, storeLink, files }: ArchiveSource): Uint8Array {
  const catalogue = { android_play_store_link: storeLink, sticker_packs: [record] };
  const folder: Record<string, [Uint8Array, { level: 0 }]> = {};
  for (const [name, bytes] of files) folder[name] = [bytes, { level: 0 }];
  // Pictures are compressed already; stored, they stay readable by the simplest unzip.
  return zipSync({
    [ARCHIVE_CATALOGUE]: new TextEncoder().encode(JSON.stringify(catalogue, null, 2)),
    [record.identifier]: folder,
  });
}

/** A name a file of the pack folder may have: plain, no path, no hidden file. */
const PLAIN = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
const isPlain = (name: string) => PLAIN.test(name) && !name.includes('..');

interface Entry {
  name: string;
  declared: number;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Each entry's checksum from the central directory (which fflate does not hand out), so that a
 * damaged picture is refused rather than saved. Only called once fflate has read the directory.
 */
function checksums(bytes: Uint8Array): Map<string, number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.byteLength - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  const sums = new Map<string, number>();
  if (end < 0) return sums;
  const decoder = new TextDecoder();
  let at = view.getUint32(end + 16, true);
  for (let i = view.getUint16(end + 10, true); i > 0; i--) {
    if (at + 46 > bytes.byteLength || view.getUint32(at, true) !== 0x02014b50) break;
    const nameLength = view.getUint16(at + 28, true);
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    sums.set(name, view.getUint32(at + 16, true));
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return sums;
}

/** Reads the central directory: names and declared sizes, nothing inflated. */
function directory(bytes: Uint8Array): Entry[] {
  const entries: Entry[] = [];
  try {
    unzipSync(bytes, {
      filter: (file: UnzipFileInfo) => {
        entries.push({ name: file.name, declared: file.originalSize });
        if (entries.length > MAX_ENTRIES) throw new ArchiveError(TOO_MUCH);
        return false;
      },
    });
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(NOT_A_PACK);
  }
  return entries;
}

/** The one folder every image lies in; refuses any name that could lead elsewhere. */
function packFolder(entries: readonly Entry[]): string | undefined {
  let folder: string | undefined;
  for (const { name } of entries) {
    if (name === ARCHIVE_CATALOGUE) continue;
    const parts = name.split('/');
    const [top, file, ...rest] = parts;
    const isFolderEntry = parts.length === 2 && file === '';
    if (
      top === undefined ||
      !isPlain(top) ||
      rest.length > 0 ||
      file === undefined ||
      (!isFolderEntry && !isPlain(file)) ||
      (folder !== undefined && folder !== top)
    ) {
      throw new ArchiveError(OUTSIDE_PACK);
    }
    folder = top;
  }
  return folder;
}

function limitOf(name: string): number {
  if (name === ARCHIVE_CATALOGUE) return CATALOGUE_MAX_BYTES;
  if (name.endsWith('/')) return 0;
  return name.endsWith('.png') ? MAX_TRAY_BYTES : MAX_STICKER_BYTES;
}

/**
 * Inflates every entry, a few kilobytes of input at a time, and stops as soon as an entry gives
 * more than it declared or than its kind may hold: a zip bomb never gets to allocate its output.
 */
function inflated(bytes: Uint8Array, entries: readonly Entry[]): Map<string, Uint8Array> {
  const declared = new Map(entries.map((e) => [e.name, e.declared]));
  const out = new Map<string, Uint8Array>();
  let refusal: ArchiveError | undefined;
  const unzip = new Unzip((file) => {
    const limit = declared.get(file.name);
    if (limit === undefined || out.has(file.name)) {
      refusal ??= new ArchiveError(limit === undefined ? OUTSIDE_PACK : NOT_A_PACK);
      return;
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    file.ondata = (error, chunk, final) => {
      if (refusal) return;
      if (error) {
        refusal = new ArchiveError(NOT_A_PACK);
        return;
      }
      length += chunk.byteLength;
      if (length > limit) {
        refusal = new ArchiveError(TOO_MUCH);
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) {
        const whole = new Uint8Array(length);
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.byteLength;
        }
        out.set(file.name, whole);
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.byteLength && !refusal; at += INFLATE_STEP) {
      const end = Math.min(at + INFLATE_STEP, bytes.byteLength);
      unzip.push(bytes.subarray(at, end), end === bytes.byteLength);
    }
  } catch {
    refusal ??= new ArchiveError(NOT_A_PACK);
  }
  if (refusal) throw refusal;
  // Every entry the directory lists, whole, of the size it declared and with its checksum.
  const sums = checksums(bytes);
  for (const { name, declared: size } of entries) {
    const data = out.get(name);
    if (data?.byteLength !== size || sums.get(name) !== crc32(data)) {
      throw new ArchiveError(NOT_A_PACK);
    }
  }
  return out;
}

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** The size and kind of a WebP picture from its header, or undefined when it is not one. */
export function webpInfo(
  bytes: Uint8Array,
): { width: number; height: number; animated: boolean } | undefined {
  if (bytes.byteLength < 30 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') {
    return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ') {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return undefined;
    return {
      width: view.getUint16(26, true) & 0x3fff,
      height: view.getUint16(28, true) & 0x3fff,
      animated: false,
    };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return undefined;
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, animated: false };
  }
  if (chunk === 'VP8X') {
    const width = (view.getUint32(24, true) & 0xffffff) + 1;
    const height = (view.getUint32(27, true) & 0xffffff) + 1;
    return { width, height, animated: ((bytes[20] ?? 0) & 0x02) !== 0 };
  }
  return undefined;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.byteLength < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  if (ascii(bytes, 12, 4) !== 'IHDR') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one pack the catalogue lists, checked against the folder's files. */
function packOf(
  text: string,
  folder: string | undefined,
  files: ReadonlyMap<string, Uint8Array>,
): ImportedPack {
  let doc: unknown;
  try {
    doc = JSON.parse(text) as unknown;
  } catch {
    throw new ArchiveError(NOT_A_PACK);
  }
  const packs = isMap(doc) ? doc['sticker_packs'] : undefined;
  if (!Array.isArray(packs) || packs.length !== 1 || !isMap(packs[0])) {
    throw new ArchiveError(badPack('it must list exactly one pack'));
  }
  const pack = packs[0];
  if (pack['identifier'] !== folder) throw new ArchiveError(OUTSIDE_PACK);
  if (pack['animated_sticker_pack'] === true) throw new ArchiveError(ANIMATED_PACK);
  const name = pack['name'];
  if (typeof name !== 'string') throw new ArchiveError(badPack('it has no name'));
  const nameIssue = nameProblem(name);
  if (nameIssue) throw new ArchiveError(badPack(nameIssue.toLowerCase()));
  const fileOf = (file: unknown): Uint8Array | undefined =>
    typeof file === 'string' ? files.get(`${folder}/${file}`) : undefined;

  const stickers = pack['stickers'];
  if (!Array.isArray(stickers) || stickers.length === 0) {
    throw new ArchiveError(badPack('it has no stickers'));
  }
  if (stickers.length > MAX_STICKERS) throw new ArchiveError(TOO_MUCH);
  const used = new Set<unknown>();
  const read = stickers.map((sticker: unknown, i) => {
    const n = i + 1;
    if (!isMap(sticker)) throw new ArchiveError(badSticker(n));
    const webp = fileOf(sticker['image_file']);
    if (!webp || used.has(sticker['image_file'])) throw new ArchiveError(badSticker(n));
    used.add(sticker['image_file']);
    const info = webpInfo(webp);
    if (
      !info ||
      info.animated ||
      info.width !== STICKER_SIZE ||
      info.height !== STICKER_SIZE ||
      webp.byteLength > MAX_STICKER_BYTES
    ) {
      throw new ArchiveError(badSticker(n));
    }
    const emojis = sticker['emojis'];
    if (
      !Array.isArray(emojis) ||
      !emojis.every((e): e is string => typeof e === 'string' && e !== '') ||
      emojiProblem(emojis)
    ) {
      throw new ArchiveError(badPack(`sticker ${n} needs 1 to 3 emojis`));
    }
    const text = sticker['accessibility_text'];
    const accessibilityText = typeof text === 'string' ? text.trim() : '';
    if ([...accessibilityText].length > MAX_ACCESSIBILITY_CHARS) {
      throw new ArchiveError(
        badPack(`sticker ${n} has a description longer than ${MAX_ACCESSIBILITY_CHARS} characters`),
      );
    }
    return { webp, emojis: [...emojis], accessibilityText: accessibilityText || `Sticker ${n}` };
  });

  const tray = fileOf(pack['tray_image_file']);
  const traySize = tray && pngSize(tray);
  if (
    !tray ||
    !traySize ||
    traySize.width !== TRAY_SIZE ||
    traySize.height !== TRAY_SIZE ||
    tray.byteLength > MAX_TRAY_BYTES
  ) {
    throw new ArchiveError(BAD_TRAY);
  }
  // Only what the pack lists may come with it.
  const listed = new Set([pack['tray_image_file'], ...used].map((f) => `${folder}/${String(f)}`));
  for (const path of files.keys()) {
    if (path !== ARCHIVE_CATALOGUE && !listed.has(path)) throw new ArchiveError(OUTSIDE_PACK);
  }
  return { name: name.trim(), tray, stickers: read };
}

/** Reads a pack file; throws an `ArchiveError` with the user's text when it cannot be used. */
export function readPackArchive(bytes: Uint8Array): ImportedPack {
  if (bytes.byteLength > MAX_ARCHIVE_BYTES) throw new ArchiveError(TOO_MUCH);
  const entries = directory(bytes);
  if (!entries.some((e) => e.name === ARCHIVE_CATALOGUE)) throw new ArchiveError(NOT_A_PACK);
  if (new Set(entries.map((e) => e.name)).size !== entries.length) {
    throw new ArchiveError(NOT_A_PACK);
  }
  const folder = packFolder(entries);
  let total = 0;
  for (const entry of entries) {
    if (entry.declared > limitOf(entry.name)) throw new ArchiveError(TOO_MUCH);
    total += entry.declared;
  }
  if (total > MAX_CONTENT_BYTES) throw new ArchiveError(TOO_MUCH);
  const files = inflated(bytes, entries);
  const catalogue = files.get(ARCHIVE_CATALOGUE) ?? new Uint8Array();
  for (const name of [...files.keys()]) if (name.endsWith('/')) files.delete(name);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(catalogue);
  } catch {
    throw new ArchiveError(NOT_A_PACK);
  }
  return packOf(text, folder, files);
}
