import {
  captionLayout,
  STICKER_PIXELS,
  TRAY_PIXELS,
  PICTURE_PIXELS,
  MARGIN_PIXELS,
} from './layout';
import type { DrawnSticker, StickerDrawing } from './types';

function canvas(size: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const element = document.createElement('canvas');
  element.width = size;
  element.height = size;
  const context = element.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  return [element, context];
}

function encoded(element: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    element.toBlob(
      (blob) => {
        if (!blob || blob.type !== type) {
          reject(new Error(`This browser cannot make ${type} pictures`));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      type,
      quality,
    );
  });
}

function isBlank(context: CanvasRenderingContext2D): boolean {
  const { data } = context.getImageData(0, 0, STICKER_PIXELS, STICKER_PIXELS);
  for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] !== 0) return false;
  return true;
}

/**
 * A canvas: the photo's square is decoded straight at the picture's size (createImageBitmap's
 * crop and resize), so a large photo is never held whole beside its copy; the caption is drawn
 * with the canvas's own text.
 */
export async function drawSticker({ photo, crop, caption }: StickerDrawing): Promise<DrawnSticker> {
  const source = await (await fetch(photo.uri)).blob();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, crop.x, crop.y, crop.size, crop.size, {
      resizeWidth: PICTURE_PIXELS,
      resizeHeight: PICTURE_PIXELS,
      resizeQuality: 'high',
    });
  } catch {
    throw new Error('This file cannot be read as a photo.');
  }
  const [element, context] = canvas(STICKER_PIXELS);
  context.clearRect(0, 0, STICKER_PIXELS, STICKER_PIXELS);
  context.drawImage(bitmap, MARGIN_PIXELS, MARGIN_PIXELS, PICTURE_PIXELS, PICTURE_PIXELS);
  bitmap.close();
  if (caption && caption.text.trim() !== '') {
    const measure = (text: string, size: number) => {
      context.font = `bold ${size}px sans-serif`;
      return context.measureText(text).width;
    };
    const layout = captionLayout(caption.text, caption.position, measure);
    context.font = `bold ${layout.fontSize}px sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.lineJoin = 'round';
    context.lineWidth = layout.outline;
    context.strokeStyle = '#1A1A1A';
    context.fillStyle = '#FFFFFF';
    for (const line of layout.lines) {
      context.strokeText(line.text, STICKER_PIXELS / 2, line.y);
      context.fillText(line.text, STICKER_PIXELS / 2, line.y);
    }
  }
  const sticker: DrawnSticker = {
    blank: isBlank(context),
    webp: (quality) => encoded(element, 'image/webp', quality),
    async trayPng() {
      const [tray, trayContext] = canvas(TRAY_PIXELS);
      trayContext.imageSmoothingQuality = 'high';
      trayContext.drawImage(element, 0, 0, TRAY_PIXELS, TRAY_PIXELS);
      return encoded(tray, 'image/png');
    },
    release() {
      element.width = 0;
      element.height = 0;
    },
  };
  return sticker;
}
