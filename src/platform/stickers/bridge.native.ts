import nativeBridge, { type InstallReport } from '@modules/sticker-bridge';
import { deliverToReceiver, setReceiver } from './receiver';
import { mapReport } from './resultMapping';
import { isWhatsAppApp, type PackPresence, type StickerBridge } from './types';

const NOT_LINKED = 'StickerBridge native module is not linked';

// eslint-disable-next-line no-restricted-syntax -- the native module's events are subscribed once per process
let subscribed = false;

/** Hands one report from the native side to the shared receiver, through the mapping table. */
function deliver(report: InstallReport): void {
  const mapped = mapReport(report);
  if (!mapped) {
    console.error(
      `[StickerBridge] refused a report of unknown kind ${JSON.stringify(report.kind)}`,
    );
    return;
  }
  deliverToReceiver(mapped.result, mapped.flag, mapped.error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createStickerBridge(): StickerBridge {
  return {
    async packPresence(identifier) {
      if (!nativeBridge) throw new Error(NOT_LINKED);
      const native = nativeBridge;
      const apps = (await native.installedApps()).filter(isWhatsAppApp);
      const answers = await Promise.all(apps.map((app) => native.isPackInstalled(app, identifier)));
      const presence: PackPresence = {};
      apps.forEach((app, index) => (presence[app] = answers[index] === true));
      return presence;
    },

    addPack(target, identifier, name, listener) {
      setReceiver(listener);
      if (nativeBridge && !subscribed) {
        nativeBridge.addListener('onInstallResult', deliver);
        subscribed = true;
      }
      const request = nativeBridge
        ? nativeBridge.addPack(target, identifier, name)
        : Promise.reject(new Error(NOT_LINKED));
      // A request that never reached WhatsApp (not installed, no activity) is still an outcome.
      request.catch((error: unknown) =>
        deliver({ kind: 'error', flag: false, error: errorText(error) }),
      );
    },
  };
}
