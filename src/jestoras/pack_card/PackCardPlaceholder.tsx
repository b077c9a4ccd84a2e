/*
 * Draws plain blocks where the name, the sticker count and the previews of a loading card will
 * stand. It takes no props and keeps no state; its frame and row height come from PackCard, so a
 * change to the card's size carries over to it.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PREVIEW_BOX } from '@/jestoras/model';
import { colors } from '@/jestoras/shared/theme';

import { cardFrame, LIST_ROW } from './PackCard';

/**
 * PackCard keeps its own count of 5 unexported, so the two must be changed together.
 */
const PREVIEW_COUNT = 5;

/** Stands in for a card while the catalogue loads: the card's shape, nothing to read or press. */
export function PackCardPlaceholder(): ReactElement {
  return (
    <View
      style={styles.card}
      testID="pack-card-placeholder"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.row}>
        <View style={styles.name} />
        <View style={styles.count} />
      </View>
      <View style={styles.previews}>
        {Array.from({ length: PREVIEW_COUNT }, (_, i) => (
          <View key={i} style={styles.preview} />
        ))}
      </View>
    </View>
  );
}

/**
 * With previews of 52, LIST_ROW is 150 - (52 + 16 + 6) = 76. That leaves 74 for the previews,
 * where a square with its margins takes 68.
 */
const styles = StyleSheet.create({
  card: cardFrame,
  row: { height: LIST_ROW, justifyContent: 'center', gap: 8, paddingLeft: 16 },
  name: { width: 140, height: 16, borderRadius: 4, backgroundColor: colors.placeholder },
  count: { width: 80, height: 12, borderRadius: 4, backgroundColor: colors.placeholder },
  previews: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  preview: {
    width: PREVIEW_BOX,
    height: PREVIEW_BOX,
    margin: 8,
    borderRadius: 8,
    backgroundColor: colors.placeholder,
  },
});
