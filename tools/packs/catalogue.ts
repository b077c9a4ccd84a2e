import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { CATALOGUE_FILE, identifierProblem } from './rules';

/** The catalogue as WhatsApp's contents file has it, plus our analytics "id". */
// Type aliases rather than interfaces, so that both fit JsonObject where a pack is written out.
export type StickerEntry = {
  image_file: string;
  emojis: string[];
  accessibility_text: string;
  /** Animated packs: the sticker's still first frame (see animated.ts). */
  still_image_file?: string;
};

export type PackEntry = {
  identifier: string;
  id: string | number;
  name: string;
  publisher: string;
  tray_image_file: string;
  image_data_version: string;
  avoid_cache: boolean;
  publisher_email: string;
  publisher_website: string;
  privacy_policy_website: string;
  license_agreement_website: string;
  animated_sticker_pack: boolean;
  stickers: StickerEntry[];
};

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * The catalogue as read: packs are kept as raw objects so that a tool that rewrites the file
 * carries every pack it does not own through unchanged, extra keys included.
 */
export interface CatalogueDocument {
  [key: string]: JsonValue;
  sticker_packs: JsonObject[];
}

export const DEFAULT_ROOT = path.join('assets', 'sticker_packs');
export const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.quorvel.jestoras';

export function cataloguePath(root: string): string {
  return path.join(root, CATALOGUE_FILE);
}

/**
 * The folder of a pack. Refuses any identifier that could leave the root (or name the root
 * itself), so no write through this path escapes it.
 */
export function packDir(root: string, identifier: string): string {
  const problem = identifierProblem(identifier);
  if (problem) throw new Error(`pack identifier ${JSON.stringify(identifier)} ${problem}`);
  const base = path.resolve(root);
  const dir = path.resolve(base, identifier);
  if (path.dirname(dir) !== base) throw new Error(`pack identifier ${identifier} leaves ${root}`);
  return dir;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the catalogue for rewriting; a missing file reads as an empty catalogue. */
export async function readCatalogue(root: string): Promise<CatalogueDocument> {
  const file = cataloguePath(root);
  if (!existsSync(file)) return { android_play_store_link: STORE_LINK, sticker_packs: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: not valid JSON (${(error as Error).message})`);
  }
  if (!isObject(parsed)) throw new Error(`${file}: the top level must be a JSON object`);
  const packs = parsed.sticker_packs ?? [];
  if (!Array.isArray(packs) || !packs.every(isObject)) {
    throw new Error(`${file}: "sticker_packs" must be an array of objects`);
  }
  return { ...parsed, sticker_packs: packs };
}

/**
 * Stable, readable JSON: small objects and arrays (a sticker, its emojis) on one line, the rest
 * indented. The same document always gives the same bytes.
 */
export function formatJson(value: unknown, width = 160): string {
  const render = (v: unknown, indent: string): string => {
    if (typeof v !== 'object' || v === null) return JSON.stringify(v);
    const children: unknown[] = Array.isArray(v) ? v : Object.values(v);
    const nested = children.some(
      (child) => typeof child === 'object' && child !== null && !isFlatArray(child),
    );
    if (!nested) {
      const flat = oneLine(v);
      if (indent.length + flat.length <= width) return flat;
    }
    const inner = `${indent}  `;
    if (Array.isArray(v)) {
      if (v.length === 0) return '[]';
      return `[\n${v.map((item) => inner + render(item, inner)).join(',\n')}\n${indent}]`;
    }
    const entries = Object.entries(v);
    if (entries.length === 0) return '{}';
    const lines = entries.map(
      ([key, item]) => `${inner}${JSON.stringify(key)}: ${render(item, inner)}`,
    );
    return `{\n${lines.join(',\n')}\n${indent}}`;
  };
  return `${render(value, '')}\n`;
}

function oneLine(v: unknown): string {
  if (typeof v !== 'object' || v === null) return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(oneLine).join(', ')}]`;
  const entries = Object.entries(v).map(
    ([key, item]) => `${JSON.stringify(key)}: ${oneLine(item)}`,
  );
  return entries.length === 0 ? '{}' : `{ ${entries.join(', ')} }`;
}

function isFlatArray(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => typeof item !== 'object' || item === null);
}

export function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * A pack's image_data_version, derived from its image files (tray first, then stickers in
 * order): it changes exactly when WhatsApp has to fetch the images again.
 */
export function imageDataVersion(fileHashes: string[]): string {
  const hash = createHash('sha256');
  for (const fileHash of fileHashes) hash.update(fileHash);
  return hash.digest('hex').slice(0, 16);
}

/** Replaces the catalogue in one rename, so a reader never sees half a file. */
export async function writeCatalogue(root: string, doc: CatalogueDocument): Promise<void> {
  const file = cataloguePath(root);
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, formatJson(doc));
  await rename(temp, file);
}
