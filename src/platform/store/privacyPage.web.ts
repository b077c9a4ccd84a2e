/**
 * Where the browser build opens its privacy policy: the page the build itself carries
 * (scripts/build-web.mjs writes it at /privacy), the same text as the published one.
 */
export function privacyPageAddress(_published: string): string {
  return new URL('/privacy', window.location.origin).href;
}
