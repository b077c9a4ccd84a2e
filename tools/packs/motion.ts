import sharp from 'sharp';

import type { AnimatedRaster } from './animated';
import { DEFAULT_DIE_CUT, dieCut, dieCutMargin } from './diecut';
import { artBox, type Box, resize } from './emoji-art';
import { STICKER_SIZE } from './rules';

/**
 * Where the art is in one frame, relative to its rest pose. Lengths are fractions of the art's
 * longer side, so a motion looks the same on wide and tall art; the pivot is a point of the art's
 * box (0,0 top left, 1,1 bottom right).
 */
export interface Pose {
  dx?: number;
  dy?: number;
  /** Degrees, clockwise. */
  rotate?: number;
  sx?: number;
  sy?: number;
  pivot?: readonly [number, number];
}

export interface Frame {
  pose: Pose;
  /** How long the frame shows, in milliseconds. */
  delay: number;
}

const TAU = 2 * Math.PI;
const BOTTOM: readonly [number, number] = [0.5, 1];
const TOP: readonly [number, number] = [0.5, 0];
/** A hand's wrist sits low and a little to the side of its box. */
const WRIST: readonly [number, number] = [0.6, 0.95];

/** `count` evenly spaced samples of one loop, each shown for `delay` ms. */
function sampled(count: number, delay: number, at: (t: number) => Pose): Frame[] {
  return Array.from({ length: count }, (_, i) => ({ pose: at(i / count), delay }));
}

/** Smooth 0 -> 1 -> 0 over u in [0, 1]. */
const hump = (u: number) => (1 - Math.cos(TAU * u)) / 2;

/**
 * The loops a sticker can play. Each starts at rest (frame 0 is the art as it stands), which is
 * the still frame shown to users who ask for less motion. Frame counts and delays are chosen for
 * size: 9 to 12 distinct frames, 12 to 15 a second, keep a sticker near 100 KB.
 */
export const MOTIONS = {
  /** A hop with gravity, squashed on landing. */
  bounce: [
    ...sampled(8, 70, (t) => ({ dy: -0.16 * 4 * t * (1 - t) })),
    { pose: { sx: 1.1, sy: 0.88, pivot: BOTTOM }, delay: 70 },
    { pose: { sx: 1.03, sy: 0.96, pivot: BOTTOM }, delay: 70 },
    { pose: {}, delay: 200 },
  ],
  /** Rocking from side to side on its base, like jelly. */
  wobble: sampled(10, 80, (t) => ({
    rotate: 9 * Math.sin(TAU * t),
    sx: 1 + 0.04 * Math.sin(2 * TAU * t),
    sy: 1 - 0.04 * Math.sin(2 * TAU * t),
    pivot: BOTTOM,
  })),
  /** Swelling and shrinking. */
  pulse: sampled(10, 80, (t) => {
    const s = 1 + 0.12 * hump(t);
    return { sx: s, sy: s };
  }),
  /** One full turn. */
  spin: sampled(12, 70, (t) => ({ rotate: 360 * t })),
  /** A hand waving from the wrist, twice, then a rest. */
  wave: [
    ...sampled(10, 70, (t) => ({ rotate: -16 * Math.sin(2 * TAU * t), pivot: WRIST })),
    { pose: { pivot: WRIST }, delay: 300 },
  ],
  /** Two beats, the second softer, then a rest. */
  heartbeat: [
    ...[0, 0.5, 1, 0.5, 0, 0.35, 0.7, 0.35].map((beat) => ({
      pose: { sx: 1 + 0.16 * beat, sy: 1 + 0.16 * beat },
      delay: 70,
    })),
    { pose: {}, delay: 440 },
  ],
  /** A quick tremble, then a pause. */
  shake: [
    ...sampled(8, 50, (t) => ({
      dx: 0.05 * Math.sin(2 * TAU * t),
      rotate: 4 * Math.sin(2 * TAU * t),
    })),
    { pose: {}, delay: 500 },
  ],
  /** Drifting gently up and down. */
  float: sampled(10, 110, (t) => ({
    dy: -0.06 * hump(t),
    rotate: 3 * Math.sin(TAU * t),
  })),
  /** Swinging from a point above, like a bell. */
  swing: sampled(10, 80, (t) => ({ rotate: 14 * Math.sin(TAU * t), pivot: TOP })),
} satisfies Record<string, Frame[]>;

export type MotionName = keyof typeof MOTIONS;

export function isMotionName(name: string): name is MotionName {
  return Object.hasOwn(MOTIONS, name);
}

const num = (n: number) => String(+n.toFixed(4));

/** The pose as an SVG transform in the icon's own units; fixed digits keep the bytes stable. */
function transformFor(pose: Pose, box: Box): string {
  const side = Math.max(box.width, box.height);
  const [fx, fy] = pose.pivot ?? [0.5, 0.5];
  const px = box.x + fx * box.width;
  const py = box.y + fy * box.height;
  return (
    `translate(${num((pose.dx ?? 0) * side)} ${num((pose.dy ?? 0) * side)}) ` +
    `translate(${num(px)} ${num(py)}) rotate(${num(pose.rotate ?? 0)}) ` +
    `scale(${num(pose.sx ?? 1)} ${num(pose.sy ?? 1)}) translate(${num(-px)} ${num(-py)})`
  );
}

function posed(svg: string, pose: Pose, box: Box): string {
  return svg.replace(/(<svg [^>]*>)([\s\S]*)(<\/svg>)$/, (_, open: string, body: string) => {
    return `${open}<g transform="${transformFor(pose, box)}">${body}</g></svg>`;
  });
}

async function alphaBounds(svg: string, size: number) {
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [minX, minY, maxX, maxY] = [info.width, info.height, -1, -1];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[(y * size + x) * 4 + 3]! > 0) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  return maxX < 0 ? undefined : { minX, minY, maxX, maxY };
}

/** The box that the art covers in any frame of the loop, in the icon's own units. */
async function sweptBox(svg: string, frames: Frame[], box: Box): Promise<Box> {
  const probe = 512;
  const side = 2.5 * Math.max(box.width, box.height);
  const x0 = box.x + box.width / 2 - side / 2;
  const y0 = box.y + box.height / 2 - side / 2;
  const unit = side / probe;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const frame of frames) {
    const bounds = await alphaBounds(
      resize(posed(svg, frame.pose, box), probe, probe, [x0, y0, side, side]),
      probe,
    );
    if (!bounds) continue;
    minX = Math.min(minX, bounds.minX);
    minY = Math.min(minY, bounds.minY);
    maxX = Math.max(maxX, bounds.maxX);
    maxY = Math.max(maxY, bounds.maxY);
  }
  if (minX === Infinity) throw new Error('icon draws nothing');
  // One probe pixel more on each side, for what the probe's grid rounded away.
  return {
    x: x0 + (minX - 1) * unit,
    y: y0 + (minY - 1) * unit,
    width: (maxX - minX + 3) * unit,
    height: (maxY - minY + 3) * unit,
  };
}

/**
 * Renders an icon as a looping die-cut sticker: the art moves through the motion's poses, sized
 * so that it stays inside the sticker in every frame, and each frame gets its own border and
 * shadow, cut around the art where it is in that frame.
 */
export async function renderAnimatedSticker(
  svg: string,
  motion: MotionName,
  size = STICKER_SIZE,
): Promise<AnimatedRaster> {
  const frames = MOTIONS[motion];
  const box = await artBox(svg);
  const swept = await sweptBox(svg, frames, box);
  const style = DEFAULT_DIE_CUT;
  const room = size - 2 * (dieCutMargin(style) + 4);
  const side = (Math.max(swept.width, swept.height) * size) / room;
  const cx = swept.x + swept.width / 2;
  // Lift the art a little so the shadow below it has as much room as the border above.
  const cy = swept.y + swept.height / 2 + ((style.shadowOffset / 2) * side) / size;
  const view = [cx - side / 2, cy - side / 2, side, side];
  const rasters: Buffer[] = [];
  for (const frame of frames) {
    const art = await sharp(Buffer.from(resize(posed(svg, frame.pose, box), size, size, view)))
      .ensureAlpha()
      .raw()
      .toBuffer();
    rasters.push(await dieCut(art, size, size, style));
  }
  return { frames: rasters, delays: frames.map((frame) => frame.delay) };
}
