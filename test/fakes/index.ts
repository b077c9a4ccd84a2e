import { services } from '@/jestoras/runtime';
import type { Services } from '@/platform/services';
import { FakeAdNetwork } from './ads';
import { FakeAnalytics } from './analytics';
import { FakeAssets } from './assets';
import { FakeConsent } from './consent';
import { FakeCrash } from './crash';
import { FakeDownloader } from './download';
import { FakeFileStore } from './files';
import { FakeImaging, FakePhotos } from './photos';
import { FakeMotion } from './motion';
import { FakePackFiles } from './packFiles';
import { FakeLocalNotifications } from './notifications';
import { FakePushMessaging } from './push';
import { FakePromotion } from './share';
import { FakeStickerBridge } from './stickers';

export interface Fakes {
  crash: FakeCrash;
  analytics: FakeAnalytics;
  stickers: FakeStickerBridge;
  ads: FakeAdNetwork;
  consent: FakeConsent;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  promotion: FakePromotion;
  assets: FakeAssets;
  motion: FakeMotion;
  files: FakeFileStore;
  photos: FakePhotos;
  packFiles: FakePackFiles;
  imaging: FakeImaging;
  download: FakeDownloader;
}

const fakesOf = new WeakMap<Services, Fakes>();

export function createFakeServices(): Services {
  const files = new FakeFileStore();
  const f: Fakes = {
    crash: new FakeCrash(),
    analytics: new FakeAnalytics(),
    stickers: new FakeStickerBridge(),
    ads: new FakeAdNetwork(),
    consent: new FakeConsent(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    promotion: new FakePromotion(),
    assets: new FakeAssets(),
    motion: new FakeMotion(),
    files,
    photos: new FakePhotos(),
    packFiles: new FakePackFiles(files),
    imaging: new FakeImaging(),
    download: new FakeDownloader(),
  };
  const s: Services = {
    crash: f.crash,
    createAnalytics: f.analytics.create,
    createStickerBridge: f.stickers.create,
    ads: f.ads,
    consent: f.consent,
    pushMessaging: f.push,
    localNotifications: f.notifications,
    share: f.promotion.share,
    store: f.promotion.store,
    assets: f.assets,
    assetUri: (path) => `asset:/${path}`,
    motion: f.motion,
    files: f.files,
    photos: f.photos,
    packFiles: f.packFiles,
    imaging: f.imaging,
    download: f.download,
  };
  fakesOf.set(s, f);
  return s;
}

/** The fakes behind the current services. */
export function fakes(): Fakes {
  const f = fakesOf.get(services());
  if (!f) throw new Error('the current services are not fakes');
  return f;
}
