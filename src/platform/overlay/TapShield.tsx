import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * How long a screen or dialog that has just opened takes no taps: the second tap of a quick double
 * tap on what opened it would otherwise land on whatever it drew there (a sticker, a button of the
 * form). Android's double-tap timeout is 300 ms; a slower second tap is still one the user meant
 * for the first target.
 */
export const FRESH_SURFACE_MS = 500;

const takeTouch = () => true;

/**
 * Laid over what it follows for `FRESH_SURFACE_MS` after it mounts, taking every tap there.
 * Keyboards, TalkBack and screen readers act on their element directly and are not held up.
 * `active` is read once, when it mounts.
 */
export function TapShield({ active = true }: { active?: boolean }): ReactElement | null {
  const [up, setUp] = useState(active);
  useEffect(() => {
    if (!up) return;
    const timer = setTimeout(() => setUp(false), FRESH_SURFACE_MS);
    return () => clearTimeout(timer);
    // Only once: the shield never comes back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!up) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={takeTouch}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="tap-shield"
    />
  );
}
