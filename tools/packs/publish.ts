import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  FORMAT,
  INDEX_FILE,
  PAGE_PACKS,
  checkRemotePack,
  packFilePath,
  pageFile,
  signatureFile,
} from '../../src/jestoras/remote_catalogue/format';
import { PREVIEW_DENSITIES } from '../../src/jestoras/model/previews';
import { DEFAULT_ROOT, readCatalogue, type JsonObject } from './catalogue';
import { checkCatalogue, formatProblem } from './check';
import { PREVIEW_FOLDER, previewFiles } from './previews';

/** Names the file that holds the maker's private signing key (PEM, PKCS #8). */
export const KEY_ENV = 'JESTORA_CATALOGUE_KEY';

export class PublishError extends Error {}

export interface PublishOptions {
  root: string;
  out: string;
  /** The private key's file. */
  keyFile: string;
  privacyPolicyUrl?: string;
  /** The shipped catalogue, whose identifiers a hosted pack must not take (the app would hide it). */
  shippedRoot?: string;
  /** Milliseconds since the epoch: the index's version is at least its seconds. */
  now?: number;
}

export interface PublishReport {
  version: number;
  packs: number;
  /** Pack files copied; those already hosted under their versioned names are left as they are. */
  copied: number;
  pages: number;
}

function sha256(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

export async function readPrivateKey(file: string): Promise<KeyObject> {
  let key: KeyObject;
  try {
    key = createPrivateKey(await readFile(file));
  } catch (error) {
    throw new PublishError(`cannot read a private key from ${file} (${(error as Error).message})`);
  }
  if (key.asymmetricKeyType !== 'ed25519') {
    throw new PublishError(`${file} holds a ${key.asymmetricKeyType} key, not an Ed25519 one`);
  }
  return key;
}

/** The raw 32-byte public key, base64: what the app's configuration holds. */
export function publicKeyText(key: KeyObject): string {
  const der = createPublicKey(key).export({ type: 'spki', format: 'der' });
  return der.subarray(der.length - 32).toString('base64');
}

/**
 * Makes a new key pair: the private key into `file` (which must not exist yet, readable by its
 * owner only), and returns the public key's text.
 */
export async function newKey(file: string): Promise<string> {
  if (existsSync(file)) throw new PublishError(`${file} exists already: not replacing a key`);
  const { privateKey } = generateKeyPairSync('ed25519');
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), {
    mode: 0o600,
    flag: 'wx',
  });
  return publicKeyText(privateKey);
}

/** Every file of a pack folder the hosted pack carries: its images and their renditions. */
function packFiles(pack: JsonObject): string[] {
  const files = new Set<string>();
  if (typeof pack.tray_image_file === 'string') files.add(pack.tray_image_file);
  for (const sticker of Array.isArray(pack.stickers) ? pack.stickers : []) {
    if (typeof sticker !== 'object' || sticker === null || Array.isArray(sticker)) continue;
    for (const key of ['image_file', 'still_image_file']) {
      const file = sticker[key];
      if (typeof file === 'string') files.add(file);
    }
  }
  for (const density of PREVIEW_DENSITIES) {
    for (const file of previewFiles(pack)) files.add(`${PREVIEW_FOLDER}/${density}x/${file}`);
  }
  return [...files];
}

async function previousVersion(out: string): Promise<number> {
  try {
    const doc = JSON.parse(await readFile(path.join(out, INDEX_FILE), 'utf8')) as {
      version?: unknown;
    };
    return typeof doc.version === 'number' ? doc.version : 0;
  } catch {
    return 0;
  }
}

/** Writes a file in one rename, so that a host serving the folder never sends half of it. */
async function writeWhole(file: string, data: string | Buffer): Promise<void> {
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, data);
  await rename(temp, file);
}

/**
 * Writes the hosted catalogue of the packs under `root` into `out`: each pack's files under
 * packs/<identifier>/<version>/, the pages and the signature, and the index last, so that a copy
 * taken while it runs is the old catalogue or the new one. Refuses everything packs:check refuses.
 */
export async function publish(options: PublishOptions): Promise<PublishReport> {
  const { root, out } = options;
  const key = await readPrivateKey(options.keyFile);
  const result = await checkCatalogue(root, { privacyPolicyUrl: options.privacyPolicyUrl });
  if (result.problems.length > 0) {
    throw new PublishError(
      `${result.problems.length} problem(s) in ${root}; nothing was published:\n` +
        result.problems.map(formatProblem).join('\n'),
    );
  }
  const doc = await readCatalogue(root);
  const shippedRoot = options.shippedRoot ?? DEFAULT_ROOT;
  if (path.resolve(shippedRoot) !== path.resolve(root)) {
    const shippedPacks = (await readCatalogue(shippedRoot)).sticker_packs;
    const shipped = new Set(shippedPacks.map((p) => p.identifier));
    const taken = doc.sticker_packs
      .filter((p) => shipped.has(p.identifier))
      .map((p) => p.identifier);
    if (taken.length > 0) {
      throw new PublishError(
        `the app ships ${taken.join(', ')} already: give the hosted pack another identifier`,
      );
    }
    // The id names a pack in the analytics events: a shipped pack's would count for both.
    const shippedIds = new Set(shippedPacks.map((p) => String(p.id)));
    const sameId = doc.sticker_packs.filter((p) => shippedIds.has(String(p.id)));
    if (sameId.length > 0) {
      throw new PublishError(
        `${sameId.map((p) => `${String(p.identifier)} (id ${String(p.id)})`).join(', ')}: a shipped pack has this id; ` +
          'give the hosted pack another (packs:add --id, or the "id" of its record)',
      );
    }
  }

  let copied = 0;
  const packs: JsonObject[] = [];
  for (const pack of doc.sticker_packs) {
    const identifier = String(pack.identifier);
    const dir = path.join(root, identifier);
    const files: Record<string, { size: number; sha256: string }> = {};
    for (const file of packFiles(pack)) {
      const data = await readFile(path.join(dir, file));
      files[file] = { size: data.length, sha256: sha256(data) };
    }
    // The version names the pack's exact content: a change of any file or field is a new folder.
    const version = sha256(JSON.stringify([pack, files])).slice(0, 16);
    const hosted: JsonObject = { ...pack, version, files };
    const refusal = checkRemotePack(hosted);
    if (typeof refusal === 'string') throw new PublishError(`pack ${refusal}`);
    for (const [file, entry] of Object.entries(files)) {
      const target = path.join(out, packFilePath(identifier, version, file));
      const kept = await stat(target).catch(() => undefined);
      if (kept?.size === entry.size && sha256(await readFile(target)) === entry.sha256) continue;
      await mkdir(path.dirname(target), { recursive: true });
      await copyFile(path.join(dir, file), `${target}.${process.pid}.tmp`);
      await rename(`${target}.${process.pid}.tmp`, target);
      copied += 1;
    }
    packs.push(hosted);
  }

  // Increasing from the folder's last index, and with the clock, so that publishing from a fresh
  // folder still moves past what the apps accepted.
  const version = Math.max(
    (await previousVersion(out)) + 1,
    Math.floor((options.now ?? Date.now()) / 1000),
  );
  await mkdir(out, { recursive: true });
  const pageEntries: JsonObject[] = [];
  for (let page = 2; (page - 1) * PAGE_PACKS < packs.length; page += 1) {
    const text = `${JSON.stringify({
      format: FORMAT,
      version,
      page,
      sticker_packs: packs.slice((page - 1) * PAGE_PACKS, page * PAGE_PACKS),
    })}\n`;
    await writeWhole(path.join(out, pageFile(version, page)), text);
    pageEntries.push({
      file: pageFile(version, page),
      size: Buffer.byteLength(text),
      sha256: sha256(text),
    });
  }
  const index = Buffer.from(
    `${JSON.stringify({
      format: FORMAT,
      version,
      android_play_store_link: doc.android_play_store_link ?? '',
      pages: pageEntries,
      sticker_packs: packs.slice(0, PAGE_PACKS),
    })}\n`,
  );
  const signature = sign(null, index, key).toString('base64');
  // Everything else first: a host that serves the folder meanwhile has the old index whole.
  await writeWhole(path.join(out, signatureFile(sha256(index))), `${signature}\n`);
  await writeWhole(path.join(out, INDEX_FILE), index);
  return { version, packs: packs.length, copied, pages: pageEntries.length + 1 };
}
