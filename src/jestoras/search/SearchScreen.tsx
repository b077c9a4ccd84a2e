import { useState, type ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { SearchRouteProps } from '@/jestoras/shared/navigation';
import { colors } from '@/jestoras/shared/theme';

export const SEARCH_LABEL = 'Search stickers';

/** The search page; its query stands in the route, so the address holds it. */
export function SearchRoute({ route, navigation }: SearchRouteProps): ReactElement {
  const [query, setQuery] = useState(() => route.params?.q ?? '');

  const change = (text: string) => {
    setQuery(text);
    navigation.setParams({ q: text });
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={colors.black} onPress={() => navigation.goBack()} />
        <TextInput
          style={styles.field}
          value={query}
          onChangeText={change}
          placeholder={SEARCH_LABEL}
          placeholderTextColor={colors.hint}
          accessibilityLabel={SEARCH_LABEL}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          inputMode="search"
        />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  bar: { backgroundColor: colors.primary, elevation: 0, shadowOpacity: 0 },
  field: {
    flex: 1,
    height: 44,
    marginRight: 8,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.white,
    color: colors.black,
    fontSize: 16,
  },
});
