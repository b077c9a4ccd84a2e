// Each import resolves to its .native or .web implementation for the platform being built.
import { adNetwork } from './ads/network';
import { createAnalyticsClient } from './analytics/client';
import { assetBundle } from './assets/bundle';
import { assetUri } from './assets/uri';
import { consentClient } from './consent/client';
import { crashReportClient } from './crash/client';
import { downloader } from './download/download';
import { fileStore } from './files/store';
import { stickerImaging } from './imaging/imaging';
import { motionPreference } from './motion/preference';
import { localNotificationClient } from './notifications/client';
import { packFiles } from './packfiles/packFiles';
import { photoPicker } from './photos/picker';
import { pushMessagingClient } from './push/client';
import type { Services } from './services';
import { shareService } from './share/client';
import { createStickerBridge } from './stickers/bridge';
import { storeLauncher } from './store/client';

export function createDefaultServices(): Services {
  return {
    crash: crashReportClient,
    createAnalytics: createAnalyticsClient,
    createStickerBridge,
    ads: adNetwork,
    consent: consentClient,
    pushMessaging: pushMessagingClient,
    localNotifications: localNotificationClient,
    share: shareService,
    store: storeLauncher,
    assets: assetBundle,
    assetUri,
    motion: motionPreference,
    files: fileStore,
    photos: photoPicker,
    packFiles,
    imaging: stickerImaging,
    download: downloader,
  };
}
