import type { ReactElement, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { theme } from './theme';

interface Props {
  accessibilityLabel: string;
  disabled?: boolean;
  onPress: () => void;
  /** The icon, drawn in its own colours at the button's centre. */
  children: ReactNode;
}

const SIZE = 40;
// The pressed state's tint: the icon button's on-surface-variant colour at 12 %.
const RIPPLE = 'rgba(73, 69, 79, 0.12)';

/**
 * The toolkit's outlined icon button (40 × 40 in a 1-pixel outline, 6 around it, a 10-pixel touch
 * slop), drawn with one pressable: a list mounts one per card, and the toolkit's own takes a dozen
 * more components each. Android draws its ripple; the browser tints the button while pressed.
 */
export function OutlinedIconButton({
  accessibilityLabel,
  disabled = false,
  onPress,
  children,
}: Props): ReactElement {
  return (
    <View style={[styles.outline, disabled && styles.outlineDisabled]}>
      <Pressable
        style={({ pressed }) => [styles.touchable, pressed && styles.pressed]}
        disabled={disabled}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        accessibilityLabel={accessibilityLabel}
        hitSlop={10}
        android_ripple={{ color: RIPPLE, borderless: true, radius: SIZE / 2 }}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    width: SIZE,
    height: SIZE,
    margin: 6,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    overflow: 'hidden',
  },
  outlineDisabled: { borderColor: theme.colors.surfaceDisabled },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  pressed: Platform.select({ android: {}, default: { backgroundColor: RIPPLE } }),
});
