import { createContext } from 'react';

/**
 * Whether the pack images below are in the screen's first view. The web build draws those at
 * once and at high priority, and the rest lazily (see StickerImage.web.tsx); a screen's images
 * are in its first view unless a list says otherwise.
 */
export const FirstView = createContext(true);
