import { Suspense, lazy, type ReactElement } from 'react';

import type { StickerPreviewProps } from './StickerPreview';

export type { PreviewTarget, StickerPreviewProps } from './StickerPreview';

// The preview comes with the first sticker opened (in the browser, a script of its own, shared
// by the detail screen and the search): it is never on the way to the first screen.
const Preview = lazy(() =>
  import('./StickerPreview').then((module) => ({ default: module.StickerPreview })),
);

/** `StickerPreview` (`./StickerPreview`), drawn once its code has arrived. */
export function StickerPreview(props: StickerPreviewProps): ReactElement {
  return (
    <Suspense fallback={null}>
      <Preview {...props} />
    </Suspense>
  );
}
