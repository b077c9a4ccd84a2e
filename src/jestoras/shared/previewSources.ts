import { packImageUri } from '@/jestoras/catalogue';

import { previewDensityFor } from './imageLoading';

/** Where a card's preview is drawn from; in the browser, a source set the browser picks from. */
export interface PreviewSources {
  uri: string;
  srcSet?: string;
}

/** A card preview drawn `size` points wide: the rendition set this screen's density needs. */
export function previewSources(
  identifier: string,
  file: string,
  size: number,
): PreviewSources | undefined {
  const uri = packImageUri(identifier, file, previewDensityFor(size));
  return uri === undefined ? undefined : { uri };
}
