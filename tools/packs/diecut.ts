import sharp from 'sharp';

/** Look of the die-cut: a white border around the art and a soft shadow under it. */
export interface DieCutStyle {
  /** Border width in pixels. */
  outline: number;
  /** Shadow blur (Gaussian sigma) in pixels. */
  shadowBlur: number;
  /** Shadow offset downwards in pixels. */
  shadowOffset: number;
  /** Shadow opacity, 0..1. */
  shadowOpacity: number;
}

export const DEFAULT_DIE_CUT: DieCutStyle = {
  outline: 14,
  shadowBlur: 5,
  shadowOffset: 5,
  shadowOpacity: 0.28,
};

/** Room the border and shadow need beyond the art, on each side. */
export function dieCutMargin(style: DieCutStyle): number {
  return Math.ceil(style.outline + style.shadowOffset + 2 * style.shadowBlur);
}

const INF = 1e20;

/**
 * In-place 1-D squared Euclidean distance transform (Felzenszwalb & Huttenlocher): f holds 0 on
 * the art and INF elsewhere, and ends up with the squared distance to the nearest art sample.
 */
function distance1d(f: Float64Array, n: number, v: Int32Array, z: Float64Array, d: Float64Array) {
  let k = 0;
  v[0] = 0;
  z[0] = -INF;
  z[1] = INF;
  for (let q = 1; q < n; q++) {
    let p = v[k]!;
    let s = (f[q]! + q * q - (f[p]! + p * p)) / (2 * q - 2 * p);
    // z[0] is -INF, so k never drops below 0.
    while (s <= z[k]!) {
      k--;
      p = v[k]!;
      s = (f[q]! + q * q - (f[p]! + p * p)) / (2 * q - 2 * p);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = INF;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1]! < q) k++;
    const p = v[k]!;
    d[q] = (q - p) * (q - p) + f[p]!;
  }
  for (let q = 0; q < n; q++) f[q] = d[q]!;
}

/** Squared distance from every pixel to the nearest pixel whose alpha is at least half. */
export function squaredDistanceToArt(alpha: Uint8Array, width: number, height: number) {
  const grid = new Float64Array(width * height);
  for (let i = 0; i < grid.length; i++) grid[i] = alpha[i]! >= 128 ? 0 : INF;
  const n = Math.max(width, height);
  const f = new Float64Array(n);
  const v = new Int32Array(n);
  const z = new Float64Array(n + 1);
  const d = new Float64Array(n);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) f[y] = grid[y * width + x]!;
    distance1d(f, height, v, z, d);
    for (let y = 0; y < height; y++) grid[y * width + x] = f[y]!;
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) f[x] = grid[row + x]!;
    distance1d(f, width, v, z, d);
    for (let x = 0; x < width; x++) grid[row + x] = f[x]!;
  }
  return grid;
}

/**
 * Puts a white border and a soft shadow around the art of a straight-alpha RGBA image. The art
 * must leave `dieCutMargin(style)` pixels free on each side. Returns straight-alpha RGBA of the
 * same size; fully transparent pixels are all zero so that encoders see a clean image.
 */
export async function dieCut(
  rgba: Buffer,
  width: number,
  height: number,
  style: DieCutStyle = DEFAULT_DIE_CUT,
): Promise<Buffer> {
  const pixels = width * height;
  const alpha = new Uint8Array(pixels);
  for (let i = 0; i < pixels; i++) alpha[i] = rgba[i * 4 + 3]!;
  const dist2 = squaredDistanceToArt(alpha, width, height);

  // Border coverage with a one-pixel anti-aliased edge; the art itself always counts as covered.
  const border = Buffer.alloc(pixels);
  for (let i = 0; i < pixels; i++) {
    const cover = Math.min(1, Math.max(0, style.outline + 0.5 - Math.sqrt(dist2[i]!)));
    border[i] = Math.max(alpha[i]!, Math.round(cover * 255));
  }

  // libvips hands a one-band raw image back as sRGB unless told to keep one band.
  const blurred = await sharp(border, { raw: { width, height, channels: 1 } })
    .blur(style.shadowBlur)
    .extractChannel(0)
    .raw()
    .toBuffer();
  if (blurred.length !== pixels) throw new Error('shadow blur changed the image size');

  const out = Buffer.alloc(pixels * 4);
  const dy = Math.round(style.shadowOffset);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const sy = y - dy;
      const shadowA = sy >= 0 ? (blurred[sy * width + x]! / 255) * style.shadowOpacity : 0;
      const borderA = border[i]! / 255;
      const artA = rgba[i * 4 + 3]! / 255;
      // Porter-Duff "over", back to front: shadow (black), border (white), art.
      let a = shadowA;
      let r = 0;
      let g = 0;
      let b = 0;
      const overA = borderA + a * (1 - borderA);
      if (overA > 0) {
        const keep = (a * (1 - borderA)) / overA;
        const add = borderA / overA;
        r = r * keep + 255 * add;
        g = g * keep + 255 * add;
        b = b * keep + 255 * add;
      }
      a = overA;
      const topA = artA + a * (1 - artA);
      if (topA > 0) {
        const keep = (a * (1 - artA)) / topA;
        const add = artA / topA;
        r = r * keep + rgba[i * 4]! * add;
        g = g * keep + rgba[i * 4 + 1]! * add;
        b = b * keep + rgba[i * 4 + 2]! * add;
      }
      const alphaByte = Math.round(topA * 255);
      if (alphaByte === 0) continue;
      out[i * 4] = Math.round(r);
      out[i * 4 + 1] = Math.round(g);
      out[i * 4 + 2] = Math.round(b);
      out[i * 4 + 3] = alphaByte;
    }
  }
  return out;
}
