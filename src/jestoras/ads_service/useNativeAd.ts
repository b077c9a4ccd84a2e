import { useCallback, useState, type ReactElement } from 'react';

import type { NativeAdController, NativeAdLoadState } from '@/platform/ads/types';
import { services } from '@/jestoras/runtime';
import { useCreated } from '@/jestoras/shared/lifecycle';

import { AdsService } from './AdsService';

/** Height of a native ad card while an ad is shown; 0 hides it. */
export const NATIVE_AD_SHOWN_HEIGHT = 80;

/** The card's height after a load state; undefined where the height stays as it is. */
export function nativeAdHeightAfter(state: NativeAdLoadState): number | undefined {
  if (state === 'loading') return 0;
  if (state === 'loadCompleted') return NATIVE_AD_SHOWN_HEIGHT;
  return undefined;
}

export interface NativeAd {
  _nativeAdController: NativeAdController;
  _nativeAdHeight: number;
  /**
   * Subscribes the height rule to the controller's load states (the screen's set-up step) and
   * returns the teardown: cancel that subscription, then dispose of the controller.
   */
  start(): () => void;
  /** The card for the current controller and height, from the ads service. */
  card(): ReactElement;
}

/** One screen's native-ad controller, its load-state subscription and its 0/80 height rule. */
export function useNativeAd(): NativeAd {
  const _nativeAdController = useCreated(() => services().ads.createNativeAdController());
  const [_nativeAdHeight, setNativeAdHeight] = useState(0);

  const start = useCallback(() => {
    // A state the controller delivers while it is being torn down reaches no screen.
    let gone = false;
    const _onStateChanged = (state: NativeAdLoadState): void => {
      const height = nativeAdHeightAfter(state);
      if (!gone && height !== undefined) setNativeAdHeight(height);
    };
    const _adStateSubscription = _nativeAdController.subscribe(_onStateChanged);
    return () => {
      gone = true;
      _adStateSubscription.cancel();
      _nativeAdController.dispose();
    };
  }, [_nativeAdController]);

  const card = () => AdsService.getMainNativeAd(_nativeAdController, _nativeAdHeight);

  return { _nativeAdController, _nativeAdHeight, start, card };
}
