export { AdsService } from './AdsService';
export {
  NATIVE_AD_SHOWN_HEIGHT,
  nativeAdHeightAfter,
  useNativeAd,
  type NativeAd,
} from './useNativeAd';
