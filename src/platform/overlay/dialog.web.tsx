import type { ReactElement } from 'react';

import { showModal } from './modal.web';

export interface DialogOptions {
  /** The dialog's accessible name. */
  label: string;
  /** Escape. */
  onCancel: () => void;
}

/**
 * Shows `render` as a modal dialog of the app's own until the returned function is called, on the
 * same modal layer as the stand-ins' prompts, so that focus passes from one to the next.
 */
export function showDialog(
  render: () => ReactElement,
  { label, onCancel }: DialogOptions,
): () => void {
  return showModal(render, { label, onEscape: onCancel });
}
