import type { PickedPhoto } from '@/platform/photos/types';

/** The square of the photo that becomes the sticker, in the photo's own pixels. */
export interface CropSquare {
  x: number;
  y: number;
  size: number;
}

export interface StickerDrawing {
  photo: PickedPhoto;
  crop: CropSquare;
  caption?: { text: string; position: 'top' | 'bottom' };
}

/** One sticker drawn at 512 × 512 (the picture inside a transparent 16-pixel margin). */
export interface DrawnSticker {
  /** Every pixel is fully transparent: the sticker would show nothing. */
  readonly blank: boolean;
  /** The drawing as WebP at this encoder quality (0–1). */
  webp(quality: number): Promise<Uint8Array>;
  /** The drawing as a 96 × 96 PNG, for a pack's tray icon. */
  trayPng(): Promise<Uint8Array>;
  release(): void;
}

export interface StickerImaging {
  /** Draws the sticker; rejects when the photo cannot be read. */
  draw(drawing: StickerDrawing): Promise<DrawnSticker>;
}
