import type { StickerBridge } from './types';

// Placeholder until the WhatsApp stand-in lands.
export function createStickerBridge(): StickerBridge {
  return {
    isPackInstalled: () => Promise.resolve(false),
    addPack: (_target, _identifier, _name, listener) => {
      void listener('failed', false, 'WhatsApp is not available');
    },
  };
}
