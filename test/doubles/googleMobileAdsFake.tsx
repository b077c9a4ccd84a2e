// A stand-in for react-native-google-mobile-ads in Jest, with the library's rules where they
// matter: show() throws before a load and on a second show, events after destroy are ignored,
// and NativeAd.createForAdRequest settles once the test answers it.
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;
type EventType = 'loaded' | 'error' | 'closed';

export class FakeInterstitial {
  loaded = false;
  loadCalled = false;
  showRequested = false;
  destroyed = false;
  loads = 0;
  shows = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly adUnitId: string) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  load(): void {
    if (this.destroyed || this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    this.loads += 1;
  }

  show(): Promise<void> {
    if (this.destroyed) throw new Error('InterstitialAd.show() has been destroyed');
    if (!this.loaded) throw new Error('InterstitialAd.show() has not loaded');
    if (this.showRequested) throw new Error('InterstitialAd.show() already requested');
    this.showRequested = true;
    this.shows += 1;
    return Promise.resolve();
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** An event from the SDK. */
  emit(type: EventType): void {
    if (this.destroyed) return;
    if (type === 'loaded') this.loaded = true;
    else {
      this.loaded = false;
      this.loadCalled = false;
      this.showRequested = false;
    }
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

export interface FakeNativeAd {
  adUnitId: string;
  responseId: string;
  headline: string;
  body: string;
  advertiser: string | null;
  callToAction: string;
  store: string | null;
  price: string | null;
  starRating: number | null;
  destroyed: boolean;
  destroy(): void;
}

export interface NativeAdRequest {
  unitId: string;
  resolve(ad?: Partial<FakeNativeAd>): FakeNativeAd;
  reject(error?: Error): void;
}

export const fakeLibrary = {
  interstitials: [] as FakeInterstitial[],
  /** App open ads follow the same rules as interstitials in the library. */
  appOpenAds: [] as FakeInterstitial[],
  nativeRequests: [] as NativeAdRequest[],
  initializeCalls: 0,
  requestConfigurations: [] as Record<string, unknown>[],
  failCreate: false,
  reset(): void {
    fakeLibrary.interstitials = [];
    fakeLibrary.appOpenAds = [];
    fakeLibrary.nativeRequests = [];
    fakeLibrary.initializeCalls = 0;
    fakeLibrary.requestConfigurations = [];
    fakeLibrary.failCreate = false;
  },
};

function createNativeAd(unitId: string): Promise<FakeNativeAd> {
  return new Promise((resolve, reject) => {
    fakeLibrary.nativeRequests.push({
      unitId,
      resolve: (fields) => {
        const ad: FakeNativeAd = {
          adUnitId: unitId,
          responseId: `response-${fakeLibrary.nativeRequests.length}`,
          headline: 'Headline',
          body: 'Body text',
          advertiser: 'Advertiser',
          callToAction: 'Install',
          store: 'Store',
          price: 'Free',
          starRating: 4,
          destroyed: false,
          destroy() {
            ad.destroyed = true;
          },
          ...fields,
        };
        resolve(ad);
        return ad;
      },
      reject: (error) => reject(error ?? new Error('no fill')),
    });
  });
}

function Passthrough({ children }: { children?: ReactNode }): ReactElement {
  return <>{children}</>;
}

/** The module as jest.mock hands it to the code under test. */
export const libraryModule = {
  __esModule: true,
  default: () => ({
    setRequestConfiguration: (configuration: Record<string, unknown>) => {
      fakeLibrary.requestConfigurations.push({
        ...configuration,
        beforeInitialize: fakeLibrary.initializeCalls === 0,
      });
      return Promise.resolve();
    },
    initialize: () => {
      fakeLibrary.initializeCalls += 1;
      return Promise.resolve([]);
    },
  }),
  TestIds: {
    INTERSTITIAL: 'ca-app-pub-3940256099942544/4411468910',
    NATIVE: 'ca-app-pub-3940256099942544/3986624511',
    APP_OPEN: 'ca-app-pub-3940256099942544/5575463023',
  },
  AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
  InterstitialAd: {
    createForAdRequest(unitId: string): FakeInterstitial {
      if (fakeLibrary.failCreate) throw new Error('createForAdRequest failed');
      const ad = new FakeInterstitial(unitId);
      fakeLibrary.interstitials.push(ad);
      return ad;
    },
  },
  AppOpenAd: {
    createForAdRequest(unitId: string): FakeInterstitial {
      if (fakeLibrary.failCreate) throw new Error('createForAdRequest failed');
      const ad = new FakeInterstitial(unitId);
      fakeLibrary.appOpenAds.push(ad);
      return ad;
    },
  },
  NativeAd: { createForAdRequest: createNativeAd },
  NativeAdView: ({ children }: { children?: ReactNode }) => (
    <View testID="google-native-ad-view">{children}</View>
  ),
  NativeAsset: Passthrough,
  NativeMediaView: () => <View testID="google-native-media-view" />,
  NativeAssetType: {
    ADVERTISER: 'advertiser',
    BODY: 'body',
    CALL_TO_ACTION: 'callToAction',
    HEADLINE: 'headline',
    PRICE: 'price',
    STORE: 'store',
    STAR_RATING: 'starRating',
    ICON: 'icon',
    IMAGE: 'image',
  },
};
