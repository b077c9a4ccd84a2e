import { renameSync, rmSync, writeSync } from 'node:fs';
import { lstat, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';

import {
  type AnimatedRaster,
  encodeAnimatedSticker,
  firstFrame,
  type FrameSource,
  frameTimingProblem,
  readFrameFolder,
  splitAnimation,
  STILL_KEY,
  stillFileName,
} from './animated';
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
import { discardPages, placePages, stagePages, type StagedPages } from './pages';
import { renderPackPreviews, writeRenditions } from './previews';
import {
  claim,
  isDeadRunsPackFolder,
  listInMarker,
  makeStaging,
  removeLeftovers,
  RUN_MARKER,
  stagingPath,
  unclaim,
} from './leftovers';
import { acquireLock, type Lock, LockBusyError } from './lock';
import {
  codePoints,
  graphemes,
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
  MIN_EMOJIS,
  MIN_STICKERS,
  STICKER_SIZE,
  unsafeCharacter,
  withoutUnsafeCharacters,
} from './rules';

/** A mistake in the maker's input; the message names the file or flag at fault. */
export class AddError extends Error {}

export interface StickerMeta {
  emojis?: string[];
  accessibility_text?: string;
}

/**
 * The points between the steps that write: the lock is taken and the catalogue read again; the
 * pack and its card's renditions are written to its staging folder; the new catalogue and its
 * pages are written beside the old ones; the pack folder is in place (the catalogue not yet); the
 * catalogue lists the pack (its pages not yet).
 */
export type AddStep = 'locked' | 'staged' | 'written' | 'moved' | 'listed';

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
  /** Size budget per sticker, at most WhatsApp's 100 KB (500 KB for animated stickers). */
  maxBytes?: number;
  /** How long each frame of a folder of frames shows, in milliseconds. */
  frameMs?: number;
  publisherEmail?: string;
  publisherWebsite?: string;
  privacyPolicyWebsite?: string;
  licenseAgreementWebsite?: string;
  /** Identifiers that other tools own (the shipped packs), taken even when not in the file yet. */
  reserved?: string[];
  /** How long to wait for another run that is changing the catalogue; 30 s by default. */
  lockWaitMs?: number;
  /** How old a lock must be to count as left by a dead run (see lock.ts). */
  lockStaleMs?: number;
  /** Called once when another run holds the catalogue. */
  onWait?: () => void;
  /** Called as each writing step is reached. */
  onStep?: (step: AddStep) => void | Promise<void>;
}

export interface AddResult {
  pack: PackEntry;
  dir: string;
  stickerBytes: number[];
}

const INPUT_FORMATS = new Set(['png', 'jpeg', 'webp', 'svg', 'gif']);
const DEFAULT_FRAME_MS = 100;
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

const UNSAFE_TEXT = 'must not hold control, line-break or text-direction characters';

function checkText(flag: string, value: string) {
  if (value.trim() === '') throw new AddError(`${flag} must not be empty`);
  if (!hasVisibleCharacter(value)) {
    throw new AddError(
      `${flag} must show at least one visible character (found ${codePoints(value)})`,
    );
  }
  if (value.length > MAX_TEXT_CHARS) {
    throw new AddError(
      `${flag} must be at most ${MAX_TEXT_CHARS} characters (has ${value.length})`,
    );
  }
  const unsafe = unsafeCharacter(value);
  if (unsafe) throw new AddError(`${flag} ${UNSAFE_TEXT} (found ${unsafe})`);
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
  /** Animated input (an animated WebP or GIF, or a folder of frames): its frames. */
  animation?: FrameSource;
}

async function readImages(from: string, frameMs: number): Promise<SourceImage[]> {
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
      if (code === 'EISDIR') {
        images.push(await frameFolder(file, name, frameMs));
        continue;
      }
      throw new AddError(`${file}: cannot read it (${code})`);
    }
    let meta: Metadata;
    try {
      meta = await sharp(bytes).metadata();
    } catch {
      throw new AddError(`${file}: not an image (expected PNG, JPEG, WebP or SVG)`);
    }
    if (!meta.format || !INPUT_FORMATS.has(meta.format) || !meta.width || !meta.height) {
      throw new AddError(
        `${file}: ${meta.format ?? 'unknown'} images are not taken; use PNG, JPEG, WebP, SVG or GIF`,
      );
    }
    const animation =
      (meta.pages ?? 1) > 1
        ? await splitAnimation(bytes).catch((error: Error) => {
            throw new AddError(`${file}: cannot be decoded (${error.message})`);
          })
        : undefined;
    images.push({
      file: name,
      shown: file,
      bytes,
      format: meta.format,
      width: meta.width,
      height: meta.height,
      animation,
    });
  }
  return images;
}

/** A folder among the images is one animated sticker, its files the frames in name order. */
async function frameFolder(dir: string, name: string, frameMs: number): Promise<SourceImage> {
  const animation = await readFrameFolder(dir, frameMs).catch((error: Error) => {
    throw new AddError(error.message);
  });
  const first = animation.frames[0]!;
  return { file: name, shown: dir, ...first, animation };
}

/** Every sticker of a pack is still, or every one animated: WhatsApp takes no mix. */
function packIsAnimated(images: SourceImage[], from: string): boolean {
  const moving = images.filter((image) => image.animation);
  if (moving.length === 0) return false;
  const still = images.filter((image) => !image.animation);
  if (still.length > 0) {
    const list = (some: SourceImage[]) => some.map((image) => image.file).join(', ');
    throw new AddError(
      `${from}: a pack is all still or all animated; ${list(moving)} animated, ${list(still)} still`,
    );
  }
  for (const image of moving) {
    const problem = frameTimingProblem(image.animation!.delays);
    if (problem) throw new AddError(`${image.shown}: ${problem}`);
  }
  return true;
}

/** Each frame fitted and cut like a still image, with the animation's timing. */
async function toAnimatedRaster(image: SourceImage, withDieCut: boolean): Promise<AnimatedRaster> {
  const { frames, delays } = image.animation!;
  const rasters: Buffer[] = [];
  for (const [i, frame] of frames.entries()) {
    const shown = `${image.shown} (frame ${i + 1})`;
    rasters.push((await toRaster({ file: image.file, shown, ...frame }, withDieCut)).data);
  }
  return { frames: rasters, delays };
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
    if (!hasVisiblePixel(data)) throw new AddError(`${image.shown}: ${NOTHING_TO_SHOW}`);
    const pixels = withDieCut ? await dieCut(data, STICKER_SIZE, STICKER_SIZE) : data;
    return { data: pixels, width: STICKER_SIZE, height: STICKER_SIZE };
  } catch (error) {
    if (error instanceof AddError) throw error;
    throw new AddError(`${image.shown}: cannot be decoded (${(error as Error).message})`);
  }
}

const NOTHING_TO_SHOW = 'is entirely transparent; a sticker needs something to show';

function hasVisiblePixel(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0) return true;
  return false;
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
function describe(image: SourceImage, options: AddOptions, animated: boolean): string {
  const max = animated ? MAX_ANIMATED_ACCESSIBILITY_CHARS : MAX_ACCESSIBILITY_CHARS;
  const given = options.meta?.[image.file]?.accessibility_text;
  if (given !== undefined) {
    if (given.length > max) {
      throw new AddError(
        `${image.shown}: accessibility_text must be at most ${max} characters (has ${given.length})`,
      );
    }
    const unsafe = unsafeCharacter(given);
    if (unsafe)
      throw new AddError(`${image.shown}: accessibility_text ${UNSAFE_TEXT} (found ${unsafe})`);
    return given;
  }
  // A file name may hold any character but "/": drop those that would make the label read otherwise.
  const readable = withoutUnsafeCharacters(path.parse(image.file).name)
    .replace(/[-_\s]+/g, ' ')
    .trim();
  let text = '';
  for (const char of readable) {
    if (text.length + char.length > max) break;
    text += char;
  }
  return text;
}

/**
 * Why the pack's folder may not be made. The catalogue does not name it (the identifier is
 * free), so it may only be what a dead packs:add moved there and did not list, which the next
 * run removes; anything else is the maker's and stays.
 */
async function folderProblem(target: string): Promise<string | undefined> {
  const info = await lstat(target).catch(() => undefined);
  if (!info) return undefined;
  if (info.isDirectory() && isDeadRunsPackFolder(target)) return undefined;
  return (
    `${target}: a ${info.isDirectory() ? 'folder' : 'file'} of that name already exists and ` +
    'packs:add did not make it; move it out of the catalogue folder or choose another --identifier'
  );
}

/** The catalogue's reasons to refuse the new pack, or the id it gets. */
function placeIn(doc: CatalogueDocument, options: AddOptions): string | number {
  const { identifier } = options;
  const taken = [
    ...(options.reserved ?? []),
    ...doc.sticker_packs.map((pack) => String(pack.identifier)),
  ];
  const clash = taken.find((other) => other.toLowerCase() === identifier.toLowerCase());
  if (clash !== undefined) {
    throw new AddError(`--identifier ${identifier}: a pack "${clash}" already exists`);
  }
  const id = options.id ?? nextId(doc);
  if (doc.sticker_packs.some((pack) => String(pack.id) === String(id))) {
    throw new AddError(`--id ${id}: another pack already has that analytics id`);
  }
  return id;
}

export interface LockWait {
  lockWaitMs?: number;
  lockStaleMs?: number;
  onWait?: () => void;
}

/** The lock that packs:add and packs:build both take before they change the catalogue. */
export async function lockCatalogue(catalogueFile: string, options: LockWait): Promise<Lock> {
  try {
    return await acquireLock(catalogueFile, {
      waitMs: options.lockWaitMs ?? 30_000,
      staleMs: options.lockStaleMs,
      onWait: options.onWait,
    });
  } catch (error) {
    if (!(error instanceof LockBusyError)) throw error;
    throw new AddError(
      `${catalogueFile}: another packs:add or packs:build is still changing the catalogue; ` +
        'run again when it has finished',
    );
  }
}

export const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Why the catalogue's pages lag behind it, and the way to mend them. */
export const unfinishedPages = (why: string): string =>
  `the catalogue's pages could not be put in place (${why}); npm run packs:build writes them`;

/** A run's answer to a stopping signal, from before it takes the lock until it has finished. */
export interface StopGuard {
  /** Throws once a signal has stopped the run, so that it goes no further. */
  check(): void;
  /** Whether a signal has stopped the run (its `undo` has then run already). */
  readonly interrupted: boolean;
  /** Removes the handlers: the run has finished, one way or the other. */
  release(): void;
}

/**
 * On SIGINT, SIGTERM or SIGHUP: runs `undo` (synchronous, so it completes before the process
 * ends), says on stderr what it left, then ends the process as the signal would have, now that
 * nothing is left half done. `undo` takes the run back, or finishes it once it is past the point
 * of no return, and answers which.
 */
export function guardStop(tool: string, undo: () => string): StopGuard {
  let interrupted: NodeJS.Signals | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted = signal;
    let outcome: string;
    try {
      outcome = undo();
    } catch (error) {
      outcome = `it could not finish tidying up (${(error as Error).message}); the next run does`;
    }
    try {
      writeSync(2, `packs:${tool}: stopped by ${signal}; ${outcome}\n`);
    } catch {
      // No stderr to say it on.
    }
    for (const other of SIGNALS) process.off(other, onSignal);
    process.kill(process.pid, signal);
  };
  for (const signal of SIGNALS) process.on(signal, onSignal);
  return {
    check() {
      if (interrupted) throw new AddError(`interrupted by ${interrupted}`);
    },
    get interrupted() {
      return interrupted !== undefined;
    },
    release() {
      for (const signal of SIGNALS) process.off(signal, onSignal);
    },
  };
}

/**
 * Turns a folder of images into a new pack and appends it to the catalogue. Everything is
 * checked and rendered before anything is written. Then, under a lock beside the catalogue, the
 * catalogue is read again (another run may have added a pack meanwhile), the pack is staged in a
 * hidden folder beside the packs and moved into place with the new catalogue. A failure or a
 * signal on the way leaves both as they were; what a killed run leaves, the next run clears.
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
  const email = options.publisherEmail ?? '';
  if (email !== '' && !isEmail(email)) {
    throw new AddError(`--publisher-email must be an email address (found ${email})`);
  }
  const frameMs = options.frameMs ?? DEFAULT_FRAME_MS;
  if (!(Number.isInteger(frameMs) && frameMs > 0)) {
    throw new AddError(`--frame-ms must be a whole number of milliseconds (found ${frameMs})`);
  }
  // A mistyped --root must not start a new catalogue somewhere.
  if (!(await stat(root).catch(() => undefined))?.isDirectory()) {
    throw new AddError(`--root ${options.root}: no such folder`);
  }

  const target = packDir(root, identifier);
  const from = path.resolve(options.from);
  const inTarget = path.relative(target, from);
  if (inTarget === '' || !(inTarget.startsWith('..') || path.isAbsolute(inTarget))) {
    throw new AddError(
      `the image folder ${options.from} is the pack's own folder ${target}; keep the images elsewhere`,
    );
  }
  // The same checks run again under the lock; failing early spares the rendering.
  const early = await readCatalogue(root).catch((error: Error) => {
    throw new AddError(error.message);
  });
  placeIn(early, options);
  const folderRefused = await folderProblem(target);
  if (folderRefused) throw new AddError(folderRefused);

  const images = await readImages(options.from, frameMs);
  const animated = packIsAnimated(images, options.from);
  const cap = animated ? MAX_ANIMATED_STICKER_BYTES : MAX_STICKER_BYTES;
  const maxBytes = options.maxBytes ?? cap;
  if (!(maxBytes > 0 && maxBytes <= cap)) {
    throw new AddError(
      `--max-kb must be more than 0 and at most ${cap / KB}${animated ? ' for animated stickers' : ''}`,
    );
  }
  const trayName = options.tray ?? images[0]!.file;
  const trayImage = images.find((image) => image.file === trayName);
  if (!trayImage) throw new AddError(`--tray ${trayName}: no such image in ${options.from}`);
  const emojis = images.map((image) => stickerEmojis(image, options));
  const texts = images.map((image) => describe(image, options, animated));
  for (const file of Object.keys(options.meta ?? {})) {
    if (!images.some((image) => image.file === file)) {
      throw new AddError(`--meta names ${file}, which is not an image in ${options.from}`);
    }
  }

  const rendered = await Promise.all(
    images.map(async (image) => {
      const fail = (error: Error) => {
        throw new AddError(`${image.shown}: ${error.message}`);
      };
      if (!animated) {
        const raster = await toRaster(image, options.dieCut === true);
        const { data } = await searchQuality(raster, maxBytes).catch(fail);
        return { image, raster, data, still: undefined };
      }
      const frames = await toAnimatedRaster(image, options.dieCut === true);
      const raster = firstFrame(frames);
      const data = await encodeAnimatedSticker(frames, maxBytes).catch(fail);
      const { data: still } = await searchQuality(raster, MAX_STICKER_BYTES).catch(fail);
      return { image, raster, data, still };
    }),
  );
  const tray = await encodeTray(rendered.find((entry) => entry.image === trayImage)!.raster);

  const used = new Set<string>();
  const stickers: StickerEntry[] = [];
  const files: { name: string; data: Buffer }[] = [{ name: 'tray.png', data: tray }];
  const stills: { name: string; data: Buffer }[] = [];
  rendered.forEach(({ image, data, still }, i) => {
    let base = baseName(image.file) || `sticker-${i + 1}`;
    for (let n = 2; used.has(base); n++) base = `${baseName(image.file) || 'sticker'}-${n}`;
    used.add(base);
    const name = `${base}.webp`;
    files.push({ name, data });
    if (still) stills.push({ name: stillFileName(name), data: still });
    stickers.push({
      image_file: name,
      emojis: emojis[i]!,
      accessibility_text: texts[i]!,
      ...(still ? { [STILL_KEY]: stillFileName(name) } : {}),
    });
  });
  const imageDetails = {
    tray_image_file: 'tray.png',
    image_data_version: imageDataVersion(files.map((file) => sha256(file.data))),
    avoid_cache: false,
    publisher_email: email,
    ...links,
    animated_sticker_pack: animated,
    stickers,
  };

  const catalogueFile = cataloguePath(root);
  const catalogueTemp = `${catalogueFile}.${process.pid}.tmp`;
  const pages: StagedPages = { root, files: [] };
  let lock: Lock | undefined;
  let staging: string | undefined;
  let ownsTarget = false;
  let committed = false;
  /** Once the catalogue lists the pack: its pages go in place and the folder becomes the pack's. */
  const finish = () => {
    placePages(pages);
    rmSync(path.join(target, RUN_MARKER), { force: true });
  };
  // Synchronous, so that a signal handler can run it before the process ends. Before the
  // catalogue is replaced, everything is taken back; after, the rest is put in place.
  const undo = (): string => {
    let unfinished: string | undefined;
    try {
      if (committed) finish();
    } catch (error) {
      unfinished = (error as Error).message;
    }
    if (staging) rmSync(staging, { recursive: true, force: true });
    rmSync(catalogueTemp, { force: true });
    discardPages(pages);
    if (ownsTarget && !committed) rmSync(target, { recursive: true, force: true });
    for (const file of [staging, catalogueTemp, target]) if (file) unclaim(file);
    lock?.release();
    if (!committed) return 'nothing was changed';
    return unfinished === undefined
      ? `the pack ${identifier} had been added: the catalogue and its pages list it`
      : `the pack ${identifier} had been added, but ${unfinishedPages(unfinished)}`;
  };
  // Before the lock is taken: a signal at any point after it must find a handler to release it.
  const guard = guardStop('add', undo);
  const step = async (name: AddStep) => {
    await options.onStep?.(name);
    guard.check();
  };
  try {
    lock = await lockCatalogue(catalogueFile, options);
    guard.check();
    claim(catalogueTemp);
    const doc = await readCatalogue(root).catch((error: Error) => {
      throw new AddError(error.message);
    });
    await removeLeftovers(root, new Set(doc.sticker_packs.map((pack) => String(pack.identifier))));
    const id = placeIn(doc, options);
    const refused = await folderProblem(target);
    if (refused) throw new AddError(refused);
    const pack: PackEntry = {
      identifier,
      id,
      name: options.name,
      publisher: options.publisher,
      ...imageDetails,
    };
    await step('locked');

    staging = stagingPath(root, 'add', identifier);
    await makeStaging(staging, 'add');
    for (const file of [...files, ...stills]) {
      await writeFile(path.join(staging, file.name), file.data);
    }
    // The card's renditions come with the pack, so that it is never listed without them.
    const renditions = await renderPackPreviews(staging, pack);
    await writeRenditions(staging, renditions);
    // Moved with the folder: until the catalogue lists the pack, it proves the folder is ours.
    await listInMarker(staging, 'add', [...files, ...stills, ...renditions]);
    await step('staged');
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
    const next = { ...doc, sticker_packs: [...doc.sticker_packs, pack] };
    await writeFile(catalogueTemp, formatJson(next));
    // The pages the app reads are part of the change: written now, put in place with the catalogue.
    await stagePages(root, next, pages);
    await step('written');

    // From here on each change is one synchronous call, so no signal lands between a change and
    // the note of it.
    if (!lock.isHeld()) throw new AddError(`${lock.file}: another run took the lock over`);
    if (await lstat(target).catch(() => undefined)) {
      // Only a dead run's own files were there, and removeLeftovers took them.
      throw new AddError(`${target}: appeared while packs:add ran; move it away and run again`);
    }
    ownsTarget = true;
    claim(target);
    renameSync(staging, target);
    unclaim(staging);
    staging = undefined;
    await step('moved');
    if (!lock.isHeld()) throw new AddError(`${lock.file}: another run took the lock over`);
    renameSync(catalogueTemp, catalogueFile);
    committed = true;
    await step('listed');
    try {
      finish();
    } catch (error) {
      throw new Error(`the pack is added, but ${unfinishedPages((error as Error).message)}`);
    }
    return { pack, dir: target, stickerBytes: rendered.map((entry) => entry.data.length) };
  } finally {
    guard.release();
    if (!guard.interrupted) undo();
  }
}
