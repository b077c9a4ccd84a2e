import { deliverToReceiver, setReceiver } from './receiver';
import { InstallResult, type PackPresence, type StickerBridge, type WhatsAppApp } from './types';
import {
  APP_NAMES,
  askToAdd,
  installedApps,
  installedPacks,
  markInstalled,
  packSummary,
  settings,
} from './whatsAppStandIn.web';

async function requestAdd(target: WhatsAppApp, identifier: string, name: string): Promise<void> {
  const standIn = settings();
  if (!installedApps().includes(target)) {
    deliverToReceiver(
      InstallResult.failed,
      false,
      `${APP_NAMES[target]} is not installed on this device`,
    );
    return;
  }
  if (standIn.result) {
    const error = standIn.result === InstallResult.failed ? standIn.error : undefined;
    deliverToReceiver(standIn.result, true, error);
    return;
  }
  if (installedPacks(target).has(identifier)) {
    deliverToReceiver(InstallResult.alreadyAdded, true);
    return;
  }
  const add = await askToAdd(target, name, packSummary(identifier, name));
  if (add) markInstalled(target, identifier);
  deliverToReceiver(add ? InstallResult.addedSuccessfully : InstallResult.cancelled, true);
}

export function createStickerBridge(): StickerBridge {
  return {
    async packPresence(identifier) {
      if (settings().checkFails) throw new Error('WhatsApp did not answer the installed check');
      const presence: PackPresence = {};
      for (const app of installedApps()) presence[app] = installedPacks(app).has(identifier);
      return presence;
    },
    addPack(target, identifier, name, listener) {
      setReceiver(listener);
      requestAdd(target, identifier, name).catch((error: unknown) =>
        deliverToReceiver(InstallResult.failed, false, String(error)),
      );
    },
  };
}
