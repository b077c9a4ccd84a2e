import mobileAds, { TestIds } from 'react-native-google-mobile-ads';

import { childDirectedAds } from '@/config/ads';

import { GoogleAppOpenAd, GoogleInterstitial } from './interstitial.native';
import { GoogleNativeAdController, GoogleNativeAdView } from './nativeAd.native';
import type { AdNetwork } from './types';

export const adNetwork: AdNetwork = {
  testUnits: {
    interstitial: TestIds.INTERSTITIAL,
    native: TestIds.NATIVE,
    appOpen: TestIds.APP_OPEN,
  },
  // The SDK reads the application id from the app manifest, where the library's config plugin
  // puts it; the argument only keeps the call site honest about which app is initialised.
  // The audience tags go first, so that no request leaves without them.
  initialize: (_applicationId) =>
    mobileAds()
      .setRequestConfiguration({
        tagForChildDirectedTreatment: childDirectedAds,
        tagForUnderAgeOfConsent: childDirectedAds,
      })
      .then(() => mobileAds().initialize())
      .then(() => undefined),
  createInterstitial: (unitId) => new GoogleInterstitial(unitId),
  createAppOpenAd: (unitId) => new GoogleAppOpenAd(unitId),
  chooseLaunchAd: (configured) => configured,
  createNativeAdController: () => new GoogleNativeAdController(),
  NativeAdView: GoogleNativeAdView,
};
