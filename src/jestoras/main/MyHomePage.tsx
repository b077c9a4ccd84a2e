import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, FAB, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NativeAdLoadState } from '../../platform/ads/types';
import { startRequest } from '../../platform/fireAndForget';
import { services } from '../../platform/services';
import { AdsService } from '../ads_service';
import { FontAwesome5 } from '../icons';
import { useCreated, useMounted } from '../lifecycle';
import { CATALOGUE_ASSET, Model } from '../model';
import { TabContent } from '../tab_content';
import { nativeAdHeightAfter } from '../nativeAd';
import { colors } from '../theme';
import { parseJsonFromAssets, reportCatalogueFailure } from './catalogue';
import { FittedTitle } from './FittedTitle';
import { HomeDrawer } from './HomeDrawer';
import { startNotifications } from './notifications';
import { shareToWhatsApp } from './share';

export const APP_TITLE = 'Jestora Stickers';

function WhatsAppIcon({ size, color }: { size: number; color: string }): ReactElement {
  return <FontAwesome5 name="whatsapp" brand size={size} color={color} />;
}

/** The home screen: props are its immutable description, the hooks below its state object. */
export function MyHomePage(): ReactElement {
  // State fields, set when the state object is created.
  const [stickerPacks, setStickerPacks] = useState<unknown[] | undefined>(() => []);
  const _nativeAdController = useCreated(() => services().ads.createNativeAdController());
  const [_nativeAdHeight, setNativeAdHeight] = useState(0);
  const _pushMessaging = useCreated(() => services().pushMessaging);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const mounted = useMounted();

  // Set-up runs once, when the state object is created and before its first build, so that it
  // precedes the set-up of the pack list below (React runs children's effects first).
  const { _adStateSubscription } = useCreated(() => {
    const _onStateChanged = (state: NativeAdLoadState): void => {
      const height = nativeAdHeightAfter(state);
      if (mounted.current && height !== undefined) setNativeAdHeight(height);
    };

    startNotifications(_pushMessaging);
    const subscription = _nativeAdController.subscribe(_onStateChanged);
    startRequest(() => AdsService.showMainInterstitialAd(), 'main interstitial');

    // Catalogue load; its result is dropped once the screen has gone.
    parseJsonFromAssets(CATALOGUE_ASSET)
      .then((map) => Model.formJson(map))
      .then(
        (model) => {
          if (mounted.current) setStickerPacks(model.stickerPacks);
        },
        (error: unknown) => reportCatalogueFailure(error),
      );
    return { _adStateSubscription: subscription };
  });

  useEffect(
    () => () => {
      // Teardown, in this order.
      _adStateSubscription.cancel();
      _nativeAdController.dispose();
      AdsService.disposeMainInterstitialAd();
    },
    [_adStateSubscription, _nativeAdController],
  );

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerType="front"
      drawerStyle={styles.drawer}
      renderDrawerContent={() => <HomeDrawer />}
    >
      <View style={styles.screen}>
        <Appbar.Header style={styles.bar} elevated={false}>
          <Appbar.Action
            icon="menu"
            color={colors.black}
            accessibilityLabel="Open navigation menu"
            onPress={() => setDrawerOpen(true)}
          />
          <FittedTitle text={APP_TITLE} maxFontSize={30} minFontSize={12} style={styles.title} />
          {/* Balances the menu button so the title stays centred. */}
          <View style={styles.barBalance} />
        </Appbar.Header>
        <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
          <View style={styles.list}>
            <TabContent stickerPacks={stickerPacks} />
          </View>
          {AdsService.getMainNativeAd(_nativeAdController, _nativeAdHeight)}
        </SafeAreaView>
        <View style={styles.fabPlace} pointerEvents="box-none">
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
    </Drawer>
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
  // The standard place (16 from the bottom-right corner), raised by 75.
  fabPlace: { position: 'absolute', right: 16, bottom: 16 + 75 },
  fab: { backgroundColor: colors.green, borderRadius: 28 },
});
