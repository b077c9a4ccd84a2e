import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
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
import { startRequest } from '@/platform/fireAndForget';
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

  // Set-up, before the first paint. A layout effect: it runs before any passive effect of the
  // children, so the start precedes the pack list's interstitial load.
  useLayoutEffect(() => {
    startNotifications(_pushMessaging);
    const tearDownNativeAd = nativeAd.start();
    startRequest(() => AdsService.showMainInterstitialAd(), 'main interstitial');

    // Catalogue load (parseJsonFromAssets, then Model.formJson), shared with a pack screen opened
    // by its address; what arrives is dropped once the screen has gone. The list starts from the
    // catalogue's first part, asks for the rest once that first part is painted, and takes each
    // later part as it arrives.
    let gone = false;
    const drawn = stickerPacks !== undefined && stickerPacks.length > 0;
    const load = catalogueLoad();
    let stopArrivals = () => {};
    load.first.then(
      (first) => {
        if (!gone) {
          // Pictures already drawn (a hydrated first screen) need no head start.
          if (!drawn) preloadFirstView(first.stickerPacks ?? []);
          // What has arrived: more than the first part where a pack screen asked for the rest.
          setStickerPacks(load.arrived());
          stopArrivals = load.onArrival((packs) => {
            if (!gone) setStickerPacks(packs);
          });
        }
        // The next part at hand for the first scroll; the list asks for each further one.
        afterPaint(() => load.more().catch((error: unknown) => reportCatalogueFailure(error)));
      },
      (error: unknown) => reportCatalogueFailure(error),
    );

    return () => {
      gone = true;
      stopArrivals();
      // Teardown, in this order: subscription, controller, then the main interstitial.
      tearDownNativeAd();
      AdsService.disposeMainInterstitialAd();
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
            <TabContent stickerPacks={stickerPacks} onEndReached={moreOfCatalogue} />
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
