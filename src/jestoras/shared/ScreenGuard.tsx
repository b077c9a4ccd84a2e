import { useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ErrorBoundary } from './ErrorBoundary';
import { useScreenFocus } from './screenFocus';

export const SCREEN_FAILED_TEXT = 'Something went wrong on this screen.';

interface Props {
  /** The route's name, for the report. */
  where: string;
  /** Leaves the failed screen; absent on the first screen of the stack. */
  goBack?: () => void;
  children: ReactNode;
}

/**
 * Every screen of the navigator sits in one of these: a render error is recorded as a non-fatal
 * report and the screen shows a way on instead of taking the app down with it.
 */
export function ScreenGuard({ where, goBack, children }: Props): ReactElement {
  // Keyboard focus follows the screens: onto a new one's heading, back to where it was.
  const screen = useRef<HostInstance>(null);
  useScreenFocus(screen);
  return (
    <View ref={screen} style={styles.screen}>
      <ErrorBoundary
        where={where}
        fallback={(retry) => (
          <View style={styles.failed}>
            <Text variant="titleMedium">{SCREEN_FAILED_TEXT}</Text>
            <Button mode="outlined" onPress={retry}>
              Try again
            </Button>
            {goBack && (
              <Button mode="contained" onPress={goBack}>
                Go back
              </Button>
            )}
          </View>
        )}
      >
        {children}
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
