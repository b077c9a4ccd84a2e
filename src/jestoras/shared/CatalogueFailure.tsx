/*
 * Draws a centred icon, message and retry button without any state of its own: a press goes
 * straight to the caller's onRetry, and the view stays as it is until the caller stops rendering
 * it.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FontAwesome5 } from './icons';
import { colors } from './theme';

export const CATALOGUE_FAILED_TEXT = "Couldn't load the sticker packs";
export const TRY_AGAIN = 'Try again';

/** Where the catalogue could not be loaded: says so, and offers a new load. */
export function CatalogueFailure({ onRetry }: { onRetry: () => void }): ReactElement {
  // The alert role lets a screen reader announce the failure when it appears, without focus having
  // to move there.
  return (
    <View style={styles.box} role="alert" testID="catalogue-failure">
      <FontAwesome5 name="exclamation-circle" solid size={40} color={colors.hint} />
      <Text variant="titleMedium" style={styles.text}>
        {CATALOGUE_FAILED_TEXT}
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.green}
        textColor={colors.white}
        onPress={onRetry}
      >
        {TRY_AGAIN}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { color: colors.black, textAlign: 'center' },
});
