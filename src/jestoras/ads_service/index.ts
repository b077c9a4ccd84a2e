export { AdsService } from './AdsService';
export { adRequestGate } from './adGate';
export { consentStep, usePrivacyOptionsRequired } from './consent';
export {
  NATIVE_AD_SHOWN_HEIGHT,
  nativeAdHeightAfter,
  useNativeAd,
  type NativeAd,
} from './useNativeAd';
