import type { AdNetwork } from './types';

// Placeholder until the ad stand-ins land: nothing loads, nothing shows.
export const adNetwork: AdNetwork = {
  testUnits: {
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    native: 'ca-app-pub-3940256099942544/2247696110',
  },
  initialize: () => Promise.resolve(),
  createInterstitial: (unitId) => ({ unitId, load() {}, show() {}, dispose() {} }),
  createNativeAdController: () => ({
    id: 'native-0',
    subscribe: () => ({ cancel() {} }),
    dispose() {},
  }),
  NativeAdView: () => null,
};
