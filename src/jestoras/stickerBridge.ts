import { services } from '../platform/services';
import type { StickerBridge } from '../platform/stickers/types';

export { InstallResult, WHATSAPP_CONSUMER } from '../platform/stickers/types';
export type { InstallResultListener } from '../platform/stickers/types';

/** A fresh bridge client for one operation; all clients share the bridge's single receiver. */
export function stickerBridge(): StickerBridge {
  return services().createStickerBridge();
}

/**
 * Whether WhatsApp has the pack. A failed check answers false, so that the screen offers the add
 * button instead of a check mark it could never leave.
 */
export function isPackInstalled(identifier: string): Promise<boolean> {
  return stickerBridge()
    .isPackInstalled(identifier)
    .then(
      (answer) => answer === true,
      () => false,
    );
}
