import { useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type HostInstance,
  type NativeTouchEvent,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import {
  DEFAULT_EMOJI,
  MAX_CAPTION_CHARS,
  captionProblem,
  emojiProblem,
  photoProblem,
} from '@/jestoras/user_packs';
import { useRequestSignals } from '@/jestoras/shared/lifecycle';
import { colors } from '@/jestoras/shared/theme';
import { captionLayout, STICKER_PIXELS } from '@/platform/imaging/layout';
import type { CropSquare, StickerDrawing } from '@/platform/imaging/types';
import type { PickedPhoto } from '@/platform/photos/types';

import { CropPhoto } from './CropPhoto';
import { initialCrop, panned, photoPlacement, zoomed } from './crop';
import { EmojiPicker } from './EmojiPicker';

export const SAVE = 'Save';
export const CAPTION_LABEL = 'Caption (optional)';
export const CHOOSE_ANOTHER = 'Choose another photo';
const ZOOM_STEP = 1.25;
const PLACES = ['top', 'bottom'] as const;
const ARROW_STEPS: Record<string, number> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
};

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };
const KEY_STEP = 16;

interface Props {
  photo: PickedPhoto;
  /** 1-based place of this photo among those picked. */
  place: number;
  count: number;
  /** Saves the sticker; rejects with the user's text when it cannot. */
  onSave(drawing: StickerDrawing, emojis: string[]): Promise<void>;
  onSkip(): void;
  onCancel(): void;
  /** Picks a photo in place of this one, which cannot be used. */
  onChooseAnother(): void;
  /** About the pick as a whole (files that are not photos), shown above the editor. */
  note?: string | undefined;
}

function distance(touches: readonly NativeTouchEvent[]): number {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * One picked photo becomes one sticker: a square of it, moved with a finger (or the mouse, or the
 * arrow keys) and zoomed with two fingers (or the zoom buttons, or + and -), an optional caption
 * at the top or the bottom, and one to three emojis.
 */
export function StickerEditor({
  photo,
  place,
  count,
  onSave,
  onSkip,
  onCancel,
  onChooseAnother,
  note,
}: Props): ReactElement {
  const { width } = useWindowDimensions();
  const frame = Math.min(width - 32, 360);
  const unreadable = photoProblem(photo);
  const [crop, setCrop] = useState<CropSquare>(() =>
    unreadable ? { x: 0, y: 0, size: 1 } : initialCrop(photo),
  );
  const [caption, setCaption] = useState('');
  const [position, setPosition] = useState<'top' | 'bottom'>('bottom');
  const [emojis, setEmojis] = useState<string[]>([DEFAULT_EMOJI]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(unreadable);
  const requestSignal = useRequestSignals();
  const placeRefs = useRef<Partial<Record<'top' | 'bottom', HostInstance | null>>>({});

  // A drag or a pinch works from the crop as it was when it started.
  const gesture = useRef({ start: crop, x: 0, y: 0, spread: 0 });
  const begin = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches;
    const first = touches[0] ?? event.nativeEvent;
    gesture.current = { start: crop, x: first.pageX, y: first.pageY, spread: distance(touches) };
  };
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: begin,
    onResponderMove: (event: GestureResponderEvent) => {
      const touches = event.nativeEvent.touches;
      const g = gesture.current;
      if (touches.length >= 2) {
        // A second finger starts a pinch from where the crop is now.
        if (g.spread === 0) begin(event);
        else setCrop(zoomed(photo, g.start, distance(touches) / g.spread));
        return;
      }
      if (g.spread !== 0) {
        begin(event);
        return;
      }
      const point = touches[0] ?? event.nativeEvent;
      setCrop(panned(photo, g.start, point.pageX - g.x, point.pageY - g.y, frame));
    },
  };

  const onKeyDown = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [KEY_STEP, 0],
      ArrowRight: [-KEY_STEP, 0],
      ArrowUp: [0, KEY_STEP],
      ArrowDown: [0, -KEY_STEP],
    };
    const key = event.nativeEvent.key;
    const move = moves[key];
    if (move) setCrop((c) => panned(photo, c, move[0], move[1], frame));
    else if (key === '+' || key === '=') setCrop((c) => zoomed(photo, c, ZOOM_STEP));
    else if (key === '-') setCrop((c) => zoomed(photo, c, 1 / ZOOM_STEP));
    else return;
    event.preventDefault?.();
  };

  const problem = unreadable ?? emojiProblem(emojis) ?? captionProblem(caption);
  // Presses within one task all see the same state: the ref stops the second before a redraw.
  const savingNow = useRef(false);
  const save = () => {
    if (problem || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(undefined);
    const text = caption.trim();
    const drawing: StickerDrawing = {
      photo,
      crop,
      ...(text !== '' ? { caption: { text, position } } : {}),
    };
    const signal = requestSignal();
    onSave(drawing, emojis).then(
      () => {
        savingNow.current = false;
        if (!signal.aborted) setSaving(false);
      },
      (reason: unknown) => {
        savingNow.current = false;
        if (signal.aborted) return;
        setSaving(false);
        setError(reason instanceof Error ? reason.message : String(reason));
      },
    );
  };

  const placement = photoPlacement(photo, crop, frame);
  // The preview's caption at the size the sticker will have it, so that it shows it whole too.
  const previewFont =
    caption.trim() === ''
      ? 0
      : (captionLayout(caption, position, (t, size) => [...t].length * size * 0.6).fontSize *
          frame) /
        STICKER_PIXELS;
  const captionStyle = position === 'top' ? styles.captionTop : styles.captionBottom;

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated>
        <Appbar.Action
          icon="close"
          color={colors.white}
          onPress={onCancel}
          accessibilityLabel="Cancel"
        />
        <Appbar.Content
          title={count > 1 ? `Make a sticker (${place} of ${count})` : 'Make a sticker'}
          color={colors.white}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {note ? (
          <Text style={styles.error} role="alert">
            {note}
          </Text>
        ) : null}
        {unreadable ? (
          // Why this photo cannot be used comes first, with the way on.
          <View style={styles.refused} role="alert">
            <Text variant="titleMedium" style={styles.refusedText}>
              {unreadable}
            </Text>
            <View style={styles.row}>
              <Button
                mode="contained"
                onPress={onChooseAnother}
                buttonColor={colors.green}
                textColor={colors.white}
              >
                {CHOOSE_ANOTHER}
              </Button>
              {count > 1 ? (
                <Button mode="outlined" onPress={onSkip} textColor={colors.black}>
                  Skip
                </Button>
              ) : null}
            </View>
          </View>
        ) : null}
        {unreadable ? null : (
          <View
            style={[styles.frame, { width: frame, height: frame }]}
            {...responder}
            focusable
            accessible
            role="img"
            accessibilityLabel="Crop: drag to move, zoom to fit; arrow keys move, plus and minus zoom"
            // Browser keyboards; Android has the zoom buttons.
            {...({ onKeyDown } as object)}
            testID="crop-frame"
          >
            <CropPhoto uri={photo.uri} placement={placement} />
            {caption.trim() !== '' ? (
              <Text
                style={[
                  styles.caption,
                  captionStyle,
                  { fontSize: previewFont, lineHeight: previewFont * 1.15 },
                ]}
              >
                {caption}
              </Text>
            ) : null}
          </View>
        )}
        {unreadable ? null : (
          <View style={styles.row}>
            <Button
              mode="outlined"
              onPress={() => setCrop((c) => zoomed(photo, c, 1 / ZOOM_STEP))}
              accessibilityLabel="Zoom out"
              textColor={colors.black}
            >
              −
            </Button>
            <Button
              mode="outlined"
              onPress={() => setCrop((c) => zoomed(photo, c, ZOOM_STEP))}
              accessibilityLabel="Zoom in"
              textColor={colors.black}
            >
              +
            </Button>
          </View>
        )}
        {unreadable ? null : (
          <>
            <TextInput
              style={styles.field}
              value={caption}
              onChangeText={setCaption}
              placeholder={CAPTION_LABEL}
              placeholderTextColor={colors.hint}
              accessibilityLabel={CAPTION_LABEL}
              maxLength={MAX_CAPTION_CHARS}
            />
            <View style={styles.row} role="radiogroup" aria-label="Caption place">
              {PLACES.map((where, i) => {
                const on = position === where;
                // As in any radio group: one Tab stop, the chosen place; the arrow keys move the
                // choice, Space takes the focused one.
                const onKeyDown = (event: KeyEvent) => {
                  const key = event.nativeEvent.key;
                  const step = ARROW_STEPS[key];
                  if (step !== undefined) {
                    const next = PLACES[(i + step + PLACES.length) % PLACES.length] ?? where;
                    setPosition(next);
                    placeRefs.current[next]?.focus();
                  } else if (key === ' ') {
                    setPosition(where);
                  } else return;
                  event.preventDefault?.();
                };
                return (
                  <Pressable
                    key={where}
                    ref={(node) => {
                      placeRefs.current[where] = node;
                    }}
                    role="radio"
                    aria-checked={on}
                    tabIndex={on ? 0 : -1}
                    onPress={() => setPosition(where)}
                    {...({ onKeyDown } as object)}
                    style={[styles.choice, on && styles.chosen]}
                  >
                    <Text variant="labelLarge" style={on ? styles.chosenText : styles.choiceText}>
                      {where === 'top' ? 'Top' : 'Bottom'}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <EmojiPicker selected={emojis} onChange={setEmojis} />
            {error || problem ? (
              <Text style={styles.error} role="alert">
                {error ?? problem}
              </Text>
            ) : null}
            <View style={styles.row}>
              {count > 1 ? (
                <Button mode="outlined" onPress={onSkip} disabled={saving} textColor={colors.black}>
                  Skip
                </Button>
              ) : null}
              <Button
                mode="contained"
                onPress={save}
                disabled={problem !== undefined || saving}
                buttonColor={colors.green}
                textColor={colors.white}
                loading={saving}
              >
                {SAVE}
              </Button>
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

const outline = {
  textShadowColor: '#1A1A1A',
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 4,
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  bar: { backgroundColor: colors.green },
  body: {
    padding: 16,
    gap: 12,
    alignItems: 'stretch',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  frame: {
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: '#DDDDDD',
    borderRadius: 4,
  },
  caption: {
    position: 'absolute',
    left: 8,
    right: 8,
    color: colors.white,
    fontWeight: '700',
    fontSize: 26,
    textAlign: 'center',
    ...outline,
  },
  captionTop: { top: 8 },
  captionBottom: { bottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  choice: {
    minWidth: 88,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#79747E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.green, borderColor: colors.green },
  choiceText: { color: colors.black },
  chosenText: { color: colors.white },
  field: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#C8C8C8',
    color: colors.black,
    fontSize: 16,
  },
  error: { color: '#B3261E', textAlign: 'center' },
  refused: { gap: 16, paddingVertical: 32, alignItems: 'center' },
  refusedText: { color: colors.black, textAlign: 'center' },
});
