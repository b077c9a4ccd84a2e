/*
 * Puts a single dialog over the app and remembers in a module-level flag that it is up. Both
 * buttons, the backdrop and the overlay's own cancel end in the same closing function, which
 * clears the flag so that a later call can open the dialog again. The store button closes the
 * dialog first and only then starts the request for the store page.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { services } from '@/jestoras/runtime';
import { startRequest } from '@/platform/fireAndForget';
import { showDialog } from '@/platform/overlay/dialog';
import { WHATSAPP_CONSUMER } from '@/platform/stickers/types';

import { DialogBackdrop } from './DialogBackdrop';
import { colors } from './theme';

/**
 * Serves as both the dialog's label and its visible heading, so the two stay the same.
 */
export const WHATSAPP_MISSING_TITLE = 'WhatsApp is not installed';
export const GET_WHATSAPP = 'Get WhatsApp';

// eslint-disable-next-line no-restricted-syntax -- the overlay it is drawn on is one per process too
let shown = false;

/**
 * Tells the user that no WhatsApp app is on the device, so a pack has nowhere to go, and offers
 * WhatsApp's store page. One at a time, however many adds failed.
 */
export function showWhatsAppMissing(): void {
  // With three calls in a row, the first sets the flag and the other two return here.
  if (shown) return;
  shown = true;
  // `done` and `get` are hoisted, so they can be passed here, but `done` reads `close` and must
  // not run before `showDialog` has returned.
  const close = showDialog(() => <Missing onClose={done} onGet={get} />, {
    label: WHATSAPP_MISSING_TITLE,
    onCancel: () => done(),
  });
  function done(): void {
    shown = false;
    close();
  }
  function get(): void {
    done();
    startRequest(() => services().store.openStorePage(WHATSAPP_CONSUMER), 'WhatsApp store page');
  }
}

function Missing({ onClose, onGet }: { onClose: () => void; onGet: () => void }): ReactElement {
  return (
    <DialogBackdrop onCancel={onClose}>
      <Surface style={styles.sheet} elevation={4}>
        <Text variant="titleLarge" style={styles.title} role="heading">
          {WHATSAPP_MISSING_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.body}>
          Sticker packs are added to WhatsApp. Install it, then add the pack again.
        </Text>
        <View style={styles.actions}>
          <Button onPress={onClose} textColor={colors.black}>
            Not now
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.green}
            textColor={colors.white}
            onPress={onGet}
          >
            {GET_WHATSAPP}
          </Button>
        </View>
      </Surface>
    </DialogBackdrop>
  );
}

/**
 * Full width capped at 400: a parent 360 wide gives a sheet of 360, one 1000 wide a centred sheet
 * of 400.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 24,
    gap: 16,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 400,
  },
  title: { fontWeight: '700' },
  body: { color: colors.hint },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
