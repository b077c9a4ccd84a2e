import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Metadata, type WebpOptions } from 'sharp';

import { type Raster } from './encode';
import { fileNameProblem, KB, MAX_ANIMATED_STICKER_BYTES, STICKER_SIZE } from './rules';

/** WhatsApp's rules for animated stickers beyond size and format. */
export const MIN_FRAME_MS = 8;
export const MAX_LOOP_MS = 10_000;
/** Frames shown this briefly or less are shown for 100 ms by browsers, and so here. */
const BROWSER_MIN_FRAME_MS = 10;
const BROWSER_FRAME_MS = 100;

/**
 * The catalogue key that names a sticker's still first frame. Only animated packs have it: the
 * app shows it instead of the animation to users who ask for less motion, and where the
 * animation is off screen. WhatsApp never reads it.
 */
export const STILL_KEY = 'still_image_file';

/** The still frame's file name for a sticker file: "wave.webp" -> "wave.still.webp". */
export function stillFileName(imageFile: string): string {
  return imageFile.replace(/\.webp$/i, '') + '.still.webp';
}

export interface WebpAnimation {
  width: number;
  height: number;
  /** 0 loops forever. */
  loop: number;
  /** Duration of each frame in milliseconds, in order. */
  durations: number[];
}

/**
 * Reads the animation chunks of a WebP file (VP8X with the animation flag, ANIM, one ANMF per
 * frame) straight from the container, as WhatsApp's own check does: undefined for a WebP that is
 * not animated, an error for a file that claims animation but does not hold it together.
 */
export function readWebpAnimation(bytes: Buffer): WebpAnimation | undefined {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF') return undefined;
  if (bytes.toString('latin1', 8, 12) !== 'WEBP') return undefined;
  const end = Math.min(bytes.length, bytes.readUInt32LE(4) + 8);
  const u24 = (at: number) => bytes.readUIntLE(at, 3);
  let flagged = false;
  let width = 0;
  let height = 0;
  let loop: number | undefined;
  const durations: number[] = [];
  for (let at = 12; at + 8 <= end;) {
    const kind = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (body + size > end) throw new Error(`the ${kind} chunk runs past the end of the file`);
    if (kind === 'VP8X' && size >= 10) {
      flagged = (bytes[body]! & 0x02) !== 0;
      width = u24(body + 4) + 1;
      height = u24(body + 7) + 1;
    } else if (kind === 'ANIM' && size >= 6) {
      loop = bytes.readUInt16LE(body + 4);
    } else if (kind === 'ANMF') {
      if (size < 16) throw new Error('a frame chunk is too short');
      durations.push(u24(body + 12));
    }
    at = body + size + (size & 1);
  }
  if (!flagged) return undefined;
  if (loop === undefined) throw new Error('the animation has no ANIM chunk');
  if (durations.length === 0) throw new Error('the animation has no frames');
  return { width, height, loop, durations };
}

export interface AnimationProblem {
  rule: string;
  found: string;
}

/** WhatsApp's timing rules for an animated sticker, and ours that it loops forever. */
export function animationProblems(bytes: Buffer): AnimationProblem[] {
  let animation: WebpAnimation | undefined;
  try {
    animation = readWebpAnimation(bytes);
  } catch (error) {
    return [{ rule: 'must be a well-formed animated WebP', found: (error as Error).message }];
  }
  if (!animation) return [{ rule: 'must be an animated WebP', found: 'no animation' }];
  const problems: AnimationProblem[] = [];
  const { durations } = animation;
  const short = durations.findIndex((ms) => ms < MIN_FRAME_MS);
  if (short >= 0) {
    problems.push({
      rule: `frames must each show at least ${MIN_FRAME_MS} ms`,
      found: `frame ${short + 1} of ${durations.length} shows ${durations[short]} ms`,
    });
  }
  const total = durations.reduce((sum, ms) => sum + ms, 0);
  if (total > MAX_LOOP_MS) {
    problems.push({
      rule: `must loop in at most ${MAX_LOOP_MS / 1000} s`,
      found: `${(total / 1000).toFixed(2)} s`,
    });
  }
  if (animation.loop !== 0) {
    problems.push({ rule: 'must loop forever', found: `${animation.loop} loop(s)` });
  }
  return problems;
}

/**
 * What is wrong with a sticker record's still frame entry: every sticker of an animated pack
 * names one, a sticker of a still pack none.
 */
export function stillEntryProblem(
  sticker: Record<string, unknown>,
  animated: boolean,
): string | undefined {
  const still = sticker[STILL_KEY];
  if (!animated) {
    return still === undefined ? undefined : `${STILL_KEY} belongs only in animated packs`;
  }
  const problem = fileNameProblem(still, '.webp');
  if (problem) return `${STILL_KEY} ${problem} (the still frame shown for less motion)`;
  if (String(still).toLowerCase() === String(sticker.image_file).toLowerCase()) {
    return `${STILL_KEY} must differ from image_file`;
  }
  return undefined;
}

export interface AnimatedRaster {
  /** Straight-alpha RGBA, one STICKER_SIZE square per frame. */
  frames: Buffer[];
  /** Milliseconds per frame. */
  delays: number[];
}

/** The flat art of the shipped packs: near-lossless keeps edges crisp at the lowest size. */
const ART_OPTIONS = { nearLossless: true, quality: 30, effort: 4 } as const;

function encodeFrames(raster: AnimatedRaster, options: WebpOptions): Promise<Buffer> {
  const size = STICKER_SIZE;
  return sharp(Buffer.concat(raster.frames), {
    raw: { width: size, height: size * raster.frames.length, channels: 4, pageHeight: size },
  })
    .webp({ ...options, loop: 0, delay: raster.delays })
    .toBuffer();
}

/**
 * An animated sticker within `limit` bytes: near-lossless where that fits, else lossy WebP at
 * the highest quality that fits, found by bisection. Only sizes measured to fit are returned.
 * Fixed settings and a single-threaded encoder give the same bytes on every run.
 */
export async function encodeAnimatedSticker(
  raster: AnimatedRaster,
  limit = MAX_ANIMATED_STICKER_BYTES,
): Promise<Buffer> {
  if (raster.frames.length < 2) throw new Error('an animated sticker needs at least 2 frames');
  const art = await encodeFrames(raster, ART_OPTIONS);
  if (art.length <= limit) return art;
  let best: Buffer | undefined;
  let low = 1;
  let high = 90;
  while (low <= high) {
    const quality = Math.floor((low + high) / 2);
    const data = await encodeFrames(raster, { quality, alphaQuality: 90, effort: 4 });
    if (data.length <= limit) {
      best = data;
      low = quality + 1;
    } else {
      high = quality - 1;
    }
  }
  if (!best) {
    throw new Error(
      `cannot encode ${raster.frames.length} frames within ${Math.round(limit / KB)} KB even at quality 1; use fewer frames`,
    );
  }
  return best;
}

/** The first frame as a still sticker, encoded like the still packs' art. */
export function firstFrame(raster: AnimatedRaster): Raster {
  return { data: raster.frames[0]!, width: STICKER_SIZE, height: STICKER_SIZE };
}

/** One frame of a maker's animation, as an image file of its own. */
export interface FrameImage {
  bytes: Buffer;
  format: string;
  width: number;
  height: number;
}

/** A maker's animation taken apart: its frames, with how long each shows. */
export interface FrameSource {
  frames: FrameImage[];
  delays: number[];
}

/** How long a frame shows in a browser, which is how the maker saw it. */
function shownMs(delay: number | undefined): number {
  return delay === undefined || delay <= BROWSER_MIN_FRAME_MS ? BROWSER_FRAME_MS : delay;
}

/** The frames of an animated WebP or GIF, fully composed, as PNGs. */
export async function splitAnimation(bytes: Buffer): Promise<FrameSource> {
  const meta = await sharp(bytes, { animated: true }).metadata();
  const pages = meta.pages ?? 1;
  const width = meta.width!;
  const height = meta.pageHeight ?? meta.height!;
  const { data } = await sharp(bytes, { animated: true, failOn: 'error' })
    .toColourspace('srgb')
    .ensureAlpha()
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  const frameBytes = width * height * 4;
  if (data.length !== frameBytes * pages) throw new Error('unexpected pixel layout');
  const frames: FrameImage[] = [];
  for (let i = 0; i < pages; i++) {
    const pixels = data.subarray(i * frameBytes, (i + 1) * frameBytes);
    const bytes = await sharp(pixels, { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer();
    frames.push({ bytes, format: 'png', width, height });
  }
  return { frames, delays: frames.map((_, i) => shownMs(meta.delay?.[i])) };
}

/** The order a file manager shows: "2.png" before "10.png", "b" before "C". */
const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
const FRAME_FORMATS = new Set(['png', 'jpeg', 'webp', 'svg', 'gif']);

/**
 * A folder of still frames, in name order, each shown for `frameMs`. Throws with a message
 * naming the file at fault; the caller adds that nothing was changed.
 */
export async function readFrameFolder(dir: string, frameMs: number): Promise<FrameSource> {
  const names = (await readdir(dir)).filter((name) => !name.startsWith('.')).sort(byName.compare);
  if (names.length < 2) {
    throw new Error(`${dir}: a folder of frames needs at least 2 frames; found ${names.length}`);
  }
  const frames: FrameImage[] = [];
  let size: string | undefined;
  for (const name of names) {
    const file = path.join(dir, name);
    let meta: Metadata;
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
      meta = await sharp(bytes).metadata();
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new Error(
        `${file}: ${code === 'EISDIR' ? 'a frame must be an image, not a folder' : code ? `cannot read it (${code})` : 'not an image'}`,
      );
    }
    if (
      !meta.format ||
      !FRAME_FORMATS.has(meta.format) ||
      (meta.pages ?? 1) > 1 ||
      !meta.width ||
      !meta.height
    ) {
      throw new Error(`${file}: a frame must be a still PNG, JPEG, WebP, SVG or GIF image`);
    }
    const frameSize = `${meta.width}x${meta.height}`;
    if (size !== undefined && frameSize !== size) {
      throw new Error(
        `${file}: frames must all be the same size; this one is ${frameSize}, the first ${size}`,
      );
    }
    size = frameSize;
    frames.push({ bytes, format: meta.format, width: meta.width, height: meta.height });
  }
  return { frames, delays: frames.map(() => frameMs) };
}

/** How the frames break WhatsApp's timing rules, if they do, for the maker's input. */
export function frameTimingProblem(delays: number[]): string | undefined {
  const total = delays.reduce((sum, ms) => sum + ms, 0);
  if (total > MAX_LOOP_MS) {
    return `an animated sticker must loop in at most ${MAX_LOOP_MS / 1000} s; this one takes ${(total / 1000).toFixed(2)} s`;
  }
  const short = delays.find((ms) => ms < MIN_FRAME_MS);
  if (short !== undefined)
    return `each frame must show at least ${MIN_FRAME_MS} ms; one shows ${short} ms`;
  return undefined;
}
