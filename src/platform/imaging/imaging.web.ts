import type { StickerImaging } from './types';

/**
 * A canvas (`canvas.web.ts`). Only the sticker maker draws, so the drawing code is fetched with
 * the first sticker rather than on the way to the first screen.
 */
export const stickerImaging: StickerImaging = {
  draw: async (drawing) => (await import('./canvas.web')).drawSticker(drawing),
};

/** The canvas needs no view of its own. */
export function ImagingHost(): null {
  return null;
}
