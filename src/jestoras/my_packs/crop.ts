import type { CropSquare } from '@/platform/imaging/types';

/** How far in the crop can zoom: down to a quarter of the photo's shorter side. */
const MAX_ZOOM = 4;

export interface PhotoSize {
  width: number;
  height: number;
}

function clamped(photo: PhotoSize, x: number, y: number, size: number): CropSquare {
  return {
    x: Math.min(Math.max(0, x), photo.width - size),
    y: Math.min(Math.max(0, y), photo.height - size),
    size,
  };
}

/** The largest square, in the middle of the photo. */
export function initialCrop(photo: PhotoSize): CropSquare {
  const size = Math.min(photo.width, photo.height);
  return clamped(photo, (photo.width - size) / 2, (photo.height - size) / 2, size);
}

/** Drags the photo by (dx, dy) on-screen pixels in a frame `frame` pixels wide. */
export function panned(
  photo: PhotoSize,
  crop: CropSquare,
  dx: number,
  dy: number,
  frame: number,
): CropSquare {
  const perPixel = crop.size / frame;
  return clamped(photo, crop.x - dx * perPixel, crop.y - dy * perPixel, crop.size);
}

/** Zooms by `factor` (above 1: closer) about the square's centre, within the photo. */
export function zoomed(photo: PhotoSize, crop: CropSquare, factor: number): CropSquare {
  const largest = Math.min(photo.width, photo.height);
  const size = Math.min(largest, Math.max(largest / MAX_ZOOM, crop.size / factor));
  const cx = crop.x + crop.size / 2;
  const cy = crop.y + crop.size / 2;
  return clamped(photo, cx - size / 2, cy - size / 2, size);
}

/** Where the photo stands in the frame for a crop: its offset and drawn size, in frame pixels. */
export function photoPlacement(photo: PhotoSize, crop: CropSquare, frame: number) {
  const scale = frame / crop.size;
  return {
    left: -crop.x * scale,
    top: -crop.y * scale,
    width: photo.width * scale,
    height: photo.height * scale,
  };
}
