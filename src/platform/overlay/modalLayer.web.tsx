import type { ReactElement } from 'react';

import { ModalSurface } from './modal.web';
import type { ModalLayerProps } from './modalLayer.native';

export type { ModalLayerProps };

/**
 * A dialog a screen draws over itself (a sticker's preview), modal like the stand-ins' surfaces:
 * focus moves in and stays, Escape closes it, the page behind is inert, and focus goes back to
 * where it was.
 */
export function ModalLayer({ label, onClose, children }: ModalLayerProps): ReactElement {
  return (
    <ModalSurface label={label} onEscape={onClose}>
      {children}
    </ModalSurface>
  );
}
