import { AdEventType, AppOpenAd, InterstitialAd } from 'react-native-google-mobile-ads';

import { startRequest } from '@/platform/fireAndForget';
import type { AppOpenAdHandle, InterstitialHandle } from './types';

/** What the app uses of the SDK's full-screen formats (interstitial and app open alike). */
type FullScreenAd = InterstitialAd | AppOpenAd;

/**
 * A full-screen ad on the Google Mobile Ads SDK. The library refuses a show before the ad has
 * loaded and a second show; the app instead needs a show during the load to wait for it and any
 * other show with nothing loaded to be dropped.
 */
class GoogleFullScreenAd implements InterstitialHandle {
  private readonly ad: FullScreenAd | undefined;
  private loading = false;
  private showWhenLoaded = false;
  private disposed = false;

  constructor(
    readonly unitId: string,
    create: (unitId: string) => FullScreenAd,
    private readonly label: string,
  ) {
    let ad: FullScreenAd | undefined;
    try {
      ad = create(unitId);
      ad.addAdEventListener(AdEventType.LOADED, () => {
        this.loading = false;
        if (!this.showWhenLoaded) return;
        this.showWhenLoaded = false;
        this.show();
      });
      ad.addAdEventListener(AdEventType.ERROR, () => {
        this.loading = false;
        this.showWhenLoaded = false;
      });
    } catch (error) {
      if (__DEV__) console.debug(`[${label}] create failed:`, error);
    }
    this.ad = ad;
  }

  load(): void {
    const { ad } = this;
    if (!ad || this.disposed || ad.loaded || this.loading) return;
    this.loading = true;
    try {
      ad.load();
    } catch (error) {
      this.loading = false;
      if (__DEV__) console.debug(`[${this.label}] load failed:`, error);
    }
  }

  show(): void {
    const { ad } = this;
    if (!ad || this.disposed) return;
    if (ad.loaded) startRequest(() => ad.show(), `${this.label} show`);
    else if (this.loading) this.showWhenLoaded = true;
  }

  dispose(): void {
    const { ad } = this;
    if (!ad || this.disposed) return;
    this.disposed = true;
    this.showWhenLoaded = false;
    startRequest(() => ad.destroy(), `${this.label} dispose`);
  }
}

export class GoogleInterstitial extends GoogleFullScreenAd {
  constructor(unitId: string) {
    super(unitId, (unit) => InterstitialAd.createForAdRequest(unit), 'interstitial');
  }
}

/** AdMob's app open format: shown over the app at launch and when it comes back. */
export class GoogleAppOpenAd extends GoogleFullScreenAd implements AppOpenAdHandle {
  constructor(unitId: string) {
    super(unitId, (unit) => AppOpenAd.createForAdRequest(unit), 'app open ad');
  }
}
