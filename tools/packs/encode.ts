import sharp from 'sharp';

import { MAX_STICKER_BYTES, MAX_TRAY_BYTES, TRAY_SIZE } from './rules';

/** Straight-alpha RGBA pixels. */
export interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

function fromRaw({ data, width, height }: Raster) {
  return sharp(data, { raw: { width, height, channels: 4 } });
}

/**
 * Flat die-cut art: near-lossless keeps edges crisp and is smaller than lossy at the same look.
 * Fixed settings and a single-threaded encoder give the same bytes on every run.
 */
export async function encodeArtSticker(raster: Raster, limit = MAX_STICKER_BYTES): Promise<Buffer> {
  const art = await fromRaw(raster).webp({ nearLossless: true, quality: 60, effort: 4 }).toBuffer();
  if (art.length <= limit) return art;
  return (await searchQuality(raster, limit)).data;
}

export interface SearchResult {
  data: Buffer;
  quality: number;
}

/**
 * Lossy WebP at the highest quality (up to maxQuality) that fits the limit, found by bisection.
 * Only sizes that were measured to fit are ever returned.
 */
export async function searchQuality(
  raster: Raster,
  limit = MAX_STICKER_BYTES,
  maxQuality = 90,
): Promise<SearchResult> {
  const encode = (quality: number) =>
    fromRaw(raster).webp({ quality, alphaQuality: 90, effort: 4, smartSubsample: true }).toBuffer();
  let best: SearchResult | undefined;
  let low = 1;
  let high = maxQuality;
  while (low <= high) {
    const quality = Math.floor((low + high) / 2);
    const data = await encode(quality);
    if (data.length <= limit) {
      best = { data, quality };
      low = quality + 1;
    } else {
      high = quality - 1;
    }
  }
  if (!best) throw new Error(`cannot encode within ${limit} bytes even at quality 1`);
  return best;
}

/** The tray icon: the sticker scaled down, as PNG. */
export async function encodeTray(raster: Raster): Promise<Buffer> {
  const scaled = await fromRaw(raster)
    .resize(TRAY_SIZE, TRAY_SIZE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  if (scaled.length <= MAX_TRAY_BYTES) return scaled;
  // A 96x96 RGBA PNG is at most ~37 KB even uncompressed; a palette is the fallback all the same.
  return fromRaw(raster)
    .resize(TRAY_SIZE, TRAY_SIZE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}
