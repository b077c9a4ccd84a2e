import type { AdNetwork } from './ads/types';
import type { AnalyticsClient } from './analytics/types';
import type { AssetBundle } from './assets/types';
import type { ConsentClient } from './consent/types';
import type { CrashReportClient } from './crash/types';
import type { Downloader } from './download/types';
import type { FileStore } from './files/types';
import type { StickerImaging } from './imaging/types';
import type { MotionPreference } from './motion/types';
import type { PackFiles } from './packfiles/types';
import type { PhotoPicker } from './photos/types';
import type { LocalNotificationClient } from './notifications/types';
import type { PushMessagingClient } from './push/types';
import type { ShareService } from './share/types';
import type { StickerBridge } from './stickers/types';
import type { StoreLauncher } from './store/types';

/**
 * Every platform service the app uses. Screens reach the platform only through these, by
 * `services()` of the current runtime (`@/jestoras/runtime`).
 */
export interface Services {
  crash: CrashReportClient;
  createAnalytics(): AnalyticsClient;
  createStickerBridge(): StickerBridge;
  ads: AdNetwork;
  /** The ad network's consent message; ad requests wait for it where the region requires one. */
  consent: ConsentClient;
  pushMessaging: PushMessagingClient;
  localNotifications: LocalNotificationClient;
  share: ShareService;
  store: StoreLauncher;
  assets: AssetBundle;
  /** Maps a bundled asset path ("sticker_packs/...") to an image URI for this platform. */
  assetUri(path: string): string;
  motion: MotionPreference;
  /** The app's private files: the user's own packs. */
  files: FileStore;
  photos: PhotoPicker;
  /** A pack as a file: exported through the share sheet or a download, imported from a pick. */
  packFiles: PackFiles;
  /** Draws and encodes the stickers the user makes. */
  imaging: StickerImaging;
  /** Bounded downloads of the hosted catalogue and its packs. */
  download: Downloader;
}
