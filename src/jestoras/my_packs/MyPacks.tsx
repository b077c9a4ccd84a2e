/*
 * Draws the screen that lists the user's packs and starts new ones. The pack store's state arrives
 * through `useUserPacks`, and one `note` worked out from it decides between the empty-screen
 * layout and the plain header. Creating goes through a name dialog and importing through the
 * store's own call; both end by pushing the `MyPack` screen with the new pack's identifier. Import
 * failures and refusals from a card share one snackbar, so a later message replaces an earlier
 * one.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Snackbar, Text } from 'react-native-paper';

import { PackCard } from '@/jestoras/pack_card';
import { ContentColumn } from '@/jestoras/shared/ContentColumn';
import { ErrorBoundary } from '@/jestoras/shared/ErrorBoundary';
import { FontAwesome5 } from '@/jestoras/shared/icons';
import { goBack, type MyPacksRouteProps } from '@/jestoras/shared/navigation';
import { colors } from '@/jestoras/shared/theme';
import {
  addToWhatsAppProblem,
  ArchiveError,
  DAMAGED_MESSAGE,
  MAX_STICKERS,
  MIN_STICKERS,
  NO_STORAGE,
  SaveError,
  saveErrorMessage,
  UNREADABLE_MESSAGE,
  type UserPack,
  type UserPacksState,
} from '@/jestoras/user_packs';

import { services } from '@/jestoras/runtime';
import { useRequestSignals } from '@/jestoras/shared/lifecycle';
import { StorageFullError } from '@/platform/files/types';

import { askName, useDialog } from './NameDialog';
import { userPacks } from './userPacks';

export const MY_PACKS = 'My Packs';
export const NEW_PACK = 'New pack';
/**
 * Doubles as a marker: the screen picks its empty layout by comparing `note` with this text, so it
 * must differ from the other notes.
 */
export const NO_PACKS = 'No packs yet. Make one from your own photos.';
const EMPTY_HINT = `A pack takes ${MIN_STICKERS} to ${MAX_STICKERS} stickers; once it has ${MIN_STICKERS}, add it to WhatsApp like any other.`;
export const IMPORT_PACK = 'Import pack';
export const IMPORT_FULL = "Could not import the pack: the phone's storage is full";
export const IMPORT_FAILED = 'Could not import the pack. Try again.';

/** Why an import failed, as the user reads it. */
function importMessage(error: unknown): string {
  // These two kinds carry text fit to show as it is; any other error gets a fixed sentence, so raw
  // error text doesn't reach the user.
  if (error instanceof ArchiveError || error instanceof SaveError) return error.message;
  return error instanceof StorageFullError ? IMPORT_FULL : IMPORT_FAILED;
}
/**
 * In milliseconds: a message stays for 4 seconds.
 */
const SNACK_BAR_DURATION = 4000;

/** The user's packs as a hook: loaded on first use, redrawn on every change. */
export function useUserPacks(): UserPacksState {
  const packs = userPacks();
  // Both functions are handed over detached from `packs`, so they can't depend on `this`. React
  // compares snapshots by identity: `snapshot` has to return the same object until something
  // changes, or the component would redraw endlessly.
  const state = useSyncExternalStore(packs.subscribe, packs.snapshot);
  // Loading starts after the first commit, so a first draw can see a state that isn't `ready` yet;
  // callers must handle that.
  useEffect(() => {
    void packs.load();
  }, [packs]);
  return state;
}

/** "My Packs": the user's packs as cards like the catalogue's, and "New pack". */
export function MyPacksRoute({ navigation }: MyPacksRouteProps): ReactElement {
  const state = useUserPacks();
  const open = useDialog();
  // Null means hidden; a string is both the text and the signal to show it.
  const [snackBar, setSnackBar] = useState<string | null>(null);
  // Drives only the button's spinner; `picking` is what blocks a second import.
  const [importing, setImporting] = useState(false);
  // Presses within one task all see the same state: the ref stops the second before a redraw.
  const picking = useRef(false);
  const requestSignal = useRequestSignals();

  // One pick at a time; the new pack opens once saved, and a refusal says why.
  const importPack = () => {
    if (picking.current) return;
    picking.current = true;
    setImporting(true);
    // Taken at the press, so the handlers below can tell whether this request still matters when
    // the import settles.
    const signal = requestSignal();
    userPacks()
      .importPack()
      .finally(() => {
        // Placed before `then` so the guard is released on success, failure and abort alike;
        // `finally` passes the result or the error on unchanged.
        picking.current = false;
      })
      .then(
        (pack) => {
          if (signal.aborted) return;
          setImporting(false);
          // The import may resolve without a pack; then the spinner just stops, with no message
          // and no navigation.
          if (pack) navigation.push('MyPack', { identifier: pack.identifier });
        },
        (error: unknown) => {
          // An `ArchiveError` is only shown to the user. Everything else is recorded too, a
          // `SaveError` included, and before the abort check, so a failure is still recorded after
          // the request was aborted.
          if (!(error instanceof ArchiveError)) {
            services().crash.recordError({
              error,
              context: 'while importing a pack',
              fatal: false,
            });
          }
          if (signal.aborted) return;
          setImporting(false);
          setSnackBar(importMessage(error));
        },
      );
  };

  const newPack = () =>
    open((close) =>
      askName(
        {
          title: NEW_PACK,
          confirm: 'Create',
          initial: '',
          save: async (name) => {
            let pack: UserPack;
            try {
              // Only the save sits inside the `try`, so an error from closing or navigating isn't
              // reworded as a failed save.
              pack = await userPacks().createPack(name);
            } catch (error) {
              // The dialog stays open and shows this error's `message`, so the store's error is
              // turned into readable text here.
              throw new Error(saveErrorMessage(error, 'pack'));
            }
            // Reached only after a successful save; the dialog goes before the next screen is
            // pushed, so it doesn't linger over it.
            close();
            navigation.push('MyPack', { identifier: pack.identifier });
          },
        },
        close,
      ),
    );

  const packs = state.status === 'ready' ? state.packs : [];
  const problem = state.status === 'ready' ? state.problem : undefined;
  // The order is the priority: storage problems first, then damage, then emptiness. With 0 packs
  // and `damaged` set, the result is `DAMAGED_MESSAGE`, not `NO_PACKS`, so lost packs aren't
  // presented as never made. While loading there is no note at all.
  const note =
    state.status !== 'ready'
      ? null
      : problem === 'unavailable'
        ? NO_STORAGE
        : problem === 'unreadable'
          ? UNREADABLE_MESSAGE
          : state.damaged
            ? DAMAGED_MESSAGE
            : packs.length === 0
              ? NO_PACKS
              : null;

  // Tested on the note rather than on `packs.length`, which is also 0 while loading or when
  // storage fails; those cases keep the plain header.
  const empty = note === NO_PACKS;
  // Shared by both header layouts. Only a state that isn't ready or `unavailable` storage disables
  // the buttons; with an `unreadable` problem they stay usable.
  const packButtons = (
    <View style={styles.buttons}>
      <Button
        mode="contained"
        onPress={newPack}
        disabled={state.status !== 'ready' || problem === 'unavailable'}
        buttonColor={colors.green}
        textColor={colors.white}
      >
        {NEW_PACK}
      </Button>
      <Button
        mode="outlined"
        onPress={importPack}
        // Not disabled while busy: a disabled button drops the keyboard's focus.
        disabled={state.status !== 'ready' || problem === 'unavailable'}
        loading={importing}
        textColor={colors.black}
      >
        {IMPORT_PACK}
      </Button>
    </View>
  );

  // Each card has its own error boundary, so one that fails to draw leaves a gap instead of taking
  // down the list.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={colors.black} onPress={() => goBack(navigation)} />
        <Appbar.Content title={MY_PACKS} color={colors.black} />
      </Appbar.Header>
      <ContentColumn style={styles.body}>
        <FlatList
          data={packs as UserPack[]}
          keyExtractor={(pack) => pack.identifier}
          ListHeaderComponent={
            empty ? (
              // No packs yet: what the screen is for, and the one thing to do first.
              <View style={styles.empty}>
                <FontAwesome5 name="images" solid size={48} color={colors.hint} />
                <Text variant="titleMedium" style={styles.emptyText}>
                  {NO_PACKS}
                </Text>
                <Text variant="bodyMedium" style={styles.emptyHint}>
                  {EMPTY_HINT}
                </Text>
                {packButtons}
              </View>
            ) : (
              <View style={styles.header}>
                {packButtons}
                {note ? (
                  <Text
                    variant="bodyLarge"
                    style={styles.note}
                    role={
                      state.status === 'ready' && (state.damaged || problem) ? 'alert' : undefined
                    }
                  >
                    {note}
                  </Text>
                ) : null}
              </View>
            )
          }
          renderItem={({ item, index }) => (
            <View style={styles.item}>
              <ErrorBoundary where={`PackCard mine ${index}`} fallback={() => null}>
                {/* Keyed by version: a changed pack is a new record, drawn afresh. */}
                <PackCard
                  key={`${item.image_data_version}:${item.name}`}
                  pack={item}
                  addRefusal={addToWhatsAppProblem}
                  onAddRefused={setSnackBar}
                />
              </ErrorBoundary>
            </View>
          )}
        />
        <Snackbar
          visible={snackBar !== null}
          onDismiss={() => setSnackBar(null)}
          duration={SNACK_BAR_DURATION}
        >
          {snackBar ?? ''}
        </Snackbar>
      </ContentColumn>
    </View>
  );
}

/**
 * `flexWrap` on `buttons` lets the second button drop to a new row when the width is too small for
 * both.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingTop: 64 },
  emptyText: { color: colors.black, textAlign: 'center' },
  emptyHint: { color: colors.hint, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: colors.primary },
  bar: { backgroundColor: colors.primary, elevation: 0, shadowOpacity: 0 },
  body: { flex: 1 },
  header: { padding: 8, gap: 12, alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { color: colors.black },
  item: { padding: 2 },
});
