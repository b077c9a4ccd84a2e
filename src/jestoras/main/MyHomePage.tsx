import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Appbar, FAB, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdsService, useNativeAd } from '@/jestoras/ads_service';
import { COLUMN_MAX_WIDTH, ContentColumn } from '@/jestoras/shared/ContentColumn';
import { FittedTitle } from '@/jestoras/shared/FittedTitle';
import { FontAwesome5 } from '@/jestoras/shared/icons';
import { useCreated } from '@/jestoras/shared/lifecycle';
import { SideDrawer } from '@/jestoras/shared/SideDrawer';
import { colors, fab } from '@/jestoras/shared/theme';
import { preloadFirstView, TabContent } from '@/jestoras/tab_content';
import { useInert } from '@/platform/overlay/modalRegion';
import { runtime, services } from '@/jestoras/runtime';

import { afterPaint, catalogueLoad, reportCatalogueFailure } from '@/jestoras/catalogue';
import { HomeDrawer } from './HomeDrawer';
import { startNotifications } from './notifications';
import { shareToWhatsApp } from './promotion';

export const APP_TITLE = 'Jestora Stickers';

// Longer than either platform's slide; only for a slide whose end is never reported.
const SLIDE_END_FALLBACK_MS = 1000;

/**
 * Whether the drawer's entries take presses: not while the drawer is opening. The open drawer puts
 * its first entry where the menu button was, so the second tap of a quick double tap on the
 * button would otherwise land on it.
 */
function useDrawer() {
  const [open, setOpen] = useState(false);
  // The entries are built when the drawer is first opened (or first dragged open), not with the
  // first screen, and kept from then on so that they stay in place while it slides shut.
  const [built, setBuilt] = useState(false);
  const opening = useRef(false);
  const build = useCallback(() => setBuilt(true), []);
  const show = useCallback((next: boolean) => {
    // Set with the request, not after the render: the slide's end may be reported before that.
    opening.current = next;
    if (next) setBuilt(true);
    setOpen(next);
  }, []);
  const onTransitionEnd = useCallback((closing: boolean) => {
    if (!closing) opening.current = false;
  }, []);
  useEffect(() => {
    if (!open) return;
    const fallback = setTimeout(() => (opening.current = false), SLIDE_END_FALLBACK_MS);
    return () => clearTimeout(fallback);
  }, [open]);
  const entriesReady = useCallback(() => !opening.current, []);
  return { open, built, build, show, onTransitionEnd, entriesReady };
}

function WhatsAppIcon({ size, color }: { size: number; color: string }): ReactElement {
  return <FontAwesome5 name="whatsapp" brand size={size} color={color} />;
}

/** The home screen: props are its immutable description, the hooks below its state object. */
export function MyHomePage(): ReactElement {
  // State fields, set when the state object is created.
  // Empty until the catalogue's first part is decoded, unless it already is (the browser's
  // pre-rendered first screen is hydrated with that part in place).
  const [stickerPacks, setStickerPacks] = useState<readonly unknown[] | undefined>(
    () => runtime().catalogue?.arrived() ?? [],
  );
  const nativeAd = useNativeAd();
  const _pushMessaging = useCreated(() => services().pushMessaging);
  const drawer = useDrawer();
  const drawerOpen = drawer.open;
  const insets = useSafeAreaInsets();
  // The screen behind the open drawer is out of reach: not read, not in the Tab order.
  const screenRef = useRef<HostInstance>(null);
  useInert(screenRef, drawerOpen);

  // Catalogue load (parseJsonFromAssets, then Model.formJson), shared with a pack screen opened
  // by its address; what arrives is dropped once the screen has gone. The list starts from the
  // catalogue's first part, asks for the rest once that first part is painted, and takes each
  // later part as it arrives. A failure is reported and shown with "Try again", which loads anew.
  // A hydrated first screen starts with its cards in place: the catalogue's first part is decoded.
  const [drawnAtStart] = useState(() => stickerPacks !== undefined && stickerPacks.length > 0);
  const [catalogueState, setCatalogueState] = useState<'loading' | 'failed' | 'ready'>(
    drawnAtStart ? 'ready' : 'loading',
  );
  const gone = useRef(false);
  const stopArrivals = useRef(() => {});
  const failedRef = useRef(false);
  const startCatalogue = useCallback(() => {
    failedRef.current = false;
    const load = catalogueLoad();
    load.first.then(
      (first) => {
        if (gone.current) return;
        // Pictures already drawn (a hydrated first screen) need no head start.
        if (!drawnAtStart) preloadFirstView(first.stickerPacks ?? []);
        // What has arrived: more than the first part where a pack screen asked for the rest.
        setStickerPacks(load.arrived());
        setCatalogueState('ready');
        stopArrivals.current = load.onArrival((packs) => {
          if (!gone.current) setStickerPacks(packs);
        });
        // The next part at hand for the first scroll; the list asks for each further one.
        afterPaint(() => load.more().catch((error: unknown) => reportCatalogueFailure(error)));
      },
      (error: unknown) => {
        reportCatalogueFailure(error);
        if (gone.current) return;
        failedRef.current = true;
        setCatalogueState('failed');
      },
    );
  }, [drawnAtStart]);
  const retryCatalogue = useCallback(() => {
    setCatalogueState('loading');
    startCatalogue();
  }, [startCatalogue]);
  // Back in view after a failure, the list loads again: a pack screen may have loaded it meanwhile.
  useFocusEffect(
    useCallback(() => {
      if (failedRef.current) retryCatalogue();
    }, [retryCatalogue]),
  );

  // Set-up, before the first paint. A layout effect: it runs before any passive effect of the
  // children, so the start precedes the pack list's interstitial load.
  useLayoutEffect(() => {
    startNotifications(_pushMessaging);
    const tearDownNativeAd = nativeAd.start();
    // The main interstitial (AdsService.showMainInterstitialAd), unless the build chose another.
    const stopLaunchAd = AdsService.startLaunchAd();
    gone.current = false;
    startCatalogue();

    return () => {
      gone.current = true;
      stopArrivals.current();
      // Teardown, in this order: subscription, controller, then the main interstitial
      // (AdsService.disposeMainInterstitialAd) or the launch ad chosen instead.
      tearDownNativeAd();
      stopLaunchAd();
    };
    // Runs once per screen: everything it reads is fixed at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const moreOfCatalogue = useCallback(() => {
    catalogueLoad()
      .more()
      .catch((error: unknown) => reportCatalogueFailure(error));
  }, []);

  // Measured from the same safe area as the ad card, so a gesture bar never puts the button over
  // the card's call to action. On a wide window it keeps to the right edge of the centred column:
  // laid out by the column's own rule rather than from the window's width, so a first screen
  // drawn before the width is known is right at every width.
  const fabPlace = {
    left: insets.left,
    right: insets.right,
    bottom: insets.bottom + fab.margin + fab.raise,
  };

  return (
    <SideDrawer
      open={drawerOpen}
      onOpen={() => drawer.show(true)}
      onClose={() => drawer.show(false)}
      onTransitionEnd={drawer.onTransitionEnd}
      onGestureStart={drawer.build}
      drawerType="front"
      drawerStyle={styles.drawer}
      renderDrawerContent={() =>
        drawer.built ? (
          <HomeDrawer
            open={drawerOpen}
            onClose={() => drawer.show(false)}
            entriesReady={drawer.entriesReady}
          />
        ) : null
      }
    >
      <View ref={screenRef} style={styles.screen}>
        <Appbar.Header style={styles.bar} elevated={false}>
          <Appbar.Action
            icon="menu"
            color={colors.black}
            accessibilityLabel="Open navigation menu"
            onPress={() => drawer.show(true)}
          />
          <FittedTitle text={APP_TITLE} maxFontSize={30} minFontSize={12} style={styles.title} />
          {/* Balances the menu button so the title stays centred. */}
          <View style={styles.barBalance} />
        </Appbar.Header>
        <ContentColumn style={styles.body}>
          <View style={styles.list}>
            <TabContent
              stickerPacks={stickerPacks}
              state={catalogueState}
              onRetry={retryCatalogue}
              onEndReached={moreOfCatalogue}
            />
          </View>
          {nativeAd.card()}
        </ContentColumn>
        <View style={[styles.fabPlace, fabPlace]} pointerEvents="box-none" testID="fab-place">
          <View style={styles.fabColumn} pointerEvents="box-none">
            <Tooltip title="Share">
              <FAB
                icon={WhatsAppIcon}
                color={colors.white}
                style={styles.fab}
                accessibilityLabel="Share"
                onPress={shareToWhatsApp}
              />
            </Tooltip>
          </View>
        </View>
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  drawer: { elevation: 16, backgroundColor: colors.white },
  screen: { flex: 1, backgroundColor: colors.primary },
  bar: { backgroundColor: colors.primary, elevation: 0, shadowOpacity: 0 },
  barBalance: { width: 48 },
  title: { color: colors.black, fontWeight: '700' },
  body: { flex: 1 },
  list: { flex: 1 },
  fabPlace: { position: 'absolute' },
  fabColumn: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    alignItems: 'flex-end',
    paddingRight: fab.margin,
  },
  fab: { backgroundColor: colors.green, borderRadius: fab.size / 2 },
});
