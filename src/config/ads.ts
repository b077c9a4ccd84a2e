// AdMob identifiers, fixed at build time. The application ids also reach the native projects
// through the ad library's config plugin: app.config.ts loads this file in Node, so it imports
// nothing.
//
// The publisher number 0000000000000000 and the application and unit numbers below are
// placeholders in AdMob's forms: the maker replaces them with the values of their AdMob account.
// Test mode needs nothing here: it uses the ad network's published sample units, which the
// platform's ad network supplies (on a device from the ad library's own TestIds).

/** AdMob application id of the Android app: publisher prefix, 16-digit publisher number, "~", app number. */
export const admobAppId = 'ca-app-pub-0000000000000000~0000000000';

/** AdMob application id of the iOS app (AdMob registers each platform as its own app). */
export const admobIosAppId = 'ca-app-pub-0000000000000000~0000000001';

/** Production ad units: publisher prefix, the maker's publisher number, "/", unit number. */
export const adUnits = {
  mainInterstitial: 'ca-app-pub-0000000000000000/0000000001',
  packInterstitial: 'ca-app-pub-0000000000000000/0000000002',
  native: 'ca-app-pub-0000000000000000/0000000003',
} as const;

/**
 * Trying the consent message on a test device (docs/android.md): the region to behave as if in,
 * and the hashed ids of test devices (the ad SDK logs a device's id). Development builds only: a
 * release build ignores both. Keep them unset and empty in the repository.
 */
export const consentDebug: {
  geography?: 'eea' | 'regulatedUsState' | 'other';
  testDeviceIds: readonly string[];
} = { testDeviceIds: [] };
