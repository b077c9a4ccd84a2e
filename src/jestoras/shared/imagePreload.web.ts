/**
 * Starts loading an image that a screen is about to draw, at high priority, so that it is in the
 * browser's memory cache (and drawn in the same frame) when its `<img>` is inserted: the render
 * that draws it comes a while after its address is known.
 */
export function preloadImage(uri: string, srcSet?: string): void {
  const image = new Image();
  image.fetchPriority = 'high';
  // The same choice as the drawn image's: the source set before the source.
  if (srcSet !== undefined) image.srcset = srcSet;
  image.src = uri;
}
