import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppState, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { startRequest } from '../../platform/fireAndForget';
import { AdsService } from '../ads_service';
import { FontAwesome5, type FontAwesome5Glyph } from '../icons';
import { useCreated, useMounted } from '../lifecycle';
import { readPack, reportMalformedOnce } from '../model';
import type { RootStackParamList } from '../navigation';
import { StickerImage } from '../StickerImage';
import {
  InstallResult,
  WHATSAPP_CONSUMER,
  isPackInstalled,
  stickerBridge,
  type InstallResultListener,
} from '../stickerBridge';
import { colors } from '../theme';

export const PACK_CARD_HEIGHT = 150;
const PREVIEW_COUNT = 5;

export interface PackCardProps {
  pack: unknown;
}

// WhatsApp has the pack after these; every other result brings the add button back.
const keepsCheck: ReadonlySet<InstallResult> = new Set([
  InstallResult.addedSuccessfully,
  InstallResult.success,
  InstallResult.alreadyAdded,
]);

function Glyph({ name, color }: { name: FontAwesome5Glyph; color: string }): ReactElement {
  return <FontAwesome5 name={name} solid size={18} color={color} />;
}

export function PackCard(props: PackCardProps): ReactElement {
  // The record is taken over from the description at set-up; later uses read this one.
  const pack = useCreated(() => props.pack);
  const view = readPack(pack);
  const [isInstalled, setIsInstalled] = useState(true);
  const mounted = useMounted();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const checkInstalled = useCallback(() => {
    const { identifier } = readPack(pack);
    if (identifier === undefined) return;
    isPackInstalled(identifier).then((answer) => {
      if (mounted.current) setIsInstalled(answer);
    });
  }, [pack, mounted]);

  useEffect(() => {
    if (readPack(pack).malformed) reportMalformedOnce(pack, 'PackCard');
    checkInstalled();
  }, [pack, checkInstalled]);

  // Ask again when the home screen is back in view or the app back in the foreground:
  // the pack may have been added meanwhile.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) checkInstalled();
      focusedBefore.current = true;
    }, [checkInstalled]),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') checkInstalled();
    });
    return () => subscription.remove();
  }, [checkInstalled]);

  const _listener: InstallResultListener = (result, _flag, error) => {
    if (result === InstallResult.addedSuccessfully) {
      startRequest(() => AdsService.showInterstitialAd(), 'pack interstitial');
      return;
    }
    console.debug(`[PackCard] install result ${result}: ${error ?? 'null'}`);
    if (!keepsCheck.has(result) && mounted.current) setIsInstalled(false);
  };

  const add = () => {
    if (view.identifier === undefined || view.name === undefined) return;
    stickerBridge().addPack(WHATSAPP_CONSUMER, view.identifier, view.name, _listener);
    setIsInstalled(true);
  };

  const open = () => navigation.push('PackInfo', { pack });

  const count = view.imageFiles.length;
  const canAdd = !isInstalled && view.identifier !== undefined && view.name !== undefined;
  const label = view.name ?? 'this pack';

  return (
    <Pressable
      style={styles.card}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count} Stickers`}
    >
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text variant="titleMedium" numberOfLines={1}>
            {view.name ?? ''}
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>{`${count} Stickers`}</Text>
        </View>
        <IconButton
          mode="outlined"
          disabled={!canAdd}
          onPress={add}
          accessibilityLabel={isInstalled ? `${label} is in WhatsApp` : `Add ${label} to WhatsApp`}
          icon={() =>
            isInstalled ? (
              <Glyph name="check" color={colors.green} />
            ) : (
              <Glyph name="plus" color={colors.red} />
            )
          }
        />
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
              <StickerImage identifier={view.identifier} imageFile={file} size={52} />
            </View>
          ))}
        </ScrollView>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Raised like a Material card at elevation 5; the web has no elevation, so a shadow stands in.
  card: {
    height: PACK_CARD_HEIGHT,
    borderRadius: 15,
    backgroundColor: colors.white,
    elevation: 5,
    ...Platform.select({
      android: {},
      default: { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)' },
    }),
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  rowText: { flex: 1, justifyContent: 'center' },
  subtitle: { color: '#49454F' },
  previews: { flex: 2, justifyContent: 'center' },
  previewScroll: { flexGrow: 0 },
  previewRow: { alignItems: 'center' },
  preview: { padding: 8 },
});
