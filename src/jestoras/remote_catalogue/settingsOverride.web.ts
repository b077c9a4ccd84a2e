import { standInSettings } from '@/platform/standIns';

/** The browser tests' host, where they set one (src/platform/standIns.ts). */
export function settingsOverride(): { url: string; publicKey: string } | undefined {
  return standInSettings().catalogue;
}
