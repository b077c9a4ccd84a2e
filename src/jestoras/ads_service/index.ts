export { AdsService } from './AdsService';
export { adRequestGate, consentStep, usePrivacyOptionsRequired } from './current';
export {
  NATIVE_AD_SHOWN_HEIGHT,
  nativeAdHeightAfter,
  useNativeAd,
  type NativeAd,
} from './useNativeAd';
