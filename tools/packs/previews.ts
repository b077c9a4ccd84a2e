import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { STILL_KEY } from './animated';

/**
 * Small renditions of what a pack's card draws: its first stickers (and, for animated packs,
 * their still frames), in a folder of their own inside the pack folder. The card draws them in
 * 52 × 52 boxes; at Android's largest density (xxxhdpi, 4×) that is 208 device pixels, so they
 * are that size and no more. The detail grid and WhatsApp keep the full files.
 */
export const PREVIEW_FOLDER = 'previews';
export const PREVIEW_COUNT = 5;
export const PREVIEW_BOX = 52;
export const MAX_DENSITY = 4;
export const PREVIEW_SIZE = PREVIEW_BOX * MAX_DENSITY;

// Stills as the full files are made (encode.ts): near-lossless keeps the art's edges crisp. An
// animation's frames all differ, and near-lossless keeps them at 60-100 kB even at this size;
// lossy WebP at quality 70 takes them down by a tenth to a third with no loss a 52-pixel box shows.
const STILL_OPTIONS = { nearLossless: true, quality: 60, effort: 4 } as const;
const ANIMATED_OPTIONS = { quality: 70, alphaQuality: 90, effort: 4 } as const;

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
 * A rendition of a sticker file: scaled to PREVIEW_SIZE, every frame of an animation with its
 * timing. Fixed settings give the same bytes on every run.
 */
export async function renderPreview(source: Buffer): Promise<Buffer> {
  const meta = await sharp(source).metadata();
  const animated = (meta.pages ?? 1) > 1;
  return sharp(source, { animated })
    .resize(PREVIEW_SIZE, PREVIEW_SIZE, {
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

/**
 * Writes the renditions of one pack into `dir/previews`, replacing the folder whole, so
 * renditions of stickers taken out of the card disappear.
 */
export async function writePackPreviews(dir: string, pack: unknown): Promise<number> {
  const target = path.join(dir, PREVIEW_FOLDER);
  const temp = path.join(dir, `.${PREVIEW_FOLDER}-${process.pid}`);
  await rm(temp, { recursive: true, force: true });
  await mkdir(temp, { recursive: true });
  let bytes = 0;
  for (const file of previewFiles(pack)) {
    const data = await renderPreview(await readFile(path.join(dir, file)));
    bytes += data.length;
    await writeFile(path.join(temp, file), data);
  }
  await rm(target, { recursive: true, force: true });
  await rename(temp, target);
  return bytes;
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

/**
 * What is wrong with a pack's renditions: each file the card draws has one, of the preview size,
 * animated when its sticker is, with the same frames and timing; nothing else is in the folder.
 * Files whose sticker is missing are the pack check's to report.
 */
export async function previewProblems(dir: string, pack: unknown): Promise<PreviewProblem[]> {
  const folder = path.join(dir, PREVIEW_FOLDER);
  const expected = previewFiles(pack);
  const problems: PreviewProblem[] = [];
  let present: string[] = [];
  try {
    present = await readdir(folder);
  } catch {
    if (expected.length > 0) {
      problems.push({
        file: folder,
        rule: 'a pack needs the renditions its card draws (npm run packs:build writes them)',
        found: 'no such folder',
      });
    }
    return problems;
  }
  for (const name of present.filter((n) => !expected.includes(n)).sort()) {
    problems.push({
      file: path.join(folder, name),
      rule: 'the previews folder holds only renditions of what the card draws',
      found: 'a stray file',
    });
  }
  for (const name of expected) {
    const file = path.join(folder, name);
    const source = path.join(dir, name);
    if (!existsSync(source)) continue;
    if (!present.includes(name)) {
      problems.push({
        file,
        rule: 'each sticker the card draws needs a rendition (npm run packs:build)',
        found: 'no such file',
      });
      continue;
    }
    try {
      const [want, got] = await Promise.all([
        sharp(source, { animated: true }).metadata(),
        sharp(file, { animated: true }).metadata(),
      ]);
      const height = got.pageHeight ?? got.height;
      if (got.format !== 'webp' || got.width !== PREVIEW_SIZE || height !== PREVIEW_SIZE) {
        problems.push({
          file,
          rule: `a rendition must be a ${PREVIEW_SIZE}x${PREVIEW_SIZE} WebP`,
          found: `${got.format} ${got.width}x${height}`,
        });
      } else if (
        (want.pages ?? 1) !== (got.pages ?? 1) ||
        String(want.delay ?? []) !== String(got.delay ?? [])
      ) {
        problems.push({
          file,
          rule: 'a rendition must have the frames and timing of its sticker',
          found: `${got.pages ?? 1} frames (${String(got.delay ?? [])}) for ${want.pages ?? 1} (${String(want.delay ?? [])})`,
        });
      }
    } catch (error) {
      problems.push({
        file,
        rule: 'a rendition must be a readable image',
        found: (error as Error).message,
      });
    }
  }
  return problems;
}
