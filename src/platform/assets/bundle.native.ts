import { requireOptionalNativeModule } from 'expo-modules-core';

import type { AssetBundle } from './types';

interface AssetReader {
  readAssetText(path: string): Promise<string>;
}

const kept = new Map<string, Promise<string>>();

/** Reads text assets from the APK through the app's sticker-bridge module. */
export const assetBundle: AssetBundle = {
  loadString(path) {
    let text = kept.get(path);
    if (!text) {
      const reader = requireOptionalNativeModule<AssetReader>('StickerBridge');
      text = reader
        ? reader.readAssetText(path)
        : Promise.reject(new Error('StickerBridge native module is not linked'));
      kept.set(path, text);
      text.catch(() => kept.delete(path));
    }
    return text;
  },
};
