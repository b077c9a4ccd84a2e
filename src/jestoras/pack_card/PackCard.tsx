import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { AdsService } from '@/jestoras/ads_service';
import { reportMalformedOnce } from '@/jestoras/catalogue';
import {
  isUserPackIdentifier,
  PREVIEW_BOX,
  PREVIEW_DENSITIES,
  readPack,
  stickersOf,
} from '@/jestoras/model';
import { runtime, services } from '@/jestoras/runtime';
import { FontAwesome5, type FontAwesome5Glyph } from '@/jestoras/shared/icons';
import { useCreated } from '@/jestoras/shared/lifecycle';
import type { RootStackParamList } from '@/jestoras/shared/navigation';
import { preloadImage } from '@/jestoras/shared/imagePreload';
import { previewSources } from '@/jestoras/shared/previewSources';
import { shownFile, StickerImage } from '@/jestoras/shared/StickerImage';
import { useStickerLabels } from '@/jestoras/shared/useStickerLabels';
import { useRemotePack } from '@/jestoras/shared/useRemotePack';
import { OutlinedIconButton } from '@/jestoras/shared/OutlinedIconButton';
import { colors, theme } from '@/jestoras/shared/theme';
import {
  InstallResult,
  usePackInstall,
  type InstallResultListener,
} from '@/jestoras/shared/usePackInstall';
import { APP_NAMES } from '@/jestoras/shared/WhatsAppChooser';
import { startRequest } from '@/platform/fireAndForget';
import { WHATSAPP_BUSINESS } from '@/platform/stickers/types';

export const PACK_CARD_HEIGHT = 150;
const PREVIEW_COUNT = 5;
const ADD_ACTION = 'add';

/**
 * Starts loading the previews a shipped pack's card draws when it is in view, before the render
 * that draws the card: the animations where motion is not reduced, else the still frames.
 */
export function preloadCardPreviews(pack: unknown): void {
  const view = readPack(pack);
  const { identifier } = view;
  if (identifier === undefined || isUserPackIdentifier(identifier)) return;
  const play = services().motion.reduced() === false;
  view.imageFiles.slice(0, PREVIEW_COUNT).forEach((file, index) => {
    if (file === undefined) return;
    const stillFile = view.stillFiles[index];
    const shown = shownFile(file, { animated: view.animated, stillFile, play });
    const sources = previewSources(identifier, shown, PREVIEW_BOX);
    if (sources !== undefined) preloadImage(sources.uri, sources.srcSet);
  });
}

export interface PackCardProps {
  pack: unknown;
  /**
   * The user's own packs: why the add cannot happen yet for a pack of `stickerCount` stickers
   * (WhatsApp's rules), or undefined when it can. The shipped catalogue's cards never refuse.
   */
  addRefusal?: (stickerCount: number) => string | undefined;
  /** Told the refusal, in place of the add. */
  onAddRefused?: (message: string) => void;
}

function Glyph({ name, color }: { name: FontAwesome5Glyph; color: string }): ReactElement {
  return <FontAwesome5 name={name} solid size={18} color={color} />;
}

export function PackCard(props: PackCardProps): ReactElement {
  // The record is taken over from the description at set-up; later uses read this one.
  const pack = useCreated(() => props.pack);
  const view = readPack(pack);
  const { isInstalled, inApps, target, checkInstalled, addPack } = usePackInstall(view);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const labelOf = useStickerLabels(useMemo(() => stickersOf(view, PREVIEW_COUNT), [view]));
  // A hosted pack's previews are downloaded while its card is up, in every density: the page
  // offers them all and the browser picks (the phone the one for its screen).
  const previewFiles = useMemo(
    () =>
      [...view.imageFiles.slice(0, PREVIEW_COUNT), ...view.stillFiles.slice(0, PREVIEW_COUNT)]
        .filter((file): file is string => file !== undefined)
        .flatMap((file) => PREVIEW_DENSITIES.map((density) => `previews/${density}x/${file}`)),
    [view],
  );
  const remotePack = useRemotePack(view.identifier, previewFiles);
  // Set by a tap that opens the detail screen, cleared when the list is back in view, so that
  // taps within one frame push one screen.
  const opening = useRef(false);

  useEffect(() => {
    if (view.malformed && !isUserPackIdentifier(view.identifier)) {
      reportMalformedOnce(pack, 'PackCard');
    }
    checkInstalled();
  }, [pack, view, checkInstalled]);

  // Ask again when the home screen is back in view (the install hook does when the app is back in
  // the foreground): the pack may have been added meanwhile.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
      if (focusedBefore.current) checkInstalled();
      focusedBefore.current = true;
    }, [checkInstalled]),
  );

  // The install state itself follows the result in the install hook, for every view of the pack.
  const _listener: InstallResultListener = (result, _flag, error) => {
    if (result === InstallResult.addedSuccessfully) {
      startRequest(() => AdsService.showInterstitialAd(), 'pack interstitial');
      return;
    }
    console.debug(`[PackCard] install result ${result}: ${error ?? 'null'}`);
  };

  const canAdd = !isInstalled && view.identifier !== undefined && view.name !== undefined;
  const add = () => {
    if (!canAdd) return;
    const refusal = props.addRefusal?.(view.imageFiles.length);
    if (refusal !== undefined) props.onAddRefused?.(refusal);
    else addPack(_listener);
  };

  // The detail screen finds this same record in the catalogue by its identifier; a record without
  // one has no page to open.
  const open = () => {
    if (opening.current || view.identifier === undefined) return;
    opening.current = true;
    if (remotePack.remote) runtime().stores.remotePacks?.markOpened(view.identifier);
    if (isUserPackIdentifier(view.identifier)) {
      navigation.push('MyPack', { identifier: view.identifier });
    } else {
      navigation.push('PackInfo', { identifier: view.identifier });
    }
  };

  const count = view.imageFiles.length;
  const countText = count === 1 ? '1 Sticker' : `${count} Stickers`;
  const label = view.name ?? 'this pack';
  // Named after the app the add goes to; where both lack the pack, the chooser asks.
  const addLabel = `Add ${label} to ${target === WHATSAPP_BUSINESS ? APP_NAMES[target] : 'WhatsApp'}`;
  // Where one of two apps has the pack, the card says which.
  const cardLabel =
    `${label}, ${countText}` +
    (remotePack.isNew ? ', New' : '') +
    (inApps.length > 0 ? `, in ${inApps.map((app) => APP_NAMES[app]).join(' and ')}` : '');

  // The card opens the pack; the add button is its sibling, not its child, so that each is
  // reachable on its own by TalkBack and the keyboard. The card also offers the add as an action.
  return (
    <View style={styles.card} testID="pack-card">
      <Pressable
        style={styles.open}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={cardLabel}
        accessibilityActions={canAdd ? [{ name: ADD_ACTION, label: addLabel }] : []}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === ADD_ACTION) add();
        }}
      >
        <View style={styles.row}>
          <View style={styles.rowText}>
            {/* The trailing space keeps the name and the count apart in the page's text, which
                screen readers, voice control and find-in-page go by in the browser. */}
            <Text style={styles.name} numberOfLines={1}>
              {`${view.name ?? ''} `}
            </Text>
            <View style={styles.subtitleRow}>
              <Text style={styles.subtitle}>{countText}</Text>
              {remotePack.isNew ? <Text style={styles.newMark}>New</Text> : null}
            </View>
          </View>
          <View style={styles.buttonSpace} />
        </View>
        <View style={styles.previews}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.previewScroll}
            contentContainerStyle={styles.previewRow}
          >
            {view.imageFiles.slice(0, PREVIEW_COUNT).map((file, index) => (
              <View key={index} style={styles.preview}>
                <StickerImage
                  identifier={view.identifier}
                  imageFile={file}
                  animated={view.animated}
                  stillFile={view.stillFiles[index]}
                  size={PREVIEW_BOX}
                  preview
                  label={labelOf(view.sticker(index))}
                />
              </View>
            ))}
          </ScrollView>
        </View>
      </Pressable>
      <View style={styles.buttonPlace} pointerEvents="box-none">
        <OutlinedIconButton
          disabled={!canAdd}
          onPress={add}
          accessibilityLabel={isInstalled ? `${label} is in WhatsApp` : addLabel}
        >
          {isInstalled ? (
            <Glyph name="check" color={colors.green} />
          ) : (
            <Glyph name="plus" color={colors.red} />
          )}
        </OutlinedIconButton>
      </View>
    </View>
  );
}

const BUTTON_BOX = 56;
// The preview row takes its previews' height (52 and 8 on each side) and a little room under
// them; the list row above takes the rest, so no empty band stands under the previews.
const PREVIEW_ROW = PREVIEW_BOX + 16 + 6;
export const LIST_ROW = PACK_CARD_HEIGHT - PREVIEW_ROW;

/**
 * The card's frame, raised like a Material card at elevation 5 (the web has no elevation, so a
 * shadow stands in); its placeholder takes the same, so nothing moves when the card arrives.
 */
export const cardFrame = {
  height: PACK_CARD_HEIGHT,
  borderRadius: 15,
  backgroundColor: colors.white,
  elevation: 5,
  ...Platform.select({
    android: {},
    default: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)' },
  }),
} as const;

const styles = StyleSheet.create({
  card: cardFrame,
  open: { flex: 1, borderRadius: 15 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  rowText: { flex: 1, justifyContent: 'center' },
  buttonSpace: { width: BUTTON_BOX },
  // Over the row's trailing end.
  buttonPlace: {
    position: 'absolute',
    top: 0,
    right: 8,
    height: LIST_ROW,
    width: BUTTON_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The toolkit's title-medium and body-medium type, drawn by plain text views.
  name: { ...theme.fonts.titleMedium, color: theme.colors.onSurface, textAlign: 'left' },
  subtitle: { ...theme.fonts.bodyMedium, color: '#49454F', textAlign: 'left' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center' },
  // A pack the hosted catalogue added, until it is first opened.
  newMark: {
    ...theme.fonts.labelMedium,
    color: colors.white,
    // The theme's red is too light behind white text this small.
    backgroundColor: '#B3261E',
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 6,
    marginLeft: 8,
  },
  previews: { height: PREVIEW_ROW, justifyContent: 'flex-start' },
  previewScroll: { flexGrow: 0 },
  previewRow: { alignItems: 'center' },
  preview: { padding: 8 },
});
