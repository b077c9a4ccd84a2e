import { StandInAppOpenAd } from './appOpen.web';
import { StandInInterstitial } from './interstitial.web';
import { StandInNativeAdController, StandInNativeAdView } from './nativeAd.web';
import { adStandInSettings, logAdRequest, sampleUnits } from './standIn.web';
import type { AdNetwork } from './types';

/** Browser stand-ins for AdMob: they behave like the network and show house ads. */
export const adNetwork: AdNetwork = {
  testUnits: sampleUnits,
  initialize: (applicationId) => {
    logAdRequest('initialize', { applicationId });
    return Promise.resolve();
  },
  createInterstitial: (unitId) =>
    new StandInInterstitial(unitId, unitId === sampleUnits.interstitial),
  createAppOpenAd: (unitId) => new StandInAppOpenAd(unitId, unitId === sampleUnits.appOpen),
  chooseLaunchAd: (configured) => adStandInSettings().launchAd ?? configured,
  createNativeAdController: () => new StandInNativeAdController(),
  NativeAdView: StandInNativeAdView,
};
