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
  /** AdMob's app open format; requested only while `launchAd` is 'appOpen'. */
  appOpen: 'ca-app-pub-0000000000000000/0000000004',
} as const;

/**
 * What the app shows at launch. 'interstitial': the main interstitial, loaded and shown as the home
 * screen starts (the app's original design). AdMob's guidance and Google Play's Disruptive ads
 * policy discourage full-screen interstitials at launch, so `npm run check:release` warns about
 * it. 'appOpen': AdMob's app open ad, at launch and when the app comes back after
 * `appOpenReturnAfterMs` or more in the background. 'none': nothing at launch.
 */
export type LaunchAd = 'interstitial' | 'appOpen' | 'none';

export const launchAd: LaunchAd = 'interstitial';

/**
 * With `launchAd` 'appOpen': how long the app must have been in the background before its return
 * shows an app open ad. Shorter trips (a look at WhatsApp after adding a pack) show nothing.
 */
export const appOpenReturnAfterMs = 4 * 60 * 1000;

/**
 * Whether ad requests are tagged as directed at children (and at users under the age of consent).
 * The app is not designed for children (docs/android.md, Play Console declarations); a maker who
 * adds an audience under 13 sets this to true, and the Families policy then applies.
 */
export const childDirectedAds = false;

/**
 * Trying the consent message on a test device (docs/android.md): the region to behave as if in,
 * and the hashed ids of test devices (the ad SDK logs a device's id). Development builds only: a
 * release build ignores both. Keep them unset and empty in the repository.
 */
export const consentDebug: {
  geography?: 'eea' | 'regulatedUsState' | 'other';
  testDeviceIds: readonly string[];
} = { testDeviceIds: [] };
