import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { isUserPackIdentifier, packImagePath, type PackView } from '@/jestoras/model';
import { FontAwesome5 } from '@/jestoras/shared/icons';
import { useCreated } from '@/jestoras/shared/lifecycle';
import { StickerImage } from '@/jestoras/shared/StickerImage';
import { colors } from '@/jestoras/shared/theme';
import { startRequest } from '@/platform/fireAndForget';
import { ModalLayer } from '@/platform/overlay/modalLayer';
import { services } from '@/jestoras/runtime';

export const PREVIEW_SIZE = 256;
export const PREVIEW_LABEL = 'Sticker preview';
export const SHARE_LABEL = 'Share';
export const REMOVE_LABEL = 'Remove sticker';
export const ADD_LABEL = 'Add To WhatsApp';
export const SHARE_FAILED_TEXT = 'Could not share this sticker.';

/** The sticker a preview shows: sticker `index` of a pack, and the control that opened it. */
export interface PreviewTarget {
  view: PackView;
  index: number;
  opener?: RefObject<HostInstance | null>;
}

export interface StickerPreviewProps {
  target: PreviewTarget;
  /** What a screen reader calls the sticker (its accessibility text, else its emojis' names). */
  label: string | undefined;
  /** Whether the pack is taken to be in WhatsApp; the add action shows only while it is not. */
  isInstalled: boolean;
  /** The pack's add action of the screen that opened the preview, and its name. */
  onAdd?: () => void;
  addLabel?: string;
  /** The user's own packs: takes this sticker out of the pack. */
  onRemove?: () => void;
  onClose: () => void;
}

function Glyph({ name, color }: { name: 'share-alt' | 'whatsapp'; color: string }): ReactElement {
  return (
    <FontAwesome5
      name={name}
      solid={name !== 'whatsapp'}
      brand={name === 'whatsapp'}
      size={16}
      color={color}
    />
  );
}

/**
 * One sticker large, over the screen that opened it: its emojis and accessibility text, "Share"
 * to send just this sticker, and the pack's add action where the pack is not yet added.
 */
export function StickerPreview({
  target,
  label,
  isInstalled,
  onAdd,
  addLabel = ADD_LABEL,
  onRemove,
  onClose,
}: StickerPreviewProps): ReactElement {
  const { view, index } = target;
  const sticker = view.sticker(index);
  const file = view.imageFiles[index];
  const _analytics = useCreated(() => services().createAnalytics());

  // A share that could not be done (the image unreadable, the share sheet refusing) says so:
  // otherwise the tap would seem to have done nothing.
  const [shareFailed, setShareFailed] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const identifier = view.identifier;
  const share = () => {
    if (identifier === undefined || file === undefined) return;
    startRequest(
      () => _analytics.logEvent('share_sticker', { id: view.record['id'], file }),
      'analytics',
    );
    setShareFailed(false);
    const failed = (error: unknown) => {
      if (__DEV__) console.debug('[sticker share] failed:', error);
      if (shown.current) setShareFailed(true);
    };
    try {
      services()
        .share.shareSticker({
          assetPath: packImagePath(identifier, file),
          fileName: file,
          mimeType: 'image/webp',
        })
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  const emojis = sticker?.emojis.join(' ') ?? '';
  const text = sticker?.accessibilityText;

  return (
    <ModalLayer label={PREVIEW_LABEL} onClose={onClose} returnFocus={target.opener}>
      <View style={styles.place}>
        {/* The scrim closes the preview on a tap; keyboards and TalkBack have Close and Back. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID="preview-scrim"
        />
        <View style={styles.card}>
          <IconButton
            icon="close"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          />
          <StickerImage
            identifier={view.identifier}
            imageFile={file}
            animated={view.animated}
            stillFile={view.stillFiles[index]}
            size={PREVIEW_SIZE}
            label={label}
          />
          {emojis !== '' && (
            <Text variant="headlineSmall" style={styles.emojis}>
              {emojis}
            </Text>
          )}
          {text !== undefined && (
            <Text variant="bodyLarge" style={styles.text}>
              {text}
            </Text>
          )}
          {shareFailed && (
            <Text
              variant="bodyMedium"
              style={styles.failed}
              accessibilityLiveRegion="polite"
              role="alert"
            >
              {SHARE_FAILED_TEXT}
            </Text>
          )}
          <View style={styles.actions}>
            {/* The user's own stickers are files of the app's, not assets the share can send. */}
            {isUserPackIdentifier(identifier) ? null : (
              <Button
                mode="outlined"
                icon={({ color }) => <Glyph name="share-alt" color={color} />}
                onPress={share}
                disabled={identifier === undefined || file === undefined}
                textColor={colors.black}
              >
                {SHARE_LABEL}
              </Button>
            )}
            {onRemove !== undefined && (
              <Button mode="outlined" onPress={onRemove} textColor="#B3261E">
                {REMOVE_LABEL}
              </Button>
            )}
            {!isInstalled && onAdd !== undefined && (
              <Button
                mode="contained"
                icon={({ color }) => <Glyph name="whatsapp" color={color} />}
                buttonColor={colors.green}
                textColor={colors.white}
                style={styles.add}
                onPress={onAdd}
              >
                {addLabel}
              </Button>
            )}
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  card: {
    maxWidth: '100%',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 40,
    paddingBottom: 24,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  close: { position: 'absolute', top: 0, right: 0 },
  emojis: { marginTop: 12 },
  text: { marginTop: 4, textAlign: 'center', maxWidth: PREVIEW_SIZE + 32 },
  actions: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
  },
  add: { borderRadius: 3 },
  failed: { marginTop: 12, color: '#B3261E', textAlign: 'center' },
});
