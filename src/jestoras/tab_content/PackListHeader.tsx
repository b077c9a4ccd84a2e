import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontAwesome5 } from '@/jestoras/shared/icons';
import type { RootStackParamList } from '@/jestoras/shared/navigation';
import { colors } from '@/jestoras/shared/theme';

/** The header's fixed height: the list places its cards below it without measuring it. */
export const PACK_LIST_HEADER_HEIGHT = 60;

export const SEARCH_PLACEHOLDER = 'Search stickers';
export const MAKE_YOUR_OWN = 'Make your own stickers';

/**
 * The search field at the top of the pack list. It opens the search screen, where the typing
 * happens; opening it on a tap rather than on focus keeps the Tab order walkable.
 */
function SearchEntry(): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      style={({ pressed }) => [styles.search, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={SEARCH_PLACEHOLDER}
      accessibilityHint="Opens the search"
      // `navigate`, not `push`: a second tap before the screen has changed opens it once.
      onPress={() => navigation.navigate('Search')}
    >
      <FontAwesome5 name="search" solid size={16} color={colors.hint} />
      <Text variant="bodyLarge" style={styles.placeholder} numberOfLines={1}>
        {SEARCH_PLACEHOLDER}
      </Text>
    </Pressable>
  );
}

/** Opens "My Packs", the packs the user makes from their own photos. */
function MakeYourOwnEntry(): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      style={({ pressed }) => [styles.own, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={MAKE_YOUR_OWN}
      onPress={() => navigation.navigate('MyPacks')}
    >
      <FontAwesome5 name="images" solid size={16} color={colors.white} />
      <Text variant="labelLarge" style={styles.ownText} numberOfLines={2}>
        {MAKE_YOUR_OWN}
      </Text>
    </Pressable>
  );
}

/**
 * The list's header: it scrolls away with the cards and is not one of them. Its entries stand in
 * one row; the search field takes the room the others leave.
 */
export function PackListHeader(): ReactElement {
  return (
    <View style={styles.header}>
      <SearchEntry />
      <MakeYourOwnEntry />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: PACK_LIST_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    // Inside the list's own side inset: the entries' edges line up with the cards'.
    paddingHorizontal: 2,
  },
  search: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.white,
  },
  own: {
    height: 44,
    maxWidth: 150,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: colors.green,
  },
  ownText: { color: colors.white, flexShrink: 1, lineHeight: 16 },
  pressed: { opacity: 0.7 },
  placeholder: { flex: 1, color: colors.hint },
});
