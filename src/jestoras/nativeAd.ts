import type { NativeAdLoadState } from '../platform/ads/types';

/** Height of a native ad card while an ad is shown; 0 hides it. */
export const NATIVE_AD_SHOWN_HEIGHT = 80;

/** The card's height after a load state; undefined where the height stays as it is. */
export function nativeAdHeightAfter(state: NativeAdLoadState): number | undefined {
  if (state === 'loading') return 0;
  if (state === 'loadCompleted') return NATIVE_AD_SHOWN_HEIGHT;
  return undefined;
}
