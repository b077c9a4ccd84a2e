import { pngBytes, webpBytes } from './images';
import type { DrawnSticker, StickerDrawing, StickerImaging } from '@/platform/imaging/types';
import type { PhotoPicker, PickedPhoto } from '@/platform/photos/types';

export function photo(name: string, width = 1200, height = 900): PickedPhoto {
  return { uri: `content://photos/${name}`, width, height, mimeType: 'image/jpeg' };
}

/** The user's picks, queued by the test: each pick takes the next answer (none: cancelled). */
export class FakePhotos implements PhotoPicker {
  readonly answers: PickedPhoto[][] = [];
  readonly limits: number[] = [];
  /** Photos let go, in order. */
  readonly released: PickedPhoto[] = [];

  release(photos: readonly PickedPhoto[]): void {
    this.released.push(...photos);
  }

  async pick(limit: number): Promise<PickedPhoto[]> {
    this.limits.push(limit);
    return (this.answers.shift() ?? []).slice(0, limit);
  }
}

/** Draws nothing; the WebP's size at each quality is the test's to choose. */
export class FakeImaging implements StickerImaging {
  readonly drawings: StickerDrawing[] = [];
  readonly qualities: number[] = [];
  /** Bytes of the WebP at a quality; by default well inside the limit. */
  webpSize: (quality: number) => number = () => 20_000;
  released = 0;
  /** Whether the next drawings come out fully transparent. */
  blank = false;

  async draw(drawing: StickerDrawing): Promise<DrawnSticker> {
    this.drawings.push(drawing);
    return {
      blank: this.blank,
      webp: async (quality) => {
        this.qualities.push(quality);
        // A real header, so that an exported pack reads back.
        return webpBytes(512, 512, this.webpSize(quality));
      },
      trayPng: async () => pngBytes(96, 96, 2_000),
      release: () => {
        this.released++;
      },
    };
  }
}
