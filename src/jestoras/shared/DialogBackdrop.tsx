import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

/**
 * The dimmed page behind one of the app's own dialogs, with the dialog's sheet centred on it. A
 * tap beside the sheet cancels; keyboards and screen readers have the sheet's Cancel and
 * Escape or Back, so the tap target stays out of their way.
 */
export function DialogBackdrop({
  onCancel,
  testID,
  children,
}: {
  onCancel: () => void;
  testID?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID={testID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 24,
  },
});
