import nativeBridge, { type InstallReport } from '../../../modules/sticker-bridge';
import { mapReport } from './resultMapping';
import type { InstallResultListener, StickerBridge } from './types';

const NOT_LINKED = 'StickerBridge native module is not linked';

// WhatsApp's answers say nothing of who asked, so every client shares one receiver: the listener
// of the latest addPack, whichever card or screen made it.
let receiver: InstallResultListener | undefined;
let subscribed = false;

function deliver(report: InstallReport): void {
  const mapped = mapReport(report);
  if (!mapped) {
    console.error(
      `[StickerBridge] refused a report of unknown kind ${JSON.stringify(report.kind)}`,
    );
    return;
  }
  void receiver?.(mapped.result, mapped.flag, mapped.error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createStickerBridge(): StickerBridge {
  return {
    isPackInstalled(identifier) {
      return nativeBridge
        ? nativeBridge.isPackInstalled(identifier)
        : Promise.reject(new Error(NOT_LINKED));
    },

    addPack(target, identifier, name, listener) {
      receiver = listener;
      if (nativeBridge && !subscribed) {
        nativeBridge.addListener('onInstallResult', deliver);
        subscribed = true;
      }
      const request = nativeBridge
        ? nativeBridge.addPack(target, identifier, name)
        : Promise.reject(new Error(NOT_LINKED));
      // A request that never reached WhatsApp is still an outcome the screen must hear about.
      request.catch((error: unknown) =>
        deliver({ kind: 'error', flag: false, error: errorText(error) }),
      );
    },
  };
}
