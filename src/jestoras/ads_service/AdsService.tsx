import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { NativeAdController } from '../../platform/ads/types';

// Skeleton: the ad calls are wired in by the ads work.
export class AdsService {
  static isTest = false;

  private constructor() {}

  static async showMainInterstitialAd(): Promise<void> {}

  static disposeMainInterstitialAd(): void {}

  static loadInterstitialAd(): void {}

  static async showInterstitialAd(): Promise<void> {}

  static getMainNativeAd(_controller: NativeAdController, height: number): ReactElement {
    return <View style={{ height }} />;
  }
}
