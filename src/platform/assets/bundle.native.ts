import nativeBridge from '@modules/sticker-bridge';
import type { AssetBundle } from './types';

// eslint-disable-next-line no-restricted-syntax -- the APK's files never change while it runs
const kept = new Map<string, Promise<string>>();

/** Reads text assets from the APK through the app's sticker-bridge module. */
export const assetBundle: AssetBundle = {
  loadString(path, options) {
    let text = kept.get(path);
    if (!text) {
      text = nativeBridge
        ? nativeBridge.readAssetText(path)
        : Promise.reject(new Error('StickerBridge native module is not linked'));
      if (options?.keep === false) return text;
      kept.set(path, text);
      // A failed load is not kept, so a later load tries again.
      text.catch(() => kept.delete(path));
    }
    return text;
  },
};
