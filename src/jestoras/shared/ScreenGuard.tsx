import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ErrorBoundary } from './ErrorBoundary';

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
  return (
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
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
