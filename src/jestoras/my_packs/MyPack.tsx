import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PackInfo } from '@/jestoras/pack_info';
import { services } from '@/jestoras/runtime';
import { useRequestSignals } from '@/jestoras/shared/lifecycle';
import type { MyPackRouteProps } from '@/jestoras/shared/navigation';
import { FontAwesome5 } from '@/jestoras/shared/icons';
import { focusHeadingSoon } from '@/jestoras/shared/screenFocus';
import { colors } from '@/jestoras/shared/theme';
import {
  addStickersProblem,
  addToWhatsAppProblem,
  MAX_STICKERS,
  MIN_STICKERS,
  photoProblem,
  UNREADABLE_PHOTO,
  roomFor,
  saveErrorMessage,
  SaveError,
  StickerTooBigError,
} from '@/jestoras/user_packs';
import type { StickerDrawing } from '@/platform/imaging/types';
import type { PickedPhoto } from '@/platform/photos/types';

import { useUserPacks } from './MyPacks';
import { askName, askToConfirm, useDialog } from './NameDialog';
import { StickerEditor } from './StickerEditor';
import { userPacks } from './userPacks';

export const ADD_STICKERS = 'Add stickers';
export const EMPTY_PACK = 'No stickers yet';
const EMPTY_PACK_HINT = `Tap "${ADD_STICKERS}" and pick photos: each becomes a sticker. A pack goes to WhatsApp once it has ${MIN_STICKERS} to ${MAX_STICKERS} stickers.`;
export const RENAME = 'Rename';
export const DISCARD = 'Discard';
export const DISCARD_ONE = 'Discard this photo?';
const DISCARD_NOTE = 'The sticker you are making is not kept.';
export const DELETE_PACK = 'Delete pack';
export const REMOVE_STICKER = 'Remove this sticker?';
export const EXPORT_PACK = 'Export pack';
export const EXPORT_FAILED = 'Could not export the pack. Try again.';
export const REMOVE_NOTE = 'It is removed from this phone.';
export const REMOVE_NOTE_IN_WHATSAPP =
  'It is removed from this phone. WhatsApp keeps it until you tap "Update in WhatsApp" afterwards.';
export const removeBelowMinimumNote = (left: number) =>
  `WhatsApp takes packs of ${MIN_STICKERS} stickers or more. After this the pack has ${left}, so WhatsApp cannot take the change: it keeps the pack as it had it, and the pack cannot be updated there until it has ${MIN_STICKERS} stickers again.`;
export const DELETE_NOTE =
  'Its stickers are removed from this phone. WhatsApp keeps its own copy of the pack until you remove it there.';

/** Names the picked files that are not photos; the others go on to the sticker maker. */
export function unreadableNote(names: readonly string[]): string {
  return names.length === 1
    ? `${names[0]}: ${UNREADABLE_PHOTO}`
    : `${names.join(', ')}: These files cannot be read as photos.`;
}

/** A failure of the save as the user reads it: the rules' own texts, or the storage's. */
function messageOf(error: unknown): string {
  if (error instanceof SaveError || error instanceof StickerTooBigError) return error.message;
  return saveErrorMessage(error);
}

/**
 * A user pack's screen: the pack detail screen, with "Add stickers", "Rename" and "Delete pack".
 * Picked photos are made into stickers one after another; each saved sticker is in the pack at
 * once.
 */
export function MyPackRoute({ route, navigation }: MyPackRouteProps): ReactElement {
  const { identifier } = route.params;
  const state = useUserPacks();
  const pack = state.status === 'ready' ? userPacks().pack(identifier) : undefined;
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const [place, setPlace] = useState(0);
  const open = useDialog();
  const [picking, setPicking] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Presses within one task all see the same state: the ref stops the second before a redraw.
  const writing = useRef(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const requestSignal = useRequestSignals();

  // Each pick's photos are let go when the pick ends (done, cancelled, or the screen closed).
  useEffect(() => {
    if (photos.length === 0) return;
    return () => services().photos.release(photos);
  }, [photos]);
  // Photos picked and not yet made into stickers are work the user would lose: leaving the
  // editor, by its ✕, Back or the browser's history, asks first.
  const left = photos.length - place;
  const discarding = useRef(false);
  const askDiscard = (then: () => void) =>
    open((close) =>
      askToConfirm(
        {
          title: left > 1 ? `Discard these ${left} photos?` : DISCARD_ONE,
          text: DISCARD_NOTE,
          confirm: DISCARD,
          run: async () => {
            discarding.current = true;
            setPhotos([]);
            setPlace(0);
            then();
          },
        },
        close,
      ),
    );
  const askDiscardRef = useRef(askDiscard);
  useEffect(() => {
    askDiscardRef.current = askDiscard;
  });
  const editing = photos.length > 0;
  // Focus moves with the view: to the editor's heading as it opens, to the pack's as it closes.
  const view = useRef<HostInstance>(null);
  const wasEditing = useRef(false);
  useEffect(() => {
    if (editing || wasEditing.current) focusHeadingSoon(view);
    wasEditing.current = editing;
  }, [editing, place]);
  useEffect(() => {
    if (!editing) return;
    discarding.current = false;
    return navigation.addListener('beforeRemove', (event) => {
      if (discarding.current) return;
      event.preventDefault();
      askDiscardRef.current(() => navigation.dispatch(event.data.action));
    });
  }, [editing, navigation]);

  // An address of a pack that is not (or no longer) there leads to My Packs.
  const gone = state.status === 'ready' && !pack;
  useEffect(() => {
    if (gone) navigation.popTo('MyPacks');
  }, [gone, navigation]);

  if (!pack) return <View style={styles.screen} />;

  const count = pack.stickers.length;
  const full = addStickersProblem(count);

  const pick = () => {
    if (full || picking) return;
    setPicking(true);
    const signal = requestSignal();
    services()
      .photos.pick(roomFor(count))
      .then(
        (picked) => {
          if (signal.aborted) {
            services().photos.release(picked);
            return;
          }
          setPicking(false);
          const unreadable = picked.filter((p) => photoProblem(p) === UNREADABLE_PHOTO);
          services().photos.release(unreadable);
          setNotice(
            unreadable.length > 0
              ? unreadableNote(unreadable.map((p, i) => p.name ?? `File ${i + 1}`))
              : undefined,
          );
          setPhotos(picked.filter((p) => !unreadable.includes(p)));
          setPlace(0);
        },
        () => {
          if (!signal.aborted) setPicking(false);
        },
      );
  };

  // One photo in place of the one that cannot be used; the rest stay as they were.
  const chooseAnother = () => {
    if (picking) return;
    setPicking(true);
    const signal = requestSignal();
    services()
      .photos.pick(1)
      .then(
        (picked) => {
          if (signal.aborted) return;
          setPicking(false);
          const [one] = picked;
          if (one) setPhotos((before) => before.map((p, i) => (i === place ? one : p)));
        },
        () => {
          if (!signal.aborted) setPicking(false);
        },
      );
  };

  const next = () => {
    if (
      place + 1 < photos.length &&
      roomFor(userPacks().pack(identifier)?.stickers.length ?? 0) > 0
    ) {
      setPlace(place + 1);
    } else {
      setPhotos([]);
      setPlace(0);
    }
  };

  const save = async (drawing: StickerDrawing, emojis: string[]) => {
    const signal = requestSignal();
    try {
      await userPacks().addSticker(identifier, { drawing, emojis });
    } catch (error) {
      throw new Error(messageOf(error));
    }
    if (!signal.aborted) next();
  };

  const photo = photos[place];
  if (photo) {
    return (
      <View ref={view} style={styles.screen}>
        <StickerEditor
          key={`${place}:${photo.uri}`}
          photo={photo}
          place={place + 1}
          count={photos.length}
          onSave={save}
          onSkip={next}
          onCancel={() => askDiscard(() => {})}
          onChooseAnother={chooseAnother}
          note={notice}
        />
      </View>
    );
  }

  const removeSticker = (index: number, inWhatsApp: boolean) => {
    const file = pack.stickers[index]?.image_file;
    if (file === undefined) return;
    const left = pack.stickers.length - 1;
    const text = !inWhatsApp
      ? REMOVE_NOTE
      : left < MIN_STICKERS
        ? removeBelowMinimumNote(left)
        : REMOVE_NOTE_IN_WHATSAPP;
    open((close) =>
      askToConfirm(
        {
          title: REMOVE_STICKER,
          text,
          confirm: 'Remove',
          run: () => userPacks().removeSticker(identifier, file),
        },
        close,
      ),
    );
  };

  const exportPack = () => {
    if (writing.current) return;
    writing.current = true;
    setExporting(true);
    const signal = requestSignal();
    userPacks()
      .exportPack(identifier)
      .finally(() => {
        writing.current = false;
      })
      .then(
        () => {
          if (!signal.aborted) setExporting(false);
        },
        (error: unknown) => {
          services().crash.recordError({ error, context: 'while exporting a pack', fatal: false });
          if (signal.aborted) return;
          setExporting(false);
          setNotice(EXPORT_FAILED);
        },
      );
  };

  const actions = (
    <View style={styles.actions}>
      <View style={styles.row}>
        <Button
          mode="contained"
          onPress={pick}
          disabled={full !== undefined || picking}
          buttonColor={colors.green}
          textColor={colors.white}
          accessibilityHint={full}
        >
          {ADD_STICKERS}
        </Button>
        <Button
          mode="outlined"
          onPress={() =>
            open((close) =>
              askName(
                {
                  title: RENAME,
                  confirm: RENAME,
                  initial: pack.name,
                  save: (name) =>
                    userPacks()
                      .renamePack(identifier, name)
                      .catch((error: unknown) => {
                        throw new Error(saveErrorMessage(error, 'pack'));
                      }),
                },
                close,
              ),
            )
          }
          textColor={colors.black}
        >
          {RENAME}
        </Button>
        <Button
          mode="outlined"
          onPress={exportPack}
          // Not disabled while busy: a disabled button drops the keyboard's focus.
          disabled={count === 0}
          loading={exporting}
          textColor={colors.black}
        >
          {EXPORT_PACK}
        </Button>
        <Button
          mode="outlined"
          onPress={() =>
            open((close) =>
              askToConfirm(
                {
                  title: `Delete ${pack.name}?`,
                  text: DELETE_NOTE,
                  confirm: 'Delete',
                  // Once the pack is gone, its screen leads to My Packs by itself.
                  run: () => userPacks().deletePack(identifier),
                },
                close,
              ),
            )
          }
          textColor="#B3261E"
        >
          {DELETE_PACK}
        </Button>
      </View>
      {full ? (
        <Text variant="bodyMedium" style={styles.reason}>
          {full}
        </Text>
      ) : null}
      {notice ? (
        <Text variant="bodyMedium" style={styles.reason} role="alert">
          {notice}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View ref={view} style={styles.screen}>
      {/* Keyed by version and name: a changed pack is drawn afresh from its new record. */}
      <PackInfo
        key={`${pack.image_data_version}:${pack.name}`}
        pack={pack}
        ownPack={{
          actions,
          empty: (
            // A new pack: what to do first.
            <View style={styles.empty}>
              <FontAwesome5 name="images" solid size={48} color={colors.hint} />
              <Text variant="titleMedium" style={styles.emptyTitle}>
                {EMPTY_PACK}
              </Text>
              <Text variant="bodyMedium" style={styles.emptyHint}>
                {EMPTY_PACK_HINT}
              </Text>
            </View>
          ),
          addRefusal: addToWhatsAppProblem(count),
          removeSticker,
          changedSinceWhatsApp: userPacks().changedSinceWhatsApp(identifier),
          onInWhatsApp: () => userPacks().markInWhatsApp(identifier),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  actions: { paddingHorizontal: 8, paddingTop: 8, gap: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  reason: { textAlign: 'center', color: colors.hint },
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 48 },
  emptyTitle: { color: colors.black, textAlign: 'center' },
  emptyHint: { color: colors.hint, textAlign: 'center' },
});
