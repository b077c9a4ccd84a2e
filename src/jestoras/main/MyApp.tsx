import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { admobAppId } from '@/config/ads';
import type { AnalyticsClient } from '@/platform/analytics/types';
import { startRequest } from '@/platform/fireAndForget';
import { OverlayHost } from '@/platform/overlay';
import { FRESH_SCREEN_MS, TapShield } from '@/platform/overlay/TapShield';
import { services } from '@/jestoras/runtime';
import { adRequestGate, consentStep } from '@/jestoras/ads_service';
import { loadEmojiNames } from '@/jestoras/shared/emojiNames';
import { lazyComponent } from '@/jestoras/shared/lazyComponent';
import { useCreated } from '@/jestoras/shared/lifecycle';
import {
  goBack,
  type MyPackRouteProps,
  type MyPacksRouteProps,
  type RootStackParamList,
  type SearchRouteProps,
} from '@/jestoras/shared/navigation';
import { PackInfoRoute } from '@/jestoras/pack_info';
import { ImagingHost } from '@/platform/imaging/imaging';
import { colors, theme } from '@/jestoras/shared/theme';
import { ScreenGuard } from '@/jestoras/shared/ScreenGuard';
import { initialWindowMetrics } from '@/jestoras/shared/windowMetrics';
import { addressConfig, addressFromState, stateFromAddress } from './addresses';
import { APP_TITLE, MyHomePage } from './MyHomePage';
import { ScreenViewObserver } from './screenViews';

export interface MyAppProps {
  /** Created at start-up and owned by the root for the whole run. */
  analytics: AnalyticsClient;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// The search page and its index come with the first search (in the browser, a script of its
// own): they are never on the way to the first screen. "My Packs", a user pack's screen and the
// sticker maker come when first opened, likewise.
const pagePlaceholder = () => <View style={styles.page} />;
const SearchPage = lazyComponent<SearchRouteProps>(() => {
  // The index needs the emoji names' table too: asked for beside the page's own script.
  loadEmojiNames().catch(() => {});
  return import('@/jestoras/search').then((module) => module.SearchRoute);
}, pagePlaceholder);
const MyPacksPage = lazyComponent<MyPacksRouteProps>(
  () => import('@/jestoras/my_packs').then((module) => module.MyPacksRoute),
  pagePlaceholder,
);
const MyPackPage = lazyComponent<MyPackRouteProps>(
  () => import('@/jestoras/my_packs').then((module) => module.MyPackRoute),
  pagePlaceholder,
);

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.screen },
};

// The browser tab shows the app's title on every page, never a route name.
const documentTitle = { formatter: () => APP_TITLE };

// In the browser each pack page and the search (with its query) have their own address, so Back, Forward, a reload and a shared link
// work as on any web page. An address opened directly puts the home page beneath the pack page,
// so that the back arrow still leads home.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: addressConfig,
  getStateFromPath: stateFromAddress,
  getPathFromState: addressFromState,
};

export function MyApp({ analytics }: MyAppProps): ReactElement {
  // The consent step first (once per run): it decides when ad requests may go out.
  consentStep().start(analytics);
  // Held until then. Not awaited or checked; ad requests may follow at once.
  adRequestGate().run(() =>
    startRequest(() => services().ads.initialize(admobAppId), 'ad network'),
  );

  const navigationRef = useCreated(() => createNavigationContainerRef<RootStackParamList>());
  const observer = useCreated(() => new ScreenViewObserver(analytics));
  // The screens of the first state (the home screen, a page opened by its address) were opened by
  // no tap; every later one may have been.
  const ready = useRef(false);

  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={linking}
            documentTitle={documentTitle}
            onReady={() => {
              ready.current = true;
              observer.onStateChange(navigationRef.getRootState());
            }}
            onStateChange={(state) => observer.onStateChange(state)}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={{ headerShown: false }}
              screenLayout={({ children, route, navigation }) => (
                <>
                  <ScreenGuard
                    where={route.name}
                    goBack={navigation.canGoBack() ? () => goBack(navigation) : undefined}
                  >
                    {children}
                  </ScreenGuard>
                  <TapShield ms={FRESH_SCREEN_MS} active={ready.current} />
                </>
              )}
            >
              <Stack.Screen name="/" component={MyHomePage} />
              <Stack.Screen name="PackInfo" component={PackInfoRoute} />
              <Stack.Screen name="Search" component={SearchPage} />
              <Stack.Screen name="MyPacks" component={MyPacksPage} />
              <Stack.Screen name="MyPack" component={MyPackPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <ImagingHost />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.screen },
});
