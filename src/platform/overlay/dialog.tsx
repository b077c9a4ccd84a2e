import type { ReactElement } from 'react';

import { showOverlay } from './index';
import { ModalLayer } from './modalLayer';

export interface DialogOptions {
  /** The dialog's accessible name. */
  label: string;
  /** The system back action, or Escape. */
  onCancel: () => void;
}

/**
 * Shows `render` as a modal dialog of the app's own until the returned function is called: the
 * same modal layer a screen draws over itself, on the overlay so no screen has to host it.
 */
export function showDialog(
  render: () => ReactElement,
  { label, onCancel }: DialogOptions,
): () => void {
  return showOverlay(() => (
    <ModalLayer label={label} onClose={onCancel}>
      {render()}
    </ModalLayer>
  ));
}
