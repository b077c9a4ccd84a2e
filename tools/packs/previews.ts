import { createHash } from 'node:crypto';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';

import {
  PREVIEW_BOX,
  PREVIEW_DENSITIES,
  previewSetFolder,
} from '../../src/jestoras/model/previews';
import { STILL_KEY } from './animated';
import type { DecodeCache } from './decode-cache';

/**
 * Small renditions of what a pack's card draws: its first stickers (and, for animated packs,
 * their still frames), in a folder of their own inside the pack folder, one set per density
 * (`previews/2x/`, `previews/4x/`). The card draws them in 52 × 52 boxes and takes the smallest
 * set at least as dense as its screen, as Android picks among resource qualifiers
 * (src/jestoras/model/previews.ts). The detail grid and WhatsApp keep the full files.
 */
export const PREVIEW_FOLDER = 'previews';
export const PREVIEW_COUNT = 5;
export { PREVIEW_BOX, PREVIEW_DENSITIES };

/** The pixel size of the renditions of one density. */
export const previewSize = (density: number): number => PREVIEW_BOX * density;

// Stills near-lossless, as the full files are made (encode.ts), which keeps the art's edges
// crisp; at level 20 rather than the full files' 60 they are a third smaller, and drawn in a
// 52-point box differ from level 60 by a fraction of a level on average. An animation's frames
// all differ, and near-lossless keeps them at 60-100 kB even at 208 pixels; lossy WebP at
// quality 70 takes them down by a tenth to a third with no loss a 52-point box shows, and its
// alpha plane at quality 70 (of 100, lossless) by a fifth more: the die-cut edge and the shadow
// drawn on the white card do not change.
const STILL_OPTIONS = { nearLossless: true, quality: 20, effort: 4 } as const;
const ANIMATED_OPTIONS = { quality: 70, alphaQuality: 70, effort: 4 } as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The file names the card draws for a pack: its first stickers and their still frames. */
export function previewFiles(pack: unknown): string[] {
  if (!isObject(pack) || !Array.isArray(pack.stickers)) return [];
  const files: string[] = [];
  for (const sticker of pack.stickers.slice(0, PREVIEW_COUNT) as unknown[]) {
    if (!isObject(sticker)) continue;
    if (typeof sticker.image_file === 'string') files.push(sticker.image_file);
    if (typeof sticker[STILL_KEY] === 'string') files.push(sticker[STILL_KEY]);
  }
  return [...new Set(files)];
}

/**
 * A rendition of a sticker file at one density: scaled to its size, every frame of an animation
 * with its timing. Fixed settings give the same bytes on every run.
 */
export async function renderPreview(source: Buffer, density: number): Promise<Buffer> {
  const meta = await sharp(source).metadata();
  const animated = (meta.pages ?? 1) > 1;
  const size = previewSize(density);
  return sharp(source, { animated })
    .resize(size, size, {
      fit: 'contain',
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .webp(animated ? { ...ANIMATED_OPTIONS, loop: meta.loop ?? 0 } : STILL_OPTIONS)
    .toBuffer();
}

async function mapLimit<T>(items: T[], limit: number, run: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await run(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** A rendition, by its path in the pack folder (`previews/2x/<file>`). */
export interface Rendition {
  name: string;
  data: Buffer;
}

/** The renditions of one pack whose files are in `dir`, every density. */
export async function renderPackPreviews(dir: string, pack: unknown): Promise<Rendition[]> {
  const renditions: Rendition[] = [];
  for (const file of previewFiles(pack)) {
    const source = await readFile(path.join(dir, file));
    for (const density of PREVIEW_DENSITIES) {
      const rendered = await renderPreview(source, density);
      // A sticker of flat colour is smaller than any rendition of it: the card draws the sticker.
      const data = rendered.length < source.length ? rendered : source;
      renditions.push({ name: `${PREVIEW_FOLDER}/${previewSetFolder(density)}/${file}`, data });
    }
  }
  return renditions;
}

/** The folder a pack's renditions are written in before they replace its `previews`. */
export const previewTemp = (dir: string): string =>
  path.join(dir, `.${PREVIEW_FOLDER}-${process.pid}`);

/** Writes renditions under `into`, one folder per set, every set made even when empty. */
export async function writeRenditions(into: string, renditions: Rendition[]): Promise<void> {
  for (const density of PREVIEW_DENSITIES) {
    await mkdir(path.join(into, PREVIEW_FOLDER, previewSetFolder(density)), { recursive: true });
  }
  for (const { name, data } of renditions) await writeFile(path.join(into, name), data);
}

/**
 * Writes the renditions of one pack into `dir/previews`, every density, replacing the folder
 * whole, so renditions of stickers taken out of the card (and sets of densities no longer made)
 * disappear. The old folder gives way to the new in two synchronous calls, between which no
 * signal handler runs; a stop before leaves the old folder and the new one's temporary folder,
 * which `previewTemp` names.
 */
export async function writePackPreviews(dir: string, pack: unknown): Promise<number> {
  const temp = previewTemp(dir);
  await rm(temp, { recursive: true, force: true });
  const renditions = await renderPackPreviews(dir, pack);
  await writeRenditions(temp, renditions);
  rmSync(path.join(dir, PREVIEW_FOLDER), { recursive: true, force: true });
  renameSync(path.join(temp, PREVIEW_FOLDER), path.join(dir, PREVIEW_FOLDER));
  rmSync(temp, { recursive: true, force: true });
  return renditions.reduce((sum, { data }) => sum + data.length, 0);
}

/** Writes the renditions of every pack of the catalogue under `root`; returns their bytes. */
export async function writePreviews(root: string, packs: unknown[]): Promise<number> {
  let bytes = 0;
  await mapLimit(packs, 8, async (pack) => {
    if (!isObject(pack) || typeof pack.identifier !== 'string') return;
    bytes += await writePackPreviews(path.join(root, pack.identifier), pack);
  });
  return bytes;
}

export interface PreviewProblem {
  file: string;
  rule: string;
  found: string;
}

async function entries(folder: string): Promise<string[] | undefined> {
  try {
    return await readdir(folder);
  } catch {
    return undefined;
  }
}

/**
 * What is wrong with a pack's renditions: the folder holds one set per density and nothing else;
 * each set holds a rendition of each file the card draws and nothing else: a WebP of the set's
 * size, animated when its sticker is, with the same frames, timing and loop, smaller than the
 * sticker itself, and decoding in full (unless `decoded` knows its bytes; clean ones are added),
 * or else the sticker's own file byte for byte, where no rendition would be smaller. Files whose
 * sticker is missing are the pack check's to report.
 */
export async function previewProblems(
  dir: string,
  pack: unknown,
  { decode = true, decoded }: { decode?: boolean; decoded?: DecodeCache } = {},
): Promise<PreviewProblem[]> {
  const folder = path.join(dir, PREVIEW_FOLDER);
  const expected = previewFiles(pack);
  const problems: PreviewProblem[] = [];
  const present = await entries(folder);
  if (present === undefined) {
    if (expected.length > 0) {
      problems.push({
        file: folder,
        rule: 'a pack needs the renditions its card draws (npm run packs:build writes them)',
        found: 'no such folder',
      });
    }
    return problems;
  }
  const sets = PREVIEW_DENSITIES.map(previewSetFolder);
  for (const name of present.filter((n) => !sets.includes(n)).sort()) {
    problems.push({
      file: path.join(folder, name),
      rule: `the previews folder holds only the sets ${sets.join(', ')} (npm run packs:build)`,
      found: 'a stray file or folder',
    });
  }
  for (const density of PREVIEW_DENSITIES) {
    const setFolder = path.join(folder, previewSetFolder(density));
    const inSet = await entries(setFolder);
    if (inSet === undefined) {
      if (expected.length > 0) {
        problems.push({
          file: setFolder,
          rule: `a pack needs the ${density}x renditions its card draws (npm run packs:build)`,
          found: 'no such folder',
        });
      }
      continue;
    }
    for (const name of inSet.filter((n) => !expected.includes(n)).sort()) {
      problems.push({
        file: path.join(setFolder, name),
        rule: 'a set of previews holds only renditions of what the card draws',
        found: 'a stray file',
      });
    }
    for (const name of expected) {
      const source = path.join(dir, name);
      if (!existsSync(source)) continue;
      const file = path.join(setFolder, name);
      if (!inSet.includes(name)) {
        problems.push({
          file,
          rule: 'each sticker the card draws needs a rendition (npm run packs:build)',
          found: 'no such file',
        });
        continue;
      }
      const problem = await renditionProblem(source, file, density, { decode, decoded });
      if (problem !== undefined) problems.push({ file, ...problem });
    }
  }
  return problems;
}

async function renditionProblem(
  source: string,
  file: string,
  density: number,
  { decode, decoded }: { decode: boolean; decoded?: DecodeCache },
): Promise<{ rule: string; found: string } | undefined> {
  const size = previewSize(density);
  try {
    const [bytes, original] = await Promise.all([readFile(file), readFile(source)]);
    if (bytes.equals(original)) {
      // The sticker itself stands in only where no rendition of it would be smaller (the pack
      // check reads its bytes).
      const rendition = await renderPreview(original, density);
      if (rendition.length >= original.length) return undefined;
      return {
        rule: 'a rendition may be its sticker itself only where no rendition would be smaller',
        found: `the sticker (${original.length} bytes) where a rendition takes ${rendition.length}`,
      };
    }
    const [want, got] = await Promise.all([
      sharp(original, { animated: true }).metadata(),
      sharp(bytes, { animated: true }).metadata(),
    ]);
    const height = got.pageHeight ?? got.height;
    if (got.format !== 'webp' || got.width !== size || height !== size) {
      return {
        rule: `a ${density}x rendition must be a ${size}x${size} WebP`,
        found: `${got.format} ${got.width}x${height}`,
      };
    }
    const frames = (meta: Metadata) =>
      `${meta.pages ?? 1} frames (${String(meta.delay ?? [])}), loop ${meta.loop ?? 0}`;
    if (frames(want) !== frames(got)) {
      return {
        rule: 'a rendition must have the frames, timing and loop of its sticker',
        found: `${frames(got)} for ${frames(want)}`,
      };
    }
    if (bytes.length >= original.length) {
      return {
        rule: 'a rendition must be smaller than its sticker, or be the sticker itself',
        found: `${bytes.length} bytes for ${original.length}`,
      };
    }
    const hash = createHash('sha256').update(bytes).digest('hex');
    if (decode && !decoded?.has(hash)) {
      await sharp(bytes, { animated: true, failOn: 'error' }).raw().toBuffer();
      decoded?.add(hash);
    }
    return undefined;
  } catch (error) {
    return { rule: 'a rendition must be a readable image', found: (error as Error).message };
  }
}
