import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { cataloguePath } from './catalogue';
import {
  CATALOGUE_FILE,
  fileNameProblem,
  identifierProblem,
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

async function checkImage(file: string, rule: ImageRule, decode: boolean): Promise<Problem[]> {
  const problems: Problem[] = [];
  const add = (text: string, found: string) =>
    problems.push({ file: shown(file), rule: text, found });
  let bytes: Buffer;
  try {
    const info = await stat(file);
    if (!info.isFile()) {
      add(`${rule.label} must be a file`, 'a folder');
      return problems;
    }
    bytes = await readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    add(`${rule.label} must exist`, code === 'ENOENT' ? 'no such file' : String(code));
    return problems;
  }
  if (bytes.length > rule.maxBytes) {
    add(`${rule.label} must be at most ${rule.maxBytes / KB} KB`, sizeText(bytes.length));
  }
  const broken = containerProblem(bytes, rule.format);
  if (broken) {
    add(`${rule.label} must be a complete ${rule.format.toUpperCase()} file`, broken);
    return problems;
  }
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch (error) {
    add(
      `${rule.label} must be a readable ${rule.format.toUpperCase()} image`,
      (error as Error).message,
    );
    return problems;
  }
  if (meta.format !== rule.format) {
    add(`${rule.label} must be ${rule.format.toUpperCase()}`, meta.format ?? 'unknown format');
    return problems;
  }
  if (meta.width !== rule.size || meta.height !== rule.size) {
    add(`${rule.label} must be ${rule.size}x${rule.size} pixels`, `${meta.width}x${meta.height}`);
  }
  const animated = (meta.pages ?? 1) > 1;
  if (rule.animated === false && animated) {
    add(`${rule.label} in a static pack must not be animated`, `${meta.pages} frames`);
  }
  if (rule.animated === true && !animated) {
    add(`${rule.label} in an animated pack must be animated`, 'one frame');
  }
  if (decode) {
    try {
      await sharp(bytes, { failOn: 'error' }).raw().toBuffer();
    } catch (error) {
      add(`${rule.label} must decode cleanly`, (error as Error).message);
    }
  }
  return problems;
}

interface PackCheck {
  /** Folder that holds the pack's images. */
  dir: string;
  /** How to name the catalogue in messages. */
  catalogueName: string;
  /** Position of the pack in the catalogue, for messages. */
  index: number;
  decode: boolean;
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
  const imageJobs: Promise<Problem[]>[] = [];
  const inDir = (name: string) => path.join(options.dir, name);
  const trayName = pack.tray_image_file;
  const trayProblem = fileNameProblem(trayName, '.png');
  if (trayProblem) field('tray_image_file', `tray_image_file ${trayProblem}`, trayName);
  else if (!idProblem) {
    const rule: ImageRule = {
      format: 'png',
      size: TRAY_SIZE,
      maxBytes: MAX_TRAY_BYTES,
      label: 'tray icon',
    };
    imageJobs.push(checkImage(inDir(trayName as string), rule, options.decode));
  }

  const stickers = pack.stickers;
  if (!Array.isArray(stickers)) {
    field('stickers', 'stickers must be an array', stickers);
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
        return;
      }
      const nameProblem = fileNameProblem(sticker.image_file, '.webp');
      if (nameProblem) field(where('image_file'), `image_file ${nameProblem}`, sticker.image_file);
      else {
        const name = sticker.image_file as string;
        if (names.has(name.toLowerCase())) {
          field(where('image_file'), 'image_file must be unique in its pack', name);
        }
        names.add(name.toLowerCase());
        if (!idProblem) {
          imageJobs.push(checkImage(inDir(name), stickerRule, options.decode));
        }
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
        }
      }
    });
  }
  for (const found of await Promise.all(imageJobs)) problems.push(...found);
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
  if (Array.isArray(pack.stickers)) {
    for (const sticker of pack.stickers as unknown[]) {
      if (isObject(sticker) && typeof sticker.image_file === 'string') used.add(sticker.image_file);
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
      found: 'an unused file',
    }));
}

export interface CheckOptions {
  /** Also decode every image fully (slower; finds damage inside an intact container). */
  decode?: boolean;
}

/** Checks the catalogue file, every pack and image in it, and that nothing else lies about. */
export async function checkCatalogue(
  root: string,
  options: CheckOptions = {},
): Promise<CheckResult> {
  const decode = options.decode ?? false;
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
    found.push(...(await checkPack(pack, { dir, catalogueName, index, decode })));
    if (safe && isObject(pack)) found.push(...(await strayFiles(dir, pack)));
    return found;
  });
  for (const found of perPack) problems.push(...found);

  for (const entry of (await readdir(root, { withFileTypes: true })).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  )) {
    if (entry.isDirectory() ? folders.has(entry.name) : ROOT_FILES.test(entry.name)) continue;
    problems.push({
      file: shown(path.join(root, entry.name)),
      rule: entry.isDirectory()
        ? 'every folder must belong to a pack in the catalogue'
        : `only ${CATALOGUE_FILE} and licence files may sit beside the packs`,
      found: entry.isDirectory() ? 'a folder no pack names' : 'a stray file',
    });
  }

  const stickers = packs.reduce(
    (sum: number, pack: unknown) =>
      sum + (isObject(pack) && Array.isArray(pack.stickers) ? pack.stickers.length : 0),
    0,
  );
  return { problems, packs: packs.length, stickers };
}
