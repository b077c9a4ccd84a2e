import type { PhotoPicker } from './types';

/**
 * expo-image-picker: Android 13 and later use the system photo picker, which needs no storage
 * permission; the browser build opens a file chooser. Only the sticker maker picks photos, so the
 * library is loaded with the first pick (in the browser, a script of its own).
 */
export const photoPicker: PhotoPicker = {
  async pick(limit) {
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
      // The picture is read later at the sticker's size; no copy at full quality is needed.
      quality: 1,
      exif: false,
    });
    if (result.canceled) return [];
    return result.assets.slice(0, limit).map((asset) => ({
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
      ...(asset.fileName ? { name: asset.fileName } : {}),
    }));
  },
  // The system picker hands out content addresses, which hold nothing open.
  release() {},
};
