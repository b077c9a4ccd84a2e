import { useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWheelForwarding } from './wheelForwarding';

/**
 * The widest the pack list and a pack's screen get: a tablet's width. Wider windows (a tablet in
 * landscape, a phone on its side, a desktop browser) show them in a centred column of this width,
 * so cards, previews and stickers keep their phone sizes instead of stretching across the window.
 */
export const COLUMN_MAX_WIDTH = 720;

/** The column's width in the window, and the gutter on each side of it, inside the safe area. */
export function useContentColumn(): { width: number; gutter: number } {
  // The app's frame and its insets come from the same provider, and change together on rotation.
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const available = Math.max(0, frame.width - insets.left - insets.right);
  const width = Math.min(COLUMN_MAX_WIDTH, available);
  return { width, gutter: (available - width) / 2 };
}

/** A sticker cell on a phone is about this wide (a third of 412). */
const PHONE_CELL = 140;

/** Columns of a sticker grid this wide: three on a phone, more in a wider column. */
export function stickerColumns(width: number): number {
  return Math.max(3, Math.floor(width / PHONE_CELL));
}

/**
 * A screen's body under its top bar: inside the safe area's sides and bottom, in the centred
 * column, which takes the body's height.
 */
export function ContentColumn({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  const area = useRef<HostInstance>(null);
  const column = useRef<HostInstance>(null);
  useWheelForwarding(area, column);
  return (
    <SafeAreaView ref={area} style={style} edges={['left', 'right', 'bottom']}>
      <View ref={column} style={styles.column} testID="content-column">
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
