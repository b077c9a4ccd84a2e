/** The Android app always takes the configured catalogue. */
export function settingsOverride(): { url: string; publicKey: string } | undefined {
  return undefined;
}
