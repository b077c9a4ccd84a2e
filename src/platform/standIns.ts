import type { LaunchAd } from '@/config/ads';

/**
 * How browser tests steer the web stand-ins of platform services: an init script sets
 * `globalThis.__JESTORA_STANDINS__` before the app loads. It is read at each use, so it may also
 * change while the page runs. Nothing in the app sets it, so users always get the defaults.
 */
export interface StandInSettings {
  ads?: AdStandInSettings;
  consent?: ConsentStandInSettings;
  whatsapp?: WhatsAppSettings;
  /** A hosted catalogue in place of the configured one: the browser tests' own static host. */
  catalogue?: { url: string; publicKey: string };
}

export interface AdStandInSettings {
  /** How long each load takes, in milliseconds. Default 500. */
  loadDelayMs?: number;
  /** Every native-ad load fails. */
  failNativeLoads?: boolean;
  /** Every interstitial load fails. */
  failInterstitialLoads?: boolean;
  /** Every app open ad load fails. */
  failAppOpenLoads?: boolean;
  /**
   * "off": a full-screen ad (an interstitial or an app open ad) that would show is consumed
   * without covering the app. Default "show".
   */
  interstitials?: 'show' | 'off';
  /** The launch ad instead of the build's `launchAd` (src/config/ads.ts). */
  launchAd?: LaunchAd;
}

export interface ConsentStandInSettings {
  /**
   * The user's region: "eea" stands for every region that requires consent before ads (the EEA,
   * the UK, Switzerland), with privacy options offered afterwards; "other" asks nothing. Default
   * "other".
   */
  region?: 'eea' | 'other';
  /** A choice kept from an earlier run, as the ad SDK keeps it on the device: no form at start. */
  earlierChoice?: 'agreed' | 'refused';
  /** The consent information cannot be had (offline, an SDK error): every request fails. */
  fail?: boolean;
  /** How long the consent information request takes, in milliseconds. Default 100. */
  infoDelayMs?: number;
}

export interface WhatsAppSettings {
  /**
   * Which WhatsApp apps the device has: consumer WhatsApp, WhatsApp Business, both or none.
   * Default "consumer".
   */
  apps?: 'consumer' | 'business' | 'both' | 'none';
  /** Behave as if no WhatsApp app were on the device, whatever `apps` says. */
  missing?: boolean;
  /**
   * Answer every add to an installed app with this result instead of asking: one of the bridge's
   * `InstallResult` values, spelt out so that this file, which every stand-in reads, imports none
   * of them (the stand-in hands it on as an `InstallResult`, so a value that is none fails to
   * compile there).
   */
  result?: 'success' | 'addedSuccessfully' | 'alreadyAdded' | 'cancelled' | 'unknown' | 'failed';
  /** The error text sent with `result: "failed"`. */
  error?: string;
  /** Make installed checks fail. */
  checkFails?: boolean;
}

/**
 * Where each stand-in app keeps the identifiers of the packs added to it (a JSON array in
 * `localStorage`), so that a test can start with packs already added.
 */
export const WHATSAPP_ADDED_KEYS = {
  consumer: 'whatsapp-standin:installed-packs',
  business: 'whatsapp-business-standin:installed-packs',
} as const;

const STAND_INS_GLOBAL = '__JESTORA_STANDINS__';

/** The current settings; the one place that reads them. */
export function standInSettings(): StandInSettings {
  return (globalThis as { [STAND_INS_GLOBAL]?: StandInSettings })[STAND_INS_GLOBAL] ?? {};
}
