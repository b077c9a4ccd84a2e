import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { admobAppId } from '../../config/ads';
import type { AnalyticsClient } from '../../platform/analytics/types';
import { startRequest } from '../../platform/fireAndForget';
import { OverlayHost } from '../../platform/overlay';
import { services } from '../../platform/services';
import { useCreated } from '../lifecycle';
import type { RootStackParamList } from '../navigation';
import { PackInfoRoute } from '../pack_info';
import { colors, theme } from '../theme';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { APP_TITLE, MyHomePage } from './MyHomePage';
import { ScreenViewObserver } from './screenViews';

export interface MyAppProps {
  /** Created at start-up and owned by the root for the whole run. */
  analytics: AnalyticsClient;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.screen },
};

// The browser tab shows the app's title on every page, never a route name.
const documentTitle = { formatter: () => APP_TITLE };

function ScreenFailed({ retry }: { retry: () => void }): ReactElement {
  return (
    <View style={styles.failed}>
      <Text variant="titleMedium">Something went wrong on this screen.</Text>
      <Button mode="outlined" onPress={retry}>
        Try again
      </Button>
    </View>
  );
}

function guarded(where: string, screen: () => ReactNode) {
  return function Guarded(): ReactElement {
    return (
      <ErrorBoundary where={where} fallback={(retry) => <ScreenFailed retry={retry} />}>
        {screen()}
      </ErrorBoundary>
    );
  };
}

const HomeScreen = guarded('MyHomePage', () => <MyHomePage />);

export function MyApp({ analytics }: MyAppProps): ReactElement {
  // Not awaited or checked; ad requests may follow at once.
  startRequest(() => services().ads.initialize(admobAppId), 'ad network');

  const navigationRef = useCreated(() => createNavigationContainerRef<RootStackParamList>());
  const observer = useCreated(() => new ScreenViewObserver(analytics));

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={documentTitle}
            onReady={() => observer.onStateChange(navigationRef.getRootState())}
            onStateChange={(state) => observer.onStateChange(state)}
          >
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={HomeScreen} />
              <Stack.Screen name="PackInfo" component={PackInfoRoute} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
