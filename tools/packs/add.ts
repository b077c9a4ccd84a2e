import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import {
  type CatalogueDocument,
  cataloguePath,
  formatJson,
  imageDataVersion,
  type PackEntry,
  packDir,
  readCatalogue,
  sha256,
  type StickerEntry,
} from './catalogue';
import { checkPack, formatProblem } from './check';
import { DEFAULT_DIE_CUT, dieCut, dieCutMargin } from './diecut';
import { encodeTray, type Raster, searchQuality } from './encode';
import {
  graphemes,
  identifierProblem,
  isEmoji,
  isHttpLink,
  MAX_ACCESSIBILITY_CHARS,
  MAX_EMOJIS,
  MAX_STICKER_BYTES,
  MAX_STICKERS,
  MAX_TEXT_CHARS,
  MIN_EMOJIS,
  MIN_STICKERS,
  STICKER_SIZE,
} from './rules';

/** A mistake in the maker's input; the message names the file or flag at fault. */
export class AddError extends Error {}

export interface StickerMeta {
  emojis?: string[];
  accessibility_text?: string;
}

export interface AddOptions {
  root: string;
  /** Folder of the maker's images. */
  from: string;
  identifier: string;
  name: string;
  publisher: string;
  /** Emojis for every sticker that `meta` does not give its own. */
  emojis?: string[];
  /** Per file name: emojis and accessibility text. */
  meta?: Record<string, StickerMeta>;
  /** File in `from` for the tray icon; the first image by default. */
  tray?: string;
  /** Analytics id; one more than the highest numeric id by default. */
  id?: string | number;
  /** Give the images the white border and shadow of the shipped stickers. */
  dieCut?: boolean;
  /** Size budget per sticker, at most WhatsApp's 100 KB. */
  maxBytes?: number;
  publisherEmail?: string;
  publisherWebsite?: string;
  privacyPolicyWebsite?: string;
  licenseAgreementWebsite?: string;
  /** Identifiers that other tools own (the shipped packs), taken even when not in the file yet. */
  reserved?: string[];
}

export interface AddResult {
  pack: PackEntry;
  dir: string;
  stickerBytes: number[];
}

const INPUT_FORMATS = new Set(['png', 'jpeg', 'webp', 'svg']);
/** Blank space kept around the art, as WhatsApp's guidelines suggest. */
const MARGIN = 16;

/** The order a file manager shows: "2.png" before "10.png", "b" before "C". */
const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** "😀 😂,❤️" or "😀😂❤️" -> ["😀", "😂", "❤️"]. */
export function parseEmojis(text: string): string[] {
  return graphemes(text).filter((part) => !/^[\s,]+$/.test(part));
}

/** "My Cat (2).PNG" -> "my-cat-2". */
function baseName(file: string): string {
  const stem = path.parse(file).name.toLowerCase();
  return stem.replace(/[^a-z0-9_]+/g, '-').replace(/^-+|-+$/g, '');
}

function nextId(doc: CatalogueDocument): number {
  let max = 0;
  for (const pack of doc.sticker_packs) {
    const id = Number(pack.id);
    if (Number.isInteger(id) && id > max) max = id;
  }
  return max + 1;
}

function checkText(flag: string, value: string) {
  if (value.trim() === '') throw new AddError(`${flag} must not be empty`);
  if (value.length > MAX_TEXT_CHARS) {
    throw new AddError(
      `${flag} must be at most ${MAX_TEXT_CHARS} characters (has ${value.length})`,
    );
  }
}

function checkLink(flag: string, value: string | undefined): string {
  if (value === undefined || value === '') return '';
  if (!isHttpLink(value)) {
    throw new AddError(`${flag} must be an http or https link (found ${value})`);
  }
  return value;
}

interface SourceImage {
  file: string;
  shown: string;
  bytes: Buffer;
  format: string;
  width: number;
  height: number;
}

async function readImages(from: string): Promise<SourceImage[]> {
  let names: string[];
  try {
    names = (await readdir(from)).filter((name) => !name.startsWith('.')).sort(byName.compare);
  } catch (error) {
    throw new AddError(
      `${from}: cannot read the folder (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  if (names.length < MIN_STICKERS || names.length > MAX_STICKERS) {
    throw new AddError(
      `${from}: a pack needs ${MIN_STICKERS} to ${MAX_STICKERS} images, the folder has ${names.length}`,
    );
  }
  const images: SourceImage[] = [];
  for (const name of names) {
    const file = path.join(from, name);
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new AddError(
        `${file}: ${code === 'EISDIR' ? 'is a folder, not an image' : `cannot read it (${code})`}`,
      );
    }
    let meta: sharp.Metadata;
    try {
      meta = await sharp(bytes).metadata();
    } catch {
      throw new AddError(`${file}: not an image (expected PNG, JPEG, WebP or SVG)`);
    }
    if (!meta.format || !INPUT_FORMATS.has(meta.format) || !meta.width || !meta.height) {
      throw new AddError(
        `${file}: ${meta.format ?? 'unknown'} images are not taken; use PNG, JPEG, WebP or SVG`,
      );
    }
    images.push({
      file: name,
      shown: file,
      bytes,
      format: meta.format,
      width: meta.width,
      height: meta.height,
    });
  }
  return images;
}

/** Fits the image into the square without distortion, centred on a transparent canvas. */
async function toRaster(image: SourceImage, withDieCut: boolean): Promise<Raster> {
  const margin = withDieCut ? dieCutMargin(DEFAULT_DIE_CUT) + 4 : MARGIN;
  const box = STICKER_SIZE - 2 * margin;
  // Vector art is rasterised at the size it will be shown at, not scaled up from 72 dpi.
  const density =
    image.format === 'svg'
      ? Math.min(2400, (72 * box) / Math.max(image.width, image.height))
      : undefined;
  try {
    // Greyscale, CMYK and 16-bit inputs all come out as 8-bit sRGB with alpha.
    const data = await sharp(image.bytes, { density, failOn: 'error' })
      .rotate()
      .toColourspace('srgb')
      .ensureAlpha()
      .resize(box, box, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .extend({
        top: margin,
        bottom: margin,
        left: margin,
        right: margin,
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      })
      .raw({ depth: 'uchar' })
      .toBuffer();
    if (data.length !== STICKER_SIZE * STICKER_SIZE * 4) throw new Error('unexpected pixel layout');
    const pixels = withDieCut ? await dieCut(data, STICKER_SIZE, STICKER_SIZE) : data;
    return { data: pixels, width: STICKER_SIZE, height: STICKER_SIZE };
  } catch (error) {
    throw new AddError(`${image.shown}: cannot be decoded (${(error as Error).message})`);
  }
}

function stickerEmojis(image: SourceImage, options: AddOptions): string[] {
  const emojis = options.meta?.[image.file]?.emojis ?? options.emojis;
  if (!emojis || emojis.length === 0) {
    throw new AddError(`${image.shown}: no emojis given; pass --emojis or list the file in --meta`);
  }
  if (emojis.length < MIN_EMOJIS || emojis.length > MAX_EMOJIS) {
    throw new AddError(
      `${image.shown}: a sticker needs ${MIN_EMOJIS} to ${MAX_EMOJIS} emojis (has ${emojis.length})`,
    );
  }
  const bad = emojis.find((emoji) => !isEmoji(emoji));
  if (bad !== undefined) {
    throw new AddError(`${image.shown}: ${JSON.stringify(bad)} is not one emoji`);
  }
  return emojis;
}

/** The maker's text for the sticker, or its file name made readable. */
function describe(image: SourceImage, options: AddOptions): string {
  const given = options.meta?.[image.file]?.accessibility_text;
  if (given !== undefined) {
    if (given.length > MAX_ACCESSIBILITY_CHARS) {
      throw new AddError(
        `${image.shown}: accessibility_text must be at most ${MAX_ACCESSIBILITY_CHARS} characters (has ${given.length})`,
      );
    }
    return given;
  }
  let text = '';
  for (const char of path.parse(image.file).name.replace(/[-_]+/g, ' ')) {
    if (text.length + char.length > MAX_ACCESSIBILITY_CHARS) break;
    text += char;
  }
  return text;
}

/**
 * Turns a folder of images into a new pack and appends it to the catalogue. Everything is
 * checked and rendered before anything is written; the pack is staged in a hidden folder beside
 * the packs and moved into place with the catalogue, so a failure leaves both as they were.
 */
export async function addPack(options: AddOptions): Promise<AddResult> {
  const root = path.resolve(options.root);
  const { identifier } = options;
  const idProblem = identifierProblem(identifier);
  if (idProblem) throw new AddError(`--identifier ${JSON.stringify(identifier)} ${idProblem}`);
  checkText('--name', options.name);
  checkText('--publisher', options.publisher);
  const links = {
    publisher_website: checkLink('--publisher-website', options.publisherWebsite),
    privacy_policy_website: checkLink('--privacy-policy-website', options.privacyPolicyWebsite),
    license_agreement_website: checkLink(
      '--license-agreement-website',
      options.licenseAgreementWebsite,
    ),
  };
  const maxBytes = options.maxBytes ?? MAX_STICKER_BYTES;
  if (!(maxBytes > 0 && maxBytes <= MAX_STICKER_BYTES)) {
    throw new AddError(`--max-kb must be more than 0 and at most ${MAX_STICKER_BYTES / 1024}`);
  }

  const doc = await readCatalogue(root).catch((error: Error) => {
    throw new AddError(error.message);
  });
  const taken = [
    ...(options.reserved ?? []),
    ...doc.sticker_packs.map((pack) => String(pack.identifier)),
  ];
  const clash = taken.find((other) => other.toLowerCase() === identifier.toLowerCase());
  if (clash !== undefined) {
    throw new AddError(`--identifier ${identifier}: a pack "${clash}" already exists`);
  }
  const target = packDir(root, identifier);
  if (existsSync(target)) throw new AddError(`${target}: a folder of that name already exists`);
  const id = options.id ?? nextId(doc);
  if (doc.sticker_packs.some((pack) => String(pack.id) === String(id))) {
    throw new AddError(`--id ${id}: another pack already has that analytics id`);
  }

  const images = await readImages(options.from);
  const trayName = options.tray ?? images[0]!.file;
  const trayImage = images.find((image) => image.file === trayName);
  if (!trayImage) throw new AddError(`--tray ${trayName}: no such image in ${options.from}`);
  const emojis = images.map((image) => stickerEmojis(image, options));
  const texts = images.map((image) => describe(image, options));
  for (const file of Object.keys(options.meta ?? {})) {
    if (!images.some((image) => image.file === file)) {
      throw new AddError(`--meta names ${file}, which is not an image in ${options.from}`);
    }
  }

  const rendered = await Promise.all(
    images.map(async (image) => {
      const raster = await toRaster(image, options.dieCut === true);
      const { data } = await searchQuality(raster, maxBytes).catch((error: Error) => {
        throw new AddError(`${image.shown}: ${error.message}`);
      });
      return { image, raster, data };
    }),
  );
  const tray = await encodeTray(rendered.find((entry) => entry.image === trayImage)!.raster);

  const used = new Set<string>();
  const stickers: StickerEntry[] = [];
  const files: { name: string; data: Buffer }[] = [{ name: 'tray.png', data: tray }];
  rendered.forEach(({ image, data }, i) => {
    let base = baseName(image.file) || `sticker-${i + 1}`;
    for (let n = 2; used.has(base); n++) base = `${baseName(image.file) || 'sticker'}-${n}`;
    used.add(base);
    const name = `${base}.webp`;
    files.push({ name, data });
    stickers.push({
      image_file: name,
      emojis: emojis[i]!,
      accessibility_text: texts[i]!,
    });
  });

  const pack: PackEntry = {
    identifier,
    id,
    name: options.name,
    publisher: options.publisher,
    tray_image_file: 'tray.png',
    image_data_version: imageDataVersion(files.map((file) => sha256(file.data))),
    avoid_cache: false,
    publisher_email: options.publisherEmail ?? '',
    ...links,
    animated_sticker_pack: false,
    stickers,
  };

  await mkdir(root, { recursive: true });
  const staging = await mkdtemp(path.join(root, `.add-${identifier}-`));
  const catalogueFile = cataloguePath(root);
  const catalogueTemp = `${catalogueFile}.${process.pid}.tmp`;
  let moved = false;
  try {
    for (const file of files) await writeFile(path.join(staging, file.name), file.data);
    const problems = await checkPack(pack, {
      dir: staging,
      catalogueName: 'new pack',
      index: doc.sticker_packs.length,
      decode: true,
    });
    if (problems.length > 0) {
      throw new AddError(
        `the new pack breaks WhatsApp's rules:\n${problems.map(formatProblem).join('\n')}`,
      );
    }
    await writeFile(
      catalogueTemp,
      formatJson({ ...doc, sticker_packs: [...doc.sticker_packs, pack] }),
    );
    await rename(staging, target);
    moved = true;
    await rename(catalogueTemp, catalogueFile);
    return { pack, dir: target, stickerBytes: rendered.map((entry) => entry.data.length) };
  } catch (error) {
    // The catalogue was not replaced, so the moved folder must not stay either.
    if (moved) await rm(target, { recursive: true, force: true });
    throw error;
  } finally {
    await rm(staging, { recursive: true, force: true });
    await rm(catalogueTemp, { force: true });
  }
}
