import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * How long a screen that has just opened takes no taps: the second tap of a quick double tap on
 * what opened it would otherwise land on whatever the screen drew there (a sticker). Android's
 * double-tap timeout is 300 ms.
 */
export const FRESH_SCREEN_MS = 500;
/**
 * The same for a dialog, longer: what it draws under the tap may be one of its answers (a form's
 * "Do not consent"), and a second tap half a second after the first is still one the user meant
 * for what opened it.
 */
export const FRESH_DIALOG_MS = 800;

const takeTouch = () => true;

/**
 * Laid over what it follows for `ms` after it mounts, taking every tap there. Keyboards, TalkBack
 * and screen readers act on their element directly and are not held up. Its props are read once,
 * when it mounts.
 */
export function TapShield({
  ms,
  active = true,
}: {
  ms: number;
  active?: boolean;
}): ReactElement | null {
  const [up, setUp] = useState(active);
  useEffect(() => {
    if (!up) return;
    const timer = setTimeout(() => setUp(false), ms);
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
