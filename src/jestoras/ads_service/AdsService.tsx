import type { ReactElement } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { adUnits, appOpenReturnAfterMs, launchAd, type LaunchAd } from '@/config/ads';
import type {
  AppOpenAdHandle,
  InterstitialHandle,
  NativeAdController,
  NativeAdStyle,
} from '@/platform/ads/types';
import { startRequest } from '@/platform/fireAndForget';
import { runtime, services } from '@/jestoras/runtime';
import { colors } from '@/jestoras/shared/theme';

import { adRequestGate, useAdRequestsAllowed } from './current';

const white = '#FFFFFF';
const black = '#000000';

// The ad card's colours by name: white on orange for the label, a grey body, white on green for
// the button, orange stars. Each is the design's colour where it keeps small text readable (4.5:1)
// and otherwise the nearest darker shade of its hue that does: the label's #FFB74D and the stars'
// #FFEB3B darkened, the button in the app's one green.
const nativeAdStyle: NativeAdStyle = {
  mediaContent: true,
  ratingStarColor: '#857700',
  adLabel: { fontSize: 12, color: white, backgroundColor: '#AC6600', visible: true },
  headline: { fontSize: 16, color: black, visible: true },
  advertiser: { fontSize: 14, color: black, visible: true },
  body: { fontSize: 12, color: '#757575', visible: true },
  store: { fontSize: 12, color: black, visible: true },
  price: { fontSize: 12, color: black, visible: true },
  callToAction: { color: white, backgroundColor: colors.green, visible: true },
};

// The held launch ads, dropped should the home screen go before the consent step ends.
const MAIN = 'main interstitial';
const APP_OPEN = 'app open ad';

/**
 * The app's ad units, its two interstitials and the native ad card. Every operation returns at
 * once; the network's answers are never awaited or examined. Requests pass the ad request gate:
 * until the consent step allows ads they are held, in order, and sent when it does.
 */
export class AdsService {
  /** Test switch: false in the shipped build, so the production units are used. */
  static isTest = false;

  static readonly realMainIntersId: string = adUnits.mainInterstitial;
  static readonly realIntersId: string = adUnits.packInterstitial;
  static readonly realNativeId: string = adUnits.native;
  static readonly realAppOpenId: string = adUnits.appOpen;

  /** The network's published sample unit for interstitials, used for both in test mode. */
  static get testIntersId(): string {
    return services().ads.testUnits.interstitial;
  }

  static get testNativeId(): string {
    return services().ads.testUnits.native;
  }

  static get testAppOpenId(): string {
    return services().ads.testUnits.appOpen;
  }

  /** What the app shows at launch: the build's choice (browser tests may pick another). */
  static get launchAd(): LaunchAd {
    return services().ads.chooseLaunchAd(launchAd);
  }

  /** The main interstitial, created on first use. */
  private static get _mainInterstitialAd(): InterstitialHandle {
    const entry = runtime().interstitials;
    entry.main ??= services().ads.createInterstitial(
      AdsService.isTest ? AdsService.testIntersId : AdsService.realMainIntersId,
    );
    return entry.main;
  }

  /** The pack interstitial, created on first use. */
  private static get _interstitialAd(): InterstitialHandle {
    const entry = runtime().interstitials;
    entry.pack ??= services().ads.createInterstitial(
      AdsService.isTest ? AdsService.testIntersId : AdsService.realIntersId,
    );
    return entry.pack;
  }

  /** The app open ad, created on first use. */
  private static get _appOpenAd(): AppOpenAdHandle {
    const entry = runtime().interstitials;
    entry.appOpen ??= services().ads.createAppOpenAd(
      AdsService.isTest ? AdsService.testAppOpenId : AdsService.realAppOpenId,
    );
    return entry.appOpen;
  }

  private constructor() {}

  /**
   * The home screen's launch ad, as `launchAd` chooses: the main interstitial, the app open ad
   * (at launch and on returns from the background), or none. Returns its part of the teardown.
   */
  static startLaunchAd(): () => void {
    switch (AdsService.launchAd) {
      case 'interstitial':
        startRequest(() => AdsService.showMainInterstitialAd(), 'main interstitial');
        return () => AdsService.disposeMainInterstitialAd();
      case 'appOpen':
        return AdsService._startAppOpenAds();
      case 'none':
      default:
        return () => {};
    }
  }

  /**
   * The app open ad at launch, then on every return from `appOpenReturnAfterMs` or more in the
   * background: at most one per return. A return while ads may not be requested shows nothing,
   * not an ad later.
   */
  private static _startAppOpenAds(): () => void {
    const gate = adRequestGate();
    const loadAndShow = () => {
      const ad = AdsService._appOpenAd;
      ad.load();
      ad.show();
    };
    gate.run(loadAndShow, APP_OPEN);

    // On Android the app counts as in the background while another activity covers it, a
    // full-screen ad's own included; only an absence past the threshold counts as a return.
    let leftAt: number | undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        leftAt ??= Date.now();
        return;
      }
      if (state !== 'active' || leftAt === undefined) return;
      const away = Date.now() - leftAt;
      leftAt = undefined;
      if (away >= appOpenReturnAfterMs) gate.runOrDrop(loadAndShow);
    });

    return () => {
      subscription.remove();
      gate.drop(APP_OPEN);
      const ad = runtime().interstitials.appOpen;
      if (ad) gate.run(() => ad.dispose());
    };
  }

  /** Loads and at once shows the main interstitial; the network shows it when the load ends. */
  static async showMainInterstitialAd(): Promise<void> {
    adRequestGate().run(() => {
      const ad = AdsService._mainInterstitialAd;
      ad.load();
      ad.show();
    }, MAIN);
  }

  /**
   * The handle stays in place after disposal. A main interstitial still held for the consent
   * step is dropped: it would show over a screen that has gone.
   */
  static disposeMainInterstitialAd(): void {
    const gate = adRequestGate();
    gate.drop(MAIN);
    gate.run(() => AdsService._mainInterstitialAd.dispose());
  }

  static loadInterstitialAd(): void {
    adRequestGate().run(() => AdsService._interstitialAd.load());
  }

  /**
   * Shows whatever the last load brought; never loads. The show answers an install result: one
   * asked for while ads may not be requested is dropped, never shown later for no action.
   */
  static async showInterstitialAd(): Promise<void> {
    adRequestGate().runOrDrop(() => AdsService._interstitialAd.show());
  }

  /** The native ad card, exactly `height` high; it draws nothing until an ad has loaded. */
  static getMainNativeAd(controller: NativeAdController, height: number): ReactElement {
    return (
      <View style={[styles.box, { height }]} testID="native-ad-card">
        <View style={styles.card}>
          <GatedNativeAdView
            unitId={AdsService.isTest ? AdsService.testNativeId : AdsService.realNativeId}
            controller={controller}
          />
        </View>
      </View>
    );
  }
}

/** The network's native-ad view, built only once ads may be requested: building it loads an ad. */
function GatedNativeAdView(props: {
  unitId: string;
  controller: NativeAdController;
}): ReactElement | null {
  const allowed = useAdRequestsAllowed();
  if (!allowed) return null;
  const { NativeAdView } = services().ads;
  return (
    <NativeAdView
      unitId={props.unitId}
      controller={props.controller}
      template="small"
      style={nativeAdStyle}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  card: {
    flex: 1,
    margin: 4,
    borderRadius: 4,
    backgroundColor: white,
    elevation: 5,
    // Elevation draws a shadow on Android only.
    ...Platform.select({ android: {}, default: { boxShadow: '0px 2px 5px rgba(0, 0, 0, 0.3)' } }),
  },
});
