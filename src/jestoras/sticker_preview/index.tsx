import { lazyComponent } from '@/jestoras/shared/lazyComponent';

import type { StickerPreviewProps } from './StickerPreview';

export type { PreviewTarget, StickerPreviewProps } from './StickerPreview';

/**
 * `StickerPreview` (`./StickerPreview`): its code comes with the first sticker opened (in the
 * browser, a script of its own, shared by the detail screen and the search), never on the way to
 * the first screen.
 */
export const StickerPreview = lazyComponent<StickerPreviewProps>(() =>
  import('./StickerPreview').then((module) => module.StickerPreview),
);
