import { standInSettings, type AdStandInSettings } from '@/platform/standIns';

export type { AdStandInSettings } from '@/platform/standIns';

export const DEFAULT_LOAD_DELAY_MS = 500;

export function adStandInSettings(): AdStandInSettings {
  return standInSettings().ads ?? {};
}

export function loadDelayMs(): number {
  const delay = adStandInSettings().loadDelayMs;
  return typeof delay === 'number' && delay >= 0 ? delay : DEFAULT_LOAD_DELAY_MS;
}

/** The ad network's published sample units, as the SDK documents them for Android. */
export const sampleUnits = {
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  native: 'ca-app-pub-3940256099942544/2247696110',
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
} as const;

/** One console line per request to the network, so a browser (and its tests) can follow them. */
export function logAdRequest(what: string, details: object): void {
  console.info(`[ads] ${what} ${JSON.stringify(details)}`);
}
