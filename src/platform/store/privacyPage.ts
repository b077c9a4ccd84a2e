/** Where the app opens its privacy policy: the published address. */
export function privacyPageAddress(published: string): string {
  return published;
}
