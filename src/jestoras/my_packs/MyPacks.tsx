import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Snackbar, Text } from 'react-native-paper';

import { PackCard } from '@/jestoras/pack_card';
import { ContentColumn } from '@/jestoras/shared/ContentColumn';
import { ErrorBoundary } from '@/jestoras/shared/ErrorBoundary';
import { FontAwesome5 } from '@/jestoras/shared/icons';
import type { MyPacksRouteProps } from '@/jestoras/shared/navigation';
import { colors } from '@/jestoras/shared/theme';
import {
  addToWhatsAppProblem,
  DAMAGED_MESSAGE,
  MAX_STICKERS,
  MIN_STICKERS,
  type UserPack,
  type UserPacksState,
} from '@/jestoras/user_packs';

import { askName, useDialog } from './NameDialog';
import { userPacks } from './userPacks';

export const MY_PACKS = 'My Packs';
export const NEW_PACK = 'New pack';
export const NO_PACKS = 'No packs yet. Make one from your own photos.';
const EMPTY_HINT = `A pack takes ${MIN_STICKERS} to ${MAX_STICKERS} stickers; once it has ${MIN_STICKERS}, add it to WhatsApp like any other.`;
const SNACK_BAR_DURATION = 4000;

/** The user's packs as a hook: loaded on first use, redrawn on every change. */
export function useUserPacks(): UserPacksState {
  const packs = userPacks();
  const state = useSyncExternalStore(packs.subscribe, packs.snapshot);
  useEffect(() => {
    void packs.load();
  }, [packs]);
  return state;
}

/** "My Packs": the user's packs as cards like the catalogue's, and "New pack". */
export function MyPacksRoute({ navigation }: MyPacksRouteProps): ReactElement {
  const state = useUserPacks();
  const open = useDialog();
  const [snackBar, setSnackBar] = useState<string | null>(null);

  const newPack = () =>
    open((close) =>
      askName(
        {
          title: NEW_PACK,
          confirm: 'Create',
          initial: '',
          save: async (name) => {
            const pack = await userPacks().createPack(name);
            close();
            navigation.push('MyPack', { identifier: pack.identifier });
          },
        },
        close,
      ),
    );

  const packs = state.status === 'ready' ? state.packs : [];
  const note =
    state.status !== 'ready'
      ? null
      : state.damaged
        ? DAMAGED_MESSAGE
        : packs.length === 0
          ? NO_PACKS
          : null;

  const empty = note === NO_PACKS;
  const newPackButton = (
    <Button
      mode="contained"
      onPress={newPack}
      disabled={state.status !== 'ready'}
      buttonColor={colors.green}
      textColor={colors.white}
    >
      {NEW_PACK}
    </Button>
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={colors.black} onPress={() => navigation.goBack()} />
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
                {newPackButton}
              </View>
            ) : (
              <View style={styles.header}>
                {newPackButton}
                {note ? (
                  <Text
                    variant="bodyLarge"
                    style={styles.note}
                    role={state.status === 'ready' && state.damaged ? 'alert' : undefined}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  bar: { backgroundColor: colors.primary, elevation: 0, shadowOpacity: 0 },
  body: { flex: 1 },
  header: { padding: 8, gap: 12, alignItems: 'flex-start' },
  note: { color: colors.black },
  empty: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingTop: 64 },
  emptyText: { color: colors.black, textAlign: 'center' },
  emptyHint: { color: colors.hint, textAlign: 'center' },
  item: { padding: 2 },
});
