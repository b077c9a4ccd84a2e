import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { startRequest } from '@/platform/fireAndForget';
import type { InterstitialHandle } from './types';

/**
 * An interstitial on the Google Mobile Ads SDK. The library throws on a show before the ad has
 * loaded and on a second show; the app instead needs a show during the load to wait for it and
 * any other show with nothing loaded to be dropped.
 */
export class GoogleInterstitial implements InterstitialHandle {
  private readonly ad: InterstitialAd | undefined;
  private loading = false;
  private showWhenLoaded = false;
  private disposed = false;

  constructor(readonly unitId: string) {
    let ad: InterstitialAd | undefined;
    try {
      ad = InterstitialAd.createForAdRequest(unitId);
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
      if (__DEV__) console.debug('[interstitial] create failed:', error);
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
      if (__DEV__) console.debug('[interstitial] load failed:', error);
    }
  }

  show(): void {
    const { ad } = this;
    if (!ad || this.disposed) return;
    if (ad.loaded) startRequest(() => ad.show(), 'interstitial show');
    else if (this.loading) this.showWhenLoaded = true;
  }

  dispose(): void {
    const { ad } = this;
    if (!ad || this.disposed) return;
    this.disposed = true;
    this.showWhenLoaded = false;
    startRequest(() => ad.destroy(), 'interstitial dispose');
  }
}
