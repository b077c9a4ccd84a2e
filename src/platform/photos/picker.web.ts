import type { PhotoPicker, PickedPhoto } from './types';

/** The picture's size, or 0 × 0 where the browser cannot read it as a picture. */
function sizeOf(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = uri;
  });
}

/**
 * The browser's file chooser. Every chosen file comes back, one that is not a picture with a
 * size of 0 (expo-image-picker's web picker rejects the whole pick for one such file). Each photo
 * is a blob address, revoked by `release`.
 */
export const photoPicker: PhotoPicker = {
  pick(limit) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = limit > 1;
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        Promise.all(
          files.slice(0, limit).map(async (file): Promise<PickedPhoto> => {
            const uri = URL.createObjectURL(file);
            const size = file.type.startsWith('image/')
              ? await sizeOf(uri)
              : { width: 0, height: 0 };
            return {
              uri,
              ...size,
              mimeType: file.type || 'application/octet-stream',
              name: file.name,
            };
          }),
        ).then(resolve, reject);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.append(input);
      input.click();
    });
  },
  release(photos) {
    for (const photo of photos) if (photo.uri.startsWith('blob:')) URL.revokeObjectURL(photo.uri);
  },
};
