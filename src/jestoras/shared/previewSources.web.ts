import { packImageUri } from '@/jestoras/catalogue';
import { isUserPackIdentifier, PREVIEW_BOX, PREVIEW_DENSITIES } from '@/jestoras/model';

import type { PreviewSources } from './previewSources';

export type { PreviewSources } from './previewSources';

/**
 * A card preview drawn `size` points wide: every rendition set with its density, so the browser
 * picks the one its screen needs. The page may be drawn before any script runs (the pre-rendered
 * first screen), so no density read in script may decide the file. The plain source is the least
 * dense set, for a browser without source sets. The user's own packs have no renditions.
 */
export function previewSources(
  identifier: string,
  file: string,
  size: number,
): PreviewSources | undefined {
  if (isUserPackIdentifier(identifier)) {
    const uri = packImageUri(identifier, file);
    return uri === undefined ? undefined : { uri };
  }
  const sets = PREVIEW_DENSITIES.map((density) => ({
    uri: packImageUri(identifier, file, density),
    // A set drawn at another size than its box is that much more or less dense on the screen.
    density: (density * PREVIEW_BOX) / size,
  }));
  const uri = sets[0]?.uri;
  if (uri === undefined) return undefined;
  return { uri, srcSet: sets.map((set) => `${set.uri} ${set.density}x`).join(', ') };
}
