import { deliverToReceiver, setReceiver } from './receiver';
import { InstallResult, type StickerBridge } from './types';
import {
  askToAdd,
  installedPacks,
  markInstalled,
  packSummary,
  settings,
} from './whatsAppStandIn.web';

async function requestAdd(identifier: string, name: string): Promise<void> {
  const standIn = settings();
  if (standIn.missing) {
    deliverToReceiver(InstallResult.failed, false, 'WhatsApp is not installed on this device');
    return;
  }
  if (standIn.result) {
    const error = standIn.result === InstallResult.failed ? standIn.error : undefined;
    deliverToReceiver(standIn.result, true, error);
    return;
  }
  if (installedPacks().has(identifier)) {
    deliverToReceiver(InstallResult.alreadyAdded, true);
    return;
  }
  const add = await askToAdd(await packSummary(identifier, name));
  if (add) markInstalled(identifier);
  deliverToReceiver(add ? InstallResult.addedSuccessfully : InstallResult.cancelled, true);
}

export function createStickerBridge(): StickerBridge {
  return {
    async isPackInstalled(identifier) {
      const standIn = settings();
      if (standIn.checkFails) throw new Error('WhatsApp did not answer the installed check');
      if (standIn.missing) return false;
      return installedPacks().has(identifier);
    },
    addPack(_target, identifier, name, listener) {
      setReceiver(listener);
      requestAdd(identifier, name).catch((error: unknown) =>
        deliverToReceiver(InstallResult.failed, false, String(error)),
      );
    },
  };
}
