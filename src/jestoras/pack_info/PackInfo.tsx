import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Snackbar, Text } from 'react-native-paper';

import { AdsService, useNativeAd } from '@/jestoras/ads_service';
import {
  findPack,
  loadedPack,
  reportCatalogueFailure,
  reportMalformedOnce,
} from '@/jestoras/catalogue';
import { CatalogueFailure } from '@/jestoras/shared/CatalogueFailure';
import { readPack, stickersOf, type PackView } from '@/jestoras/model';
import { ContentColumn, stickerColumns, useContentColumn } from '@/jestoras/shared/ContentColumn';
import { FontAwesome5 } from '@/jestoras/shared/icons';
import { useCreated } from '@/jestoras/shared/lifecycle';
import { goBack, type PackInfoRouteProps } from '@/jestoras/shared/navigation';
import { StickerImage } from '@/jestoras/shared/StickerImage';
import { useRemotePack } from '@/jestoras/shared/useRemotePack';
import { useStickerLabels } from '@/jestoras/shared/useStickerLabels';
import {
  PlaybackItem,
  usePlaybackWindow,
  type PlaybackWindow,
} from '@/jestoras/shared/stickerPlayback';
import { StickerPreview, type PreviewTarget } from '@/jestoras/sticker_preview';
import { colors } from '@/jestoras/shared/theme';
import {
  InstallResult,
  usePackInstall,
  type InstallResultListener,
} from '@/jestoras/shared/usePackInstall';
import { fireAndForget, startRequest } from '@/platform/fireAndForget';
import { services } from '@/jestoras/runtime';
import { WHATSAPP_BUSINESS } from '@/platform/stickers/types';

import { screenFrame, type ScreenFrame } from './screenFrame';

export interface PackInfoProps {
  /** The pack record to show, as decoded from the catalogue. */
  pack: unknown;
  /** A pack the user made: its own actions, and why it cannot go to WhatsApp yet. */
  ownPack?: OwnPackExtras;
}

export interface OwnPackExtras {
  /** Drawn between the grid and the ad card. */
  actions: ReactNode;
  /** Drawn in the grid's place while the pack has no stickers. */
  empty?: ReactElement;
  /** Shown instead of adding, while the pack breaks one of WhatsApp's rules. */
  addRefusal: string | undefined;
  /** Offered on a sticker's preview: takes sticker `index` out of the pack. */
  removeSticker(index: number, inWhatsApp: boolean): void;
  /** WhatsApp has the pack as it was before a change (undefined: not known). */
  changedSinceWhatsApp: boolean | undefined;
  /** WhatsApp has the pack as it is now: an add went through, or the pack was found there. */
  onInWhatsApp(): void;
}

export const UPDATE_IN_WHATSAPP = 'Update in WhatsApp';
export const UPDATE_NOTE =
  'You changed this pack after adding it to WhatsApp, which still has it as it was. "Update in WhatsApp" sends it the pack as it is now.';

/**
 * Analytics hear of the user's own packs under this name: their names and stickers stay on the
 * phone.
 */
export const OWN_PACK_ANALYTICS_NAME = 'own pack';

export const NOT_INSTALLED_MESSAGE = 'Sticker Pack not Installed';
const SNACK_BAR_DURATION = 4000;

// Results after which the pack is not in WhatsApp and the add button comes back.
const backToAdd: ReadonlySet<InstallResult> = new Set([
  InstallResult.cancelled,
  InstallResult.unknown,
  InstallResult.failed,
]);

function WhatsAppGlyph({ size, color }: { size: number; color: string }): ReactElement {
  return <FontAwesome5 name="whatsapp" brand size={size} color={color} />;
}

export function PackInfo(props: PackInfoProps): ReactElement {
  // State fields, in declaration order; `isInstalled` lives in the shared install hook.
  const [pack] = useState(() => props.pack);
  const view = readPack(pack);
  const record = view.record;
  const analyticsName = props.ownPack ? OWN_PACK_ANALYTICS_NAME : record['name'];
  const { isInstalled, known, target, checkInstalled, addPack } = usePackInstall(view);
  // A hosted pack: opening it takes it off "New" and downloads it whole; the grid follows.
  const remotePack = useRemotePack(view.identifier, 'all');
  const nativeAd = useNativeAd();
  const _analytics = useCreated(() => services().createAnalytics());
  const _screenKey = useRef<ScreenFrame | null>(null);
  const [snackBar, setSnackBar] = useState<string | null>(null);
  const navigation = useNavigation();
  const labelOf = useStickerLabels(useMemo(() => stickersOf(view), [view]));
  const { window, ...viewability } = usePlaybackWindow();
  // Three columns on a phone; a wider column takes more, so cells stay near a phone's size.
  const columns = stickerColumns(useContentColumn().width);
  const cellShare = { flex: 1 / columns };
  const [preview, setPreview] = useState<PreviewTarget | null>(null);

  // Set-up: the load-state subscription, then the installed check. Teardown releases both. A
  // layout effect: it runs before the passive effect in which the ad view starts its load, so the
  // first "loading" finds the subscription in place.
  useLayoutEffect(() => {
    _screenKey.current = screenFrame((text) => setSnackBar(text));
    const tearDownNativeAd = nativeAd.start();
    // An own pack's record holds the user's names and captions, which stay on the phone.
    if (view.malformed && !props.ownPack) reportMalformedOnce(pack, 'PackInfo');
    checkInstalled();
    return () => {
      _screenKey.current = null;
      tearDownNativeAd();
    };
    // Runs once per screen: everything it reads is fixed at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _sendAnalyticsOkEvent = async (): Promise<void> => {
    await _analytics.logEvent('install_pack', { id: record['id'], name: analyticsName });
  };

  const _sendAnalyticsErrorEvent = async (error: string | undefined): Promise<void> => {
    await _analytics.logEvent('install_pack_error', {
      id: record['id'],
      name: analyticsName,
      error,
    });
  };

  const _listener: InstallResultListener = async (result, _flag, error) => {
    let message: string | undefined;
    if (result === InstallResult.addedSuccessfully || result === InstallResult.alreadyAdded) {
      props.ownPack?.onInWhatsApp();
    }
    if (result === InstallResult.addedSuccessfully) {
      fireAndForget(_sendAnalyticsOkEvent(), 'analytics');
    } else if (result === InstallResult.failed) {
      fireAndForget(_sendAnalyticsErrorEvent(error), 'analytics');
    }
    // The add button itself comes back through the install hook, for every view of the pack.
    if (backToAdd.has(result)) message = NOT_INSTALLED_MESSAGE;
    if (message !== undefined) _screenKey.current?.showSnackBar(message);
    startRequest(() => AdsService.showInterstitialAd(), 'pack interstitial');
  };

  const add = () => {
    const refusal = props.ownPack?.addRefusal;
    if (refusal !== undefined) _screenKey.current?.showSnackBar(refusal);
    else addPack(_listener);
  };

  // A pack found in WhatsApp whose version the app has no note of is taken to be the one there.
  const ownPack = props.ownPack;
  const foundInWhatsApp = known && isInstalled;
  const changed = ownPack?.changedSinceWhatsApp;
  useEffect(() => {
    if (foundInWhatsApp && changed === undefined) ownPack?.onInWhatsApp();
  }, [foundInWhatsApp, changed, ownPack]);
  const offerUpdate = foundInWhatsApp && changed === true;

  const canAdd = view.identifier !== undefined && view.name !== undefined;
  const addLabel = target === WHATSAPP_BUSINESS ? 'Add To WhatsApp Business' : 'Add To WhatsApp';

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated testID="pack-info-bar">
        <Appbar.BackAction color={colors.white} onPress={() => goBack(navigation)} />
        <Appbar.Content title={view.name ?? ''} color={colors.white} />
      </Appbar.Header>
      <ContentColumn style={styles.body}>
        <View style={styles.grid}>
          {/* Focusable, so that a keyboard can scroll it; a group named after the pack. */}
          <FlatList
            key={columns}
            style={styles.grid}
            data={view.imageFiles}
            numColumns={columns}
            keyExtractor={keyOfCell}
            extraData={remotePack.stamp}
            {...viewability}
            ListEmptyComponent={props.ownPack?.empty}
            focusable
            role="group"
            aria-label={`${view.name ?? 'Pack'} stickers`}
            renderItem={({ item, index }) => (
              <GridCell
                view={view}
                file={item}
                index={index}
                label={labelOf(view.sticker(index))}
                window={window}
                share={cellShare}
                onOpen={setPreview}
              />
            )}
          />
          {/* At the foot of the grid, so that it never covers the ad card or the button. */}
          <Snackbar
            visible={snackBar !== null}
            onDismiss={() => setSnackBar(null)}
            duration={SNACK_BAR_DURATION}
          >
            {snackBar ?? ''}
          </Snackbar>
        </View>
        {props.ownPack?.actions}
        {nativeAd.card()}
        <View style={styles.buttonRow}>
          {offerUpdate ? (
            <>
              <Text variant="bodyMedium" style={styles.updateNote}>
                {UPDATE_NOTE}
              </Text>
              <Button
                mode="contained"
                icon={WhatsAppGlyph}
                buttonColor={colors.green}
                textColor={colors.white}
                style={styles.addButton}
                contentStyle={styles.addButtonContent}
                testID="update-in-whatsapp"
                onPress={add}
              >
                {UPDATE_IN_WHATSAPP}
              </Button>
            </>
          ) : isInstalled ? (
            <Button mode="outlined" disabled style={styles.installed} textColor={colors.red}>
              Already Installed
            </Button>
          ) : (
            <Button
              mode="contained"
              icon={WhatsAppGlyph}
              buttonColor={colors.green}
              textColor={colors.white}
              style={styles.addButton}
              contentStyle={styles.addButtonContent}
              testID="add-to-whatsapp"
              disabled={!canAdd}
              onPress={add}
            >
              {addLabel}
            </Button>
          )}
        </View>
      </ContentColumn>
      {preview && (
        <StickerPreview
          target={preview}
          label={labelOf(view.sticker(preview.index))}
          isInstalled={isInstalled}
          addLabel={addLabel}
          onAdd={canAdd ? add : undefined}
          onRemove={
            props.ownPack
              ? () => {
                  const { index } = preview;
                  setPreview(null);
                  props.ownPack?.removeSticker(index, isInstalled);
                }
              : undefined
          }
          onClose={() => setPreview(null)}
        />
      )}
    </View>
  );
}

const keyOfCell = (_file: string | undefined, index: number) => String(index);

/** One sticker of the grid: a button that shows it large. */
function GridCell({
  view,
  file,
  index,
  label,
  window,
  share,
  onOpen,
}: {
  view: PackView;
  file: string | undefined;
  index: number;
  label: string | undefined;
  window: PlaybackWindow;
  /** The cell's share of its row. */
  share: ViewStyle;
  onOpen: (target: PreviewTarget) => void;
}): ReactElement {
  const ref = useRef<HostInstance>(null);
  const sticker = (
    <StickerImage
      identifier={view.identifier}
      imageFile={file}
      animated={view.animated}
      stillFile={view.stillFiles[index]}
      size={100}
      label={label}
    />
  );
  return (
    <Pressable
      ref={ref}
      style={[styles.cell, share]}
      onPress={() => onOpen({ view, index, opener: ref })}
      accessibilityRole="button"
      accessibilityLabel={label ?? `Sticker ${index + 1}`}
      accessibilityHint="Shows it large"
    >
      {view.animated ? (
        <PlaybackItem window={window} itemKey={keyOfCell(file, index)}>
          {sticker}
        </PlaybackItem>
      ) : (
        sticker
      )}
    </Pressable>
  );
}

/**
 * The detail screen's page: it takes the record from the catalogue by the identifier in the route.
 * Opened from an address, it may arrive before the catalogue; an identifier that the catalogue does
 * not know leads home, and a catalogue that cannot be loaded is said so, with "Try again".
 */
export function PackInfoRoute({ route, navigation }: PackInfoRouteProps): ReactElement {
  const { identifier } = route.params;
  const [found, setFound] = useState(() => {
    const pack = loadedPack(identifier);
    return pack === undefined ? undefined : { pack };
  });
  const [failed, setFailed] = useState(false);
  const gone = useRef(false);

  const find = useCallback(() => {
    findPack(identifier).then(
      (pack) => {
        // A page left before the catalogue arrives neither shows the pack nor leads home.
        if (gone.current) return;
        if (pack === undefined) navigation.popTo('/');
        else setFound({ pack });
      },
      (error: unknown) => {
        reportCatalogueFailure(error);
        if (!gone.current) setFailed(true);
      },
    );
  }, [identifier, navigation]);

  useEffect(() => {
    gone.current = false;
    if (!found) find();
    return () => {
      gone.current = true;
    };
    // The page's record is fixed once found.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (found) return <PackInfo pack={found.pack} />;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated testID="pack-info-bar">
        <Appbar.BackAction color={colors.white} onPress={() => navigation.popTo('/')} />
      </Appbar.Header>
      {failed ? (
        <CatalogueFailure
          onRetry={() => {
            setFailed(false);
            find();
          }}
        />
      ) : (
        <ActivityIndicator
          style={styles.loading}
          color={colors.green}
          accessibilityLabel="Loading the pack"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  bar: { backgroundColor: colors.green },
  body: { flex: 1 },
  grid: { flex: 1 },
  loading: { marginTop: 48 },
  cell: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  buttonRow: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16, gap: 8 },
  updateNote: { textAlign: 'center', color: colors.black },
  installed: { borderColor: colors.red },
  addButton: { borderRadius: 3 },
  addButtonContent: { height: 40 },
});
