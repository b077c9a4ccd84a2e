import type { ReactElement } from 'react';
import { Modal } from 'react-native';

import { showOverlay } from './index';

export interface DialogOptions {
  /** The dialog's accessible name (the browser's; on Android its title is read first). */
  label: string;
  /** The system back action. */
  onCancel: () => void;
}

/**
 * Shows `render` as a modal dialog of the app's own until the returned function is called: a
 * window of its own, which TalkBack keeps to, over a dimmed screen.
 */
export function showDialog(render: () => ReactElement, { onCancel }: DialogOptions): () => void {
  return showOverlay(() => (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      {render()}
    </Modal>
  ));
}
