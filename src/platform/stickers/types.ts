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

/** The consumer WhatsApp app, the only target the app ever passes. */
export const WHATSAPP_CONSUMER = 'com.whatsapp';

export interface StickerBridge {
  /** Whether WhatsApp has a pack with this identifier. Rejects when the check itself fails. */
  isPackInstalled(identifier: string): Promise<boolean>;
  /**
   * Makes `listener` the bridge's single result receiver (replacing the previous one, whoever
   * registered it), then asks `target` to add the pack. Returns at once.
   */
  addPack(target: string, identifier: string, name: string, listener: InstallResultListener): void;
}
