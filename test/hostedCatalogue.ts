/*
 * Builds a signed sticker catalogue in memory, laid out under the paths the app's own catalogue
 * code computes. A test makes a key and some packs, then combines them into a map from path to
 * bytes. The index lists the first packs itself and names the further pages by size and hash, so
 * signing the index covers those pages too. Pages therefore have to be finished before the index,
 * and the index before its signature.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

import {
  FORMAT,
  INDEX_FILE,
  PAGE_PACKS,
  packFilePath,
  pageFile,
  signatureFile,
} from '@/jestoras/remote_catalogue';

/** The hosted catalogue's address in tests. */
export const HOST = 'https://packs.test/catalogue/';
export const INDEX_URL = `${HOST}${INDEX_FILE}`;

const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');

export interface MakerKey {
  privateKey: KeyObject;
  publicKey: string;
}

export function makerKey(): MakerKey {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const der = publicKey.export({ type: 'spki', format: 'der' });
  // The DER form of an Ed25519 public key is 44 bytes: a 12-byte prefix, then the raw 32-byte key
  // kept here.
  return { privateKey, publicKey: der.subarray(der.length - 32).toString('base64') };
}

/** A file of a pack: a few distinct bytes standing in for an image. */
export function fileBytes(identifier: string, file: string, size = 64): Uint8Array {
  const bytes = new Uint8Array(size);
  const seed = sha256(`${identifier}/${file}`);
  // The seed is 64 hex characters, so the default size uses each once and a larger size repeats
  // them.
  for (let i = 0; i < size; i += 1) bytes[i] = seed.charCodeAt(i % seed.length);
  return bytes;
}

/** A pack record as the index has it, with its files' bytes. */
export function hostedPack(
  identifier: string,
  options: { stickers?: number; version?: string; name?: string } = {},
): { record: Record<string, unknown>; bytes: Map<string, Uint8Array> } {
  const count = options.stickers ?? 3;
  const stickers = Array.from({ length: count }, (_, i) => ({
    image_file: `s${i + 1}.webp`,
    emojis: ['😀'],
    accessibility_text: `Sticker ${i + 1}`,
  }));
  // Previews exist for the first five stickers at most: 3 stickers give 1 + 3 + 6 = 10 names, 7
  // give 1 + 7 + 10 = 18.
  const names = [
    'tray.png',
    ...stickers.map((s) => s.image_file),
    ...stickers
      .slice(0, 5)
      .flatMap((s) => [`previews/2x/${s.image_file}`, `previews/4x/${s.image_file}`]),
  ];
  const bytes = new Map(names.map((name) => [name, fileBytes(identifier, name)]));
  const files = Object.fromEntries(
    [...bytes].map(([name, data]) => [name, { size: data.byteLength, sha256: sha256(data) }]),
  );
  // Without a given version, it comes from the file list, so another identifier or sticker count
  // changes it but another name does not.
  return {
    record: {
      identifier,
      id: identifier,
      name: options.name ?? `Pack ${identifier}`,
      publisher: 'Test Maker',
      tray_image_file: 'tray.png',
      image_data_version: '1',
      avoid_cache: false,
      animated_sticker_pack: false,
      stickers,
      version: options.version ?? sha256(JSON.stringify(files)).slice(0, 16),
      files,
    },
    bytes,
  };
}

export interface HostedFiles {
  /** Path under the catalogue's folder → bytes. */
  files: Map<string, Uint8Array>;
  index: Uint8Array;
}

/** The hosted layout of these packs at this index version, signed with `key`. */
export function hostedCatalogue(
  key: MakerKey,
  version: number,
  packs: ReturnType<typeof hostedPack>[],
): HostedFiles {
  const files = new Map<string, Uint8Array>();
  for (const { record, bytes } of packs) {
    for (const [name, data] of bytes) {
      files.set(packFilePath(String(record['identifier']), String(record['version']), name), data);
    }
  }
  const records = packs.map((pack) => pack.record);
  const pages = [];
  // Page 1 is the index itself. With exactly PAGE_PACKS records the loop adds nothing; one more
  // record adds page 2 holding just that one.
  for (let page = 2; (page - 1) * PAGE_PACKS < records.length; page += 1) {
    const text = JSON.stringify({
      format: FORMAT,
      version,
      page,
      sticker_packs: records.slice((page - 1) * PAGE_PACKS, page * PAGE_PACKS),
    });
    files.set(pageFile(version, page), new TextEncoder().encode(text));
    pages.push({
      file: pageFile(version, page),
      size: Buffer.byteLength(text),
      sha256: sha256(text),
    });
  }
  const index = new TextEncoder().encode(
    JSON.stringify({ format: FORMAT, version, pages, sticker_packs: records.slice(0, PAGE_PACKS) }),
  );
  files.set(INDEX_FILE, index);
  // The file is named after the index's hash, but the signature is over the index bytes
  // themselves. Ed25519 takes no separate digest, hence the null.
  files.set(
    signatureFile(sha256(index)),
    new TextEncoder().encode(sign(null, index, key.privateKey).toString('base64')),
  );
  return { files, index };
}

export function signatureOf(index: Uint8Array): string {
  return signatureFile(sha256(index));
}
