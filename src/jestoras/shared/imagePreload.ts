/**
 * Starts loading an image that a screen is about to draw. On Android pack images are read from
 * the APK's assets when drawn, so there is nothing to start early.
 */
export function preloadImage(_uri: string, _srcSet?: string): void {}
