import type { InstallResult, InstallResultListener } from './types';

// WhatsApp's answers say nothing of who asked, so every bridge client shares one receiver: the
// listener of the latest addPack, whichever card or screen made it.
// eslint-disable-next-line no-restricted-syntax -- WhatsApp answers the process, not a run
let receiver: InstallResultListener | undefined;

export function setReceiver(listener: InstallResultListener): void {
  receiver = listener;
}

/** Hands one report to the receiver registered at this moment. */
export function deliverToReceiver(result: InstallResult, flag: boolean, error?: string): void {
  const current = receiver;
  if (!current) return;
  Promise.resolve()
    .then(() => current(result, flag, error))
    .catch((e: unknown) => console.error('[StickerBridge] listener failed:', e));
}
