import type { NativeAdStyle } from '@/platform/ads/types';

/** A complete style for native-ad views under test. */
export const testNativeAdStyle: NativeAdStyle = {
  mediaContent: true,
  ratingStarColor: 'yellow',
  adLabel: { fontSize: 12, color: 'white', visible: true },
  headline: { fontSize: 16, color: 'black', visible: true },
  advertiser: { fontSize: 14, color: 'black', visible: true },
  body: { fontSize: 12, color: 'grey', visible: true },
  store: { fontSize: 12, color: 'black', visible: true },
  price: { fontSize: 12, color: 'black', visible: true },
  callToAction: { color: 'white', visible: true },
};
