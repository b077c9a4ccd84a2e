import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { showDialog } from '@/platform/overlay/dialog';
import {
  WHATSAPP_APPS,
  WHATSAPP_BUSINESS,
  WHATSAPP_CONSUMER,
  type WhatsAppApp,
} from '@/platform/stickers/types';

import { DialogBackdrop } from './DialogBackdrop';
import { FontAwesome5 } from './icons';
import { colors } from './theme';

/** How the app names each WhatsApp app to the user. */
export const APP_NAMES: Record<WhatsAppApp, string> = {
  [WHATSAPP_CONSUMER]: 'WhatsApp',
  [WHATSAPP_BUSINESS]: 'WhatsApp Business',
};

export const CHOOSER_TITLE = 'Add to which app?';

const WHATSAPP_GREEN = '#25D366';
const LOGO = 32;

/** Each app's logo: consumer WhatsApp's glyph, and Business's speech bubble with its "B". */
function Logo({ app }: { app: WhatsAppApp }): ReactElement {
  if (app === WHATSAPP_CONSUMER) {
    return (
      <View style={styles.logo}>
        <FontAwesome5 name="whatsapp" brand size={LOGO} color={WHATSAPP_GREEN} />
      </View>
    );
  }
  return (
    <View style={styles.logo} aria-hidden importantForAccessibility="no-hide-descendants">
      <FontAwesome5 name="comment" solid size={LOGO} color={WHATSAPP_GREEN} />
      <View style={styles.businessB}>
        <FontAwesome5 name="bold" solid size={14} color={colors.white} />
      </View>
    </View>
  );
}

function Chooser({
  onChoose,
  onCancel,
}: {
  onChoose: (app: WhatsAppApp) => void;
  onCancel: () => void;
}): ReactElement {
  return (
    <DialogBackdrop onCancel={onCancel} testID="chooser-backdrop">
      <Surface style={styles.sheet} elevation={4}>
        <Text variant="titleLarge" style={styles.title} role="heading">
          {CHOOSER_TITLE}
        </Text>
        {WHATSAPP_APPS.map((app) => (
          <Pressable
            key={app}
            role="button"
            accessibilityRole="button"
            accessibilityLabel={APP_NAMES[app]}
            onPress={() => onChoose(app)}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.option,
              (pressed || focused) && styles.optionActive,
            ]}
          >
            <Logo app={app} />
            <Text variant="titleMedium">{APP_NAMES[app]}</Text>
          </Pressable>
        ))}
        <View style={styles.actions}>
          <Button onPress={onCancel} textColor={colors.black}>
            Cancel
          </Button>
        </View>
      </Surface>
    </DialogBackdrop>
  );
}

/**
 * Asks which app a pack goes to, where both lack it: resolves with the app picked, or undefined
 * when the user cancels (Cancel, a tap beside the sheet, Back or Escape).
 */
export function chooseWhatsApp(): Promise<WhatsAppApp | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (app: WhatsAppApp | undefined) => {
      if (answered) return;
      answered = true;
      close();
      resolve(app);
    };
    const close = showDialog(
      () => <Chooser onChoose={answer} onCancel={() => answer(undefined)} />,
      { label: CHOOSER_TITLE, onCancel: () => answer(undefined) },
    );
  });
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 16,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 400,
  },
  title: { fontWeight: '700', paddingHorizontal: 24, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 24,
  },
  optionActive: { backgroundColor: 'rgba(0,0,0,0.08)' },
  // Glyphs differ in width; one box keeps the names aligned.
  logo: { width: LOGO + 8, height: LOGO, alignItems: 'center', justifyContent: 'center' },
  businessB: { position: 'absolute', top: 0, bottom: 2, justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
});
