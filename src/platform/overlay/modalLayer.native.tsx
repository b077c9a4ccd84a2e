import { useEffect, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { AccessibilityInfo, Modal, View, type HostInstance } from 'react-native';

import { useLatest } from './hostRefs';
import { FRESH_DIALOG_MS, TapShield } from './TapShield';

export interface ModalLayerProps {
  /** The dialog's accessible name. */
  label: string;
  /** Back (or Escape on a keyboard) asks it to close. */
  onClose: () => void;
  /** What TalkBack's focus goes back to once the dialog has closed. */
  returnFocus?: RefObject<HostInstance | null>;
  children: ReactNode;
}

/**
 * A dialog a screen draws over itself (a sticker's preview), in a window of its own: TalkBack
 * reads only the dialog, the system back action closes it, and focus goes back to the control
 * that opened it.
 */
export function ModalLayer({
  label,
  onClose,
  returnFocus,
  children,
}: ModalLayerProps): ReactElement {
  const close = useLatest(onClose);
  const opener = useRef(returnFocus);
  useEffect(
    () => () => {
      const target = opener.current?.current;
      // After the dialog's window has gone, or TalkBack keeps the focus it had there.
      if (target) setTimeout(() => AccessibilityInfo.sendAccessibilityEvent(target, 'focus'), 0);
    },
    [],
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => close.current()}>
      <View style={{ flex: 1 }} accessibilityViewIsModal accessibilityLabel={label}>
        {children}
        <TapShield ms={FRESH_DIALOG_MS} />
      </View>
    </Modal>
  );
}
