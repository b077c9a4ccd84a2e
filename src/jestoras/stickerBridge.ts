import { services } from '../platform/services';
import type { StickerBridge } from '../platform/stickers/types';

export { InstallResult, WHATSAPP_CONSUMER } from '../platform/stickers/types';
export type { InstallResultListener } from '../platform/stickers/types';

/** A fresh bridge client for one operation; all clients share the bridge's single receiver. */
export function stickerBridge(): StickerBridge {
  return services().createStickerBridge();
}
