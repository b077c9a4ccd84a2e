import type { ComponentType } from 'react';

import type { LaunchAd } from '@/config/ads';

export type NativeAdLoadState = 'loading' | 'loadCompleted' | 'loadFailed';

export interface Subscription {
  cancel(): void;
}

/**
 * An interstitial for one unit. Every call returns at once and never throws: a show requested
 * while the ad is loading takes effect when the load completes; a show with nothing loaded is
 * dropped.
 */
export interface InterstitialHandle {
  readonly unitId: string;
  load(): void;
  show(): void;
  dispose(): void;
}

/** An app open ad for one unit: an interstitial handle's rules hold for it too. */
export type AppOpenAdHandle = InterstitialHandle;

/** Drives one native ad card; one per screen. */
export interface NativeAdController {
  readonly id: string;
  /** Follows the load states of the controller's ad. */
  subscribe(listener: (state: NativeAdLoadState) => void): Subscription;
  dispose(): void;
}

export interface NativeAdTextStyle {
  fontSize?: number;
  color: string;
  backgroundColor?: string;
  visible: boolean;
}

export interface NativeAdStyle {
  mediaContent: boolean;
  ratingStarColor: string;
  adLabel: NativeAdTextStyle;
  headline: NativeAdTextStyle;
  advertiser: NativeAdTextStyle;
  body: NativeAdTextStyle;
  store: NativeAdTextStyle;
  price: NativeAdTextStyle;
  callToAction: NativeAdTextStyle;
}

export interface NativeAdViewProps {
  unitId: string;
  controller: NativeAdController;
  /** The compact, banner-sized layout; the only one the app uses. */
  template: 'small';
  style: NativeAdStyle;
}

export interface AdNetwork {
  /** The network's published sample units, for test mode. */
  readonly testUnits: {
    readonly interstitial: string;
    readonly native: string;
    readonly appOpen: string;
  };
  /** Requests may follow at once, without waiting for it. */
  initialize(applicationId: string): Promise<void>;
  createInterstitial(unitId: string): InterstitialHandle;
  createAppOpenAd(unitId: string): AppOpenAdHandle;
  /**
   * The launch ad to show, given the build's choice: that choice on a device; the browser
   * build's stand-ins let a test pick another.
   */
  chooseLaunchAd(configured: LaunchAd): LaunchAd;
  createNativeAdController(): NativeAdController;
  /**
   * Shows the controller's ad. Once built (at any size, zero included) it makes the controller
   * load an ad for `unitId` unless it already has one; it draws nothing while loading or after a
   * failed load.
   */
  NativeAdView: ComponentType<NativeAdViewProps>;
}
