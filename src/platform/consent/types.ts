import type { AnalyticsConsent } from '@/platform/analytics/types';

/** Where the consent message behaves as if the device were, for testing on a device. */
export type ConsentDebugGeography = 'eea' | 'regulatedUsState' | 'other';

/** Settings for trying the consent message on a test device; never used in release builds. */
export interface ConsentDebugSettings {
  /** Unset: the device's real region. */
  geography?: ConsentDebugGeography;
  /** Hashed device ids that the ad network treats as test devices (it logs the id to use). */
  testDeviceIds?: readonly string[];
}

/** What the consent information says, as last refreshed. */
export interface ConsentInfo {
  /** The ad network may be asked for ads: a valid choice exists, or none is needed. */
  canRequestAds: boolean;
  /** The region asks for a way to change the choice later (the privacy options form). */
  privacyOptionsRequired: boolean;
}

/**
 * The ad network's consent message (Google's User Messaging Platform on a device). Every call
 * answers asynchronously; a failure (offline, SDK error) rejects.
 */
export interface ConsentClient {
  /**
   * The library's current information, read without a network request: what it kept from the
   * last run, until a refresh of this run updates it.
   */
  lastKnown(): Promise<ConsentInfo>;
  /**
   * Refreshes the information and, where the region requires consent and no valid choice
   * exists, shows the consent form; resolves once the user has closed it (or at once without one).
   */
  gather(debug: ConsentDebugSettings): Promise<ConsentInfo>;
  /** Shows the privacy options form, where one is required; resolves once it is closed. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** The storage and ad-data consent the user's choice gives; everything granted where none applies. */
  storageConsent(): Promise<AnalyticsConsent>;
}
