import type { ShareService } from './types';

// Placeholder until sharing lands.
export const shareService: ShareService = {
  shareToWhatsApp: () => Promise.resolve(0),
  share: () => Promise.resolve(0),
};
