/** Outcome of an add request, as WhatsApp's side reports it. */
export const InstallResult = {
  success: 'success',
  addedSuccessfully: 'addedSuccessfully',
  alreadyAdded: 'alreadyAdded',
  cancelled: 'cancelled',
  unknown: 'unknown',
  failed: 'failed',
} as const;
export type InstallResult = (typeof InstallResult)[keyof typeof InstallResult];

/**
 * Receives one install result. `flag` is passed through from WhatsApp's side untouched;
 * `error` comes only with `failed`, and even then only when WhatsApp's side sent a text.
 */
export type InstallResultListener = (
  result: InstallResult,
  flag: boolean,
  error?: string,
) => void | Promise<void>;

/** The consumer WhatsApp app. */
export const WHATSAPP_CONSUMER = 'com.whatsapp';
/** WhatsApp Business, which takes sticker packs through the same contract. */
export const WHATSAPP_BUSINESS = 'com.whatsapp.w4b';

/** An app that takes sticker packs: the targets of an add, by Android package. */
export type WhatsAppApp = typeof WHATSAPP_CONSUMER | typeof WHATSAPP_BUSINESS;

/** Both apps, in the order the app names and offers them. */
export const WHATSAPP_APPS: readonly WhatsAppApp[] = [WHATSAPP_CONSUMER, WHATSAPP_BUSINESS];

export function isWhatsAppApp(value: unknown): value is WhatsAppApp {
  return value === WHATSAPP_CONSUMER || value === WHATSAPP_BUSINESS;
}

/**
 * One entry per WhatsApp app on the device, and none for an app that is not: whether that app has
 * the pack. `{}` when neither app is installed.
 */
export type PackPresence = Partial<Record<WhatsAppApp, boolean>>;

export interface StickerBridge {
  /**
   * Learns which WhatsApp apps are installed and asks each one's whitelist check whether it has
   * the pack with this identifier. Rejects when the check itself fails.
   */
  packPresence(identifier: string): Promise<PackPresence>;
  /**
   * Makes `listener` the bridge's single result receiver (replacing the previous one, whoever
   * registered it), then asks `target` to add the pack. Returns at once.
   */
  addPack(
    target: WhatsAppApp,
    identifier: string,
    name: string,
    listener: InstallResultListener,
  ): void;
}
