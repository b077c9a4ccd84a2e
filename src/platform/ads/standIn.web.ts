/**
 * How browser tests steer the ad stand-ins. A test sets it before the page loads, for example
 * with a Playwright init script: `globalThis.__JESTORA_STANDINS__ = { ads: { interstitials: 'off' } }`.
 * It is read at each load and show, so it may also change while the page runs. Nothing in the
 * app sets it, so users always get the defaults.
 */
export interface AdStandInSettings {
  /** How long each load takes, in milliseconds. Default 500. */
  loadDelayMs?: number;
  /** Every native-ad load fails. */
  failNativeLoads?: boolean;
  /** Every interstitial load fails. */
  failInterstitialLoads?: boolean;
  /** "off": an interstitial that would show is consumed without covering the app. Default "show". */
  interstitials?: 'show' | 'off';
}

export const DEFAULT_LOAD_DELAY_MS = 500;

export function adStandInSettings(): AdStandInSettings {
  const root = (globalThis as { __JESTORA_STANDINS__?: { ads?: AdStandInSettings } })
    .__JESTORA_STANDINS__;
  return root?.ads ?? {};
}

export function loadDelayMs(): number {
  const delay = adStandInSettings().loadDelayMs;
  return typeof delay === 'number' && delay >= 0 ? delay : DEFAULT_LOAD_DELAY_MS;
}

/** The ad network's published sample units, as the SDK documents them for Android. */
export const sampleUnits = {
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  native: 'ca-app-pub-3940256099942544/2247696110',
} as const;
