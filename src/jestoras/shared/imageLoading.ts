import { createContext } from 'react';
import { PixelRatio } from 'react-native';

import { PREVIEW_BOX, previewDensity } from '@/jestoras/model';

/**
 * Whether the pack images below are in the screen's first view. The web build draws those at
 * once and at high priority, and the rest lazily (see StickerPicture.web.tsx); a screen's images
 * are in its first view unless a list says otherwise.
 */
export const FirstView = createContext(true);

/**
 * The rendition set (model/previews.ts) for a card's preview drawn `size` points wide on this
 * screen: at least a device pixel for each of the box's.
 */
export function previewDensityFor(size: number): number {
  return previewDensity((PixelRatio.get() * size) / PREVIEW_BOX);
}
