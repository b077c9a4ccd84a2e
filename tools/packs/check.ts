import { existsSync } from 'node:fs';
import { lstat, readdir, readFile, readlink } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';

import { animationProblems, STILL_KEY, stillEntryProblem } from './animated';
import { cataloguePath, imageDataVersion, sha256 } from './catalogue';
import type { DecodeCache } from './decode-cache';
import { PAGE_FILE, pageProblems } from './pages';
import { PREVIEW_FOLDER, previewProblems } from './previews';
import { leftoverKind, RUN_MARKER } from './leftovers';
import {
  CATALOGUE_FILE,
  codePoints,
  fileNameProblem,
  hasVisibleCharacter,
  identifierProblem,
  isEmail,
  isEmoji,
  isHttpLink,
  KB,
  MAX_ACCESSIBILITY_CHARS,
  MAX_ANIMATED_ACCESSIBILITY_CHARS,
  MAX_ANIMATED_STICKER_BYTES,
  MAX_EMOJIS,
  MAX_STICKER_BYTES,
  MAX_STICKERS,
  MAX_TEXT_CHARS,
  MAX_TRAY_BYTES,
  MIN_EMOJIS,
  MIN_STICKERS,
  PLAY_STORE_HOST,
  STICKER_SIZE,
  TRAY_SIZE,
  unsafeCharacter,
} from './rules';

/** One broken rule: where, which rule, and what was found instead. */
export interface Problem {
  file: string;
  /** The JSON field, for problems in the catalogue file. */
  field?: string;
  rule: string;
  found: string;
}

export function formatProblem(problem: Problem): string {
  const where = problem.field ? `${problem.file} ${problem.field}` : problem.file;
  return `${where}: ${problem.rule}; found ${problem.found}`;
}

export interface CheckResult {
  problems: Problem[];
  packs: number;
  stickers: number;
}

/** Files that may sit beside the pack folders: the catalogue and the art's licence and credits. */
const ROOT_FILES = /^(sticker_packs\.json|(LICENSE|CREDITS|README)[\w.-]*)$/i;

const UNSAFE_RULE = 'must not hold control, line-break or text-direction characters';

function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

function sizeText(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB (${bytes} bytes)`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs fn over items with at most `limit` in flight, keeping results in order. */
async function mapLimit<T, R>(
  items: T[],
  limit: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await fn(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/**
 * A cut-off or padded file, seen from its container alone: much cheaper than decoding every
 * image, and it catches what a bad copy or an interrupted write leaves. Files that are not of
 * the format at all are left to the format check.
 */
function containerProblem(bytes: Buffer, format: 'webp' | 'png'): string | undefined {
  if (format === 'png') {
    if (!bytes.subarray(0, 8).equals(PNG_START)) return undefined;
    return bytes.subarray(bytes.length - PNG_END.length).equals(PNG_END)
      ? undefined
      : 'no end chunk';
  }
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') {
    return undefined;
  }
  const declared = bytes.readUInt32LE(4) + 8;
  return declared === bytes.length
    ? undefined
    : `${bytes.length} bytes where the header says ${declared}`;
}

interface ImageRule {
  format: 'webp' | 'png';
  size: number;
  maxBytes: number;
  /** true: must be animated; false: must not be; undefined: either. */
  animated?: boolean;
  label: string;
}

interface ImageCheck {
  problems: Problem[];
  /** sha256 of the file's bytes, when it could be read. */
  hash?: string;
}

/** Whether and how to decode images in full. */
interface Decoding {
  decode: boolean;
  decoded?: DecodeCache;
}

async function checkImage(file: string, rule: ImageRule, decoding: Decoding): Promise<ImageCheck> {
  const problems: Problem[] = [];
  const add = (text: string, found: string) =>
    problems.push({ file: shown(file), rule: text, found });
  let bytes: Buffer;
  try {
    // A link would ship whatever it points at, or break in the app bundle: only plain files.
    const info = await lstat(file);
    if (info.isSymbolicLink()) {
      add(`${rule.label} must be a file, not a link`, `a link to ${await readlink(file)}`);
      return { problems };
    }
    if (!info.isFile()) {
      add(`${rule.label} must be a file`, 'a folder');
      return { problems };
    }
    bytes = await readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    add(`${rule.label} must exist`, code === 'ENOENT' ? 'no such file' : String(code));
    return { problems };
  }
  const hash = sha256(bytes);
  if (bytes.length > rule.maxBytes) {
    add(`${rule.label} must be at most ${rule.maxBytes / KB} KB`, sizeText(bytes.length));
  }
  const broken = containerProblem(bytes, rule.format);
  if (broken) {
    add(`${rule.label} must be a complete ${rule.format.toUpperCase()} file`, broken);
    return { problems, hash };
  }
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch (error) {
    add(
      `${rule.label} must be a readable ${rule.format.toUpperCase()} image`,
      (error as Error).message,
    );
    return { problems, hash };
  }
  if (meta.format !== rule.format) {
    add(`${rule.label} must be ${rule.format.toUpperCase()}`, meta.format ?? 'unknown format');
    return { problems, hash };
  }
  if (meta.width !== rule.size || meta.height !== rule.size) {
    add(`${rule.label} must be ${rule.size}x${rule.size} pixels`, `${meta.width}x${meta.height}`);
  }
  const animated = (meta.pages ?? 1) > 1;
  if (rule.animated === false && animated) {
    const where = rule.label === 'sticker' ? ' in a static pack' : '';
    add(`${rule.label}${where} must not be animated`, `${meta.pages} frames`);
  }
  if (rule.animated === true && !animated) {
    add(`${rule.label} in an animated pack must be animated`, 'one frame');
  }
  if (rule.animated === true && animated) {
    for (const { rule: text, found } of animationProblems(bytes))
      add(`${rule.label} ${text}`, found);
  }
  if (decoding.decode && !decoding.decoded?.has(hash)) {
    try {
      await sharp(bytes, { failOn: 'error' }).raw().toBuffer();
      decoding.decoded?.add(hash);
    } catch (error) {
      add(`${rule.label} must decode cleanly`, (error as Error).message);
    }
  }
  return { problems, hash };
}

interface PackCheck {
  /** Folder that holds the pack's images. */
  dir: string;
  /** How to name the catalogue in messages. */
  catalogueName: string;
  /** Position of the pack in the catalogue, for messages. */
  index: number;
  decode: boolean;
  decoded?: DecodeCache;
}

/**
 * Checks one pack record and its images. Used on the shipped catalogue and by packs:add on a
 * pack it has only staged so far.
 */
export async function checkPack(pack: unknown, options: PackCheck): Promise<Problem[]> {
  const problems: Problem[] = [];
  const label =
    isObject(pack) && typeof pack.identifier === 'string' ? ` (${pack.identifier})` : '';
  const at = `sticker_packs[${options.index}]${label}`;
  const field = (name: string, rule: string, found: unknown) =>
    problems.push({
      file: options.catalogueName,
      field: `${at}.${name}`,
      rule,
      found: show(found),
    });
  if (!isObject(pack)) {
    problems.push({
      file: options.catalogueName,
      field: at,
      rule: 'a pack must be an object',
      found: show(pack),
    });
    return problems;
  }

  const idProblem = identifierProblem(pack.identifier);
  if (idProblem) field('identifier', `identifier ${idProblem}`, pack.identifier);
  if (
    !(typeof pack.id === 'number' && Number.isFinite(pack.id)) &&
    !(typeof pack.id === 'string' && pack.id !== '')
  ) {
    field('id', 'analytics id must be a non-empty string or a number', pack.id);
  }
  for (const key of ['name', 'publisher'] as const) {
    const value = pack[key];
    if (typeof value !== 'string' || value.trim() === '') {
      field(key, `${key} must be a non-empty string`, value);
    } else if (value.length > MAX_TEXT_CHARS) {
      field(key, `${key} must be at most ${MAX_TEXT_CHARS} characters`, value.length);
    } else if (unsafeCharacter(value)) {
      field(key, `${key} ${UNSAFE_RULE}`, unsafeCharacter(value));
    } else if (!hasVisibleCharacter(value)) {
      field(key, `${key} must show at least one visible character`, codePoints(value));
    }
  }
  if (typeof pack.image_data_version !== 'string' || pack.image_data_version === '') {
    field(
      'image_data_version',
      'image_data_version must be a non-empty string',
      pack.image_data_version,
    );
  }
  for (const key of ['avoid_cache', 'animated_sticker_pack'] as const) {
    if (typeof pack[key] !== 'boolean') field(key, `${key} must be true or false`, pack[key]);
  }
  if (typeof pack.publisher_email !== 'string') {
    field('publisher_email', 'publisher_email must be a string', pack.publisher_email);
  } else if (pack.publisher_email !== '' && !isEmail(pack.publisher_email)) {
    field('publisher_email', 'publisher_email must be an email address', pack.publisher_email);
  }
  for (const key of [
    'publisher_website',
    'privacy_policy_website',
    'license_agreement_website',
  ] as const) {
    const value = pack[key];
    if (typeof value !== 'string') field(key, `${key} must be a string`, value);
    else if (value !== '' && !isHttpLink(value)) {
      field(key, `${key} must be an http or https link`, value);
    }
  }

  const animated = pack.animated_sticker_pack === true;
  const stickerRule: ImageRule = {
    format: 'webp',
    size: STICKER_SIZE,
    maxBytes: animated ? MAX_ANIMATED_STICKER_BYTES : MAX_STICKER_BYTES,
    animated,
    label: 'sticker',
  };
  const stillRule: ImageRule = {
    ...stickerRule,
    maxBytes: MAX_STICKER_BYTES,
    animated: false,
    label: 'still frame',
  };
  const decoding: Decoding = { decode: options.decode, decoded: options.decoded };
  const imageJobs: Promise<ImageCheck>[] = [];
  // Every image has a job, tray first and stickers in order, as image_data_version is derived.
  let everyImage = !idProblem;
  // Still frames are the app's own, never WhatsApp's: checked, but not in image_data_version.
  const stillJobs: Promise<ImageCheck>[] = [];
  const inDir = (name: string) => path.join(options.dir, name);
  const trayName = pack.tray_image_file;
  const trayProblem = fileNameProblem(trayName, '.png');
  if (trayProblem) {
    field('tray_image_file', `tray_image_file ${trayProblem}`, trayName);
    everyImage = false;
  } else if (!idProblem) {
    const rule: ImageRule = {
      format: 'png',
      size: TRAY_SIZE,
      maxBytes: MAX_TRAY_BYTES,
      label: 'tray icon',
    };
    imageJobs.push(checkImage(inDir(trayName as string), rule, decoding));
  }

  const stickers = pack.stickers;
  if (!Array.isArray(stickers)) {
    field('stickers', 'stickers must be an array', stickers);
    everyImage = false;
  } else {
    if (stickers.length < MIN_STICKERS || stickers.length > MAX_STICKERS) {
      field(
        'stickers',
        `a pack needs ${MIN_STICKERS} to ${MAX_STICKERS} stickers`,
        stickers.length,
      );
    }
    const names = new Set<string>();
    stickers.forEach((sticker: unknown, i) => {
      const where = (name: string) => `stickers[${i}].${name}`;
      if (!isObject(sticker)) {
        field(`stickers[${i}]`, 'a sticker must be an object', sticker);
        everyImage = false;
        return;
      }
      const nameProblem = fileNameProblem(sticker.image_file, '.webp');
      if (nameProblem) {
        field(where('image_file'), `image_file ${nameProblem}`, sticker.image_file);
        everyImage = false;
      } else {
        const name = sticker.image_file as string;
        if (names.has(name.toLowerCase())) {
          field(where('image_file'), 'image_file must be unique in its pack', name);
        }
        names.add(name.toLowerCase());
        if (!idProblem) {
          imageJobs.push(checkImage(inDir(name), stickerRule, decoding));
        }
      }
      const stillProblem = stillEntryProblem(sticker, animated);
      if (stillProblem) field(where(STILL_KEY), stillProblem, sticker[STILL_KEY]);
      else if (animated && !idProblem) {
        stillJobs.push(checkImage(inDir(sticker[STILL_KEY] as string), stillRule, decoding));
      }
      const emojis = sticker.emojis;
      if (!Array.isArray(emojis)) field(where('emojis'), 'emojis must be an array', emojis);
      else {
        if (emojis.length < MIN_EMOJIS || emojis.length > MAX_EMOJIS) {
          field(
            where('emojis'),
            `a sticker needs ${MIN_EMOJIS} to ${MAX_EMOJIS} emojis`,
            emojis.length,
          );
        }
        emojis.forEach((emoji: unknown, j) => {
          if (!isEmoji(emoji)) {
            field(`${where('emojis')}[${j}]`, 'each emoji must be one emoji character', emoji);
          }
        });
      }
      const text = sticker.accessibility_text;
      const maxText = animated ? MAX_ANIMATED_ACCESSIBILITY_CHARS : MAX_ACCESSIBILITY_CHARS;
      if (text !== undefined) {
        if (typeof text !== 'string')
          field(where('accessibility_text'), 'accessibility_text must be a string', text);
        else if (text.length > maxText) {
          field(
            where('accessibility_text'),
            `accessibility_text must be at most ${maxText} characters`,
            text.length,
          );
        } else if (unsafeCharacter(text)) {
          field(
            where('accessibility_text'),
            `accessibility_text ${UNSAFE_RULE}`,
            unsafeCharacter(text),
          );
        }
      }
    });
  }
  const images = await Promise.all(imageJobs);
  for (const image of [...images, ...(await Promise.all(stillJobs))]) {
    problems.push(...image.problems);
  }
  const hashes = images.map((image) => image.hash);
  const version = pack.image_data_version;
  if (
    everyImage &&
    typeof version === 'string' &&
    version !== '' &&
    hashes.every((hash): hash is string => hash !== undefined)
  ) {
    // Derived as packs:build and packs:add derive it; a stale one keeps WhatsApp on old images.
    const expected = imageDataVersion(hashes);
    if (version !== expected) {
      field(
        'image_data_version',
        `image_data_version must match the images, which give "${expected}"`,
        version,
      );
    }
  }
  return problems;
}

function shown(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative && !relative.startsWith('..') ? relative : file;
}

/** Files in a pack folder that its record does not use: they ship but nothing shows them. */
async function strayFiles(dir: string, pack: Record<string, unknown>): Promise<Problem[]> {
  const used = new Set<string>();
  if (typeof pack.tray_image_file === 'string') used.add(pack.tray_image_file);
  // The card's renditions, checked on their own (previews.ts).
  used.add(PREVIEW_FOLDER);
  if (Array.isArray(pack.stickers)) {
    for (const sticker of pack.stickers as unknown[]) {
      if (isObject(sticker) && typeof sticker.image_file === 'string') used.add(sticker.image_file);
      if (isObject(sticker) && typeof sticker[STILL_KEY] === 'string') used.add(sticker[STILL_KEY]);
    }
  }
  let entries: string[];
  try {
    entries = await readdir(dir);
  } catch {
    return [];
  }
  return entries
    .filter((name) => !used.has(name))
    .sort()
    .map((name) => ({
      file: shown(path.join(dir, name)),
      rule: 'every file in a pack folder must be used by its pack',
      found:
        name === RUN_MARKER
          ? 'the marker of a packs:add that stopped before it finished; the next packs:add or packs:build removes it'
          : 'an unused file',
    }));
}

/** WhatsApp's guide for third-party sticker apps: an app can contain 1 to 10 packs. */
export const GUIDE_MAX_PACKS = 10;

/** What the check says without failing: a catalogue larger than WhatsApp's guide asks. */
export function catalogueWarnings(packs: number): string[] {
  if (packs <= GUIDE_MAX_PACKS) return [];
  return [
    `the catalogue has ${packs} packs; WhatsApp's guide for sticker apps says an app can contain ` +
      `1 to ${GUIDE_MAX_PACKS} (kept on purpose: docs/android.md, release check-list)`,
  ];
}

export interface CheckOptions {
  /** Every pack must link to this privacy policy (the app's own, src/config/privacy.ts). */
  privacyPolicyUrl?: string;
  /** Decode every image in full, which finds damage inside an intact container; on by default. */
  decode?: boolean;
  /** Images known to decode cleanly are not decoded again; clean ones are added. */
  decoded?: DecodeCache;
}

/** Checks the catalogue file, every pack and image in it, and that nothing else lies about. */
export async function checkCatalogue(
  root: string,
  options: CheckOptions = {},
): Promise<CheckResult> {
  const decode = options.decode ?? true;
  const { decoded } = options;
  const file = cataloguePath(root);
  const catalogueName = shown(file);
  const problems: Problem[] = [];
  const top = (field: string, rule: string, found: unknown) =>
    problems.push({ file: catalogueName, field, rule, found: show(found) });

  let doc: unknown;
  try {
    doc = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    problems.push({
      file: catalogueName,
      rule: code ? 'the catalogue file must exist' : 'the catalogue must be valid JSON',
      found: code === 'ENOENT' ? 'no such file' : (error as Error).message,
    });
    return { problems, packs: 0, stickers: 0 };
  }
  if (!isObject(doc)) {
    problems.push({
      file: catalogueName,
      rule: 'the catalogue must be a JSON object',
      found: show(doc),
    });
    return { problems, packs: 0, stickers: 0 };
  }

  const link = doc.android_play_store_link;
  if (typeof link !== 'string' || !isHttpLink(link)) {
    top('android_play_store_link', 'must be an http or https link', link);
  } else if (new URL(link).host !== PLAY_STORE_HOST) {
    top('android_play_store_link', `must be on ${PLAY_STORE_HOST}`, link);
  }
  const ios = doc.ios_app_store_link;
  if (ios !== undefined && ios !== '' && (typeof ios !== 'string' || !isHttpLink(ios))) {
    top('ios_app_store_link', 'must be an http or https link', ios);
  }

  const packs = doc.sticker_packs;
  if (!Array.isArray(packs) || packs.length === 0) {
    top('sticker_packs', 'must be a non-empty array of packs', packs);
    return { problems, packs: 0, stickers: 0 };
  }

  const identifiers = new Map<string, number>();
  const ids = new Map<string, number>();
  const folders = new Set<string>();
  packs.forEach((pack: unknown, index) => {
    if (!isObject(pack)) return;
    const at = `sticker_packs[${index}]`;
    if (typeof pack.identifier === 'string') {
      const key = pack.identifier.toLowerCase();
      const first = identifiers.get(key);
      // Folders differing only in case collide on case-insensitive file systems.
      if (first === undefined) identifiers.set(key, index);
      else {
        const rule = `identifier must be unique (also sticker_packs[${first}])`;
        top(`${at}.identifier`, rule, pack.identifier);
      }
      folders.add(pack.identifier);
    }
    if (typeof pack.id === 'string' || typeof pack.id === 'number') {
      // 1 and "1" reach analytics as the same value.
      const key = String(pack.id);
      const first = ids.get(key);
      if (first === undefined) ids.set(key, index);
      else top(`${at}.id`, `analytics id must be unique (also sticker_packs[${first}])`, pack.id);
    }
  });

  const perPack = await mapLimit(packs as unknown[], 4, async (pack, index) => {
    const found: Problem[] = [];
    const identifier = isObject(pack) ? pack.identifier : undefined;
    const safe = typeof identifier === 'string' && !identifierProblem(identifier);
    const dir = safe ? path.join(root, identifier) : root;
    found.push(...(await checkPack(pack, { dir, catalogueName, index, decode, decoded })));
    const policy = options.privacyPolicyUrl;
    if (policy !== undefined && isObject(pack) && pack.privacy_policy_website !== policy) {
      const label = typeof identifier === 'string' ? ` (${identifier})` : '';
      found.push({
        file: catalogueName,
        field: `sticker_packs[${index}]${label}.privacy_policy_website`,
        rule: `privacy_policy_website must be the app's privacy policy, ${policy} (src/config/privacy.ts); packs:build writes it`,
        found: show(pack.privacy_policy_website),
      });
    }
    if (safe && isObject(pack)) {
      found.push(...(await strayFiles(dir, pack)));
      for (const problem of await previewProblems(dir, pack, { decode, decoded })) {
        found.push({ ...problem, file: shown(problem.file) });
      }
    }
    return found;
  });
  for (const found of perPack) problems.push(...found);

  for (const entry of (await readdir(root, { withFileTypes: true })).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  )) {
    if (entry.isDirectory() ? folders.has(entry.name) : ROOT_FILES.test(entry.name)) continue;
    if (entry.isFile() && PAGE_FILE.test(entry.name)) continue;
    if (entry.isSymbolicLink() && folders.has(entry.name)) {
      const at = path.join(root, entry.name);
      problems.push({
        file: shown(at),
        rule: 'a pack folder must be a folder, not a link',
        found: `a link to ${await readlink(at)}`,
      });
      continue;
    }
    const leftover = leftoverKind(entry.name, entry.isDirectory());
    if (leftover) {
      problems.push({
        file: shown(path.join(root, entry.name)),
        rule: 'nothing but the packs, the catalogue and licence files may sit beside the packs',
        found: leftover,
      });
      continue;
    }
    problems.push({
      file: shown(path.join(root, entry.name)),
      rule: entry.isDirectory()
        ? 'every folder must belong to a pack in the catalogue'
        : `only ${CATALOGUE_FILE}, its pages and licence files may sit beside the packs`,
      found: !entry.isDirectory()
        ? 'a stray file'
        : existsSync(path.join(root, entry.name, RUN_MARKER))
          ? 'the pack folder of a packs:add that stopped before it listed it; the next packs:add or packs:build removes it'
          : 'a folder no pack names',
    });
  }

  for (const problem of await pageProblems(root, { ...doc, sticker_packs: packs })) {
    problems.push({ ...problem, file: shown(problem.file) });
  }

  const stickers = packs.reduce(
    (sum: number, pack: unknown) =>
      sum + (isObject(pack) && Array.isArray(pack.stickers) ? pack.stickers.length : 0),
    0,
  );
  return { problems, packs: packs.length, stickers };
}
