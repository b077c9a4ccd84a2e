import { useState, type ReactElement } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MAX_NAME_CHARS, nameProblem } from '@/jestoras/user_packs';
import { useRequestSignals } from '@/jestoras/shared/lifecycle';
import { colors } from '@/jestoras/shared/theme';

export const NAME_LABEL = 'Pack name';

interface Props {
  title: string;
  confirm: string;
  initial: string;
  /** Rejects with the user's text when the name cannot be saved. */
  onConfirm(name: string): Promise<void>;
  onDismiss(): void;
}

/** Asks for a pack's name: for a new pack and for a rename. */
export function NameDialog({ title, confirm, initial, onConfirm, onDismiss }: Props): ReactElement {
  const [name, setName] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const requestSignal = useRequestSignals();
  const problem = nameProblem(name);

  const submit = () => {
    if (problem || busy) return;
    setBusy(true);
    const signal = requestSignal();
    onConfirm(name).catch((reason: unknown) => {
      if (signal.aborted) return;
      setBusy(false);
      setError(reason instanceof Error ? reason.message : String(reason));
    });
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            style={styles.field}
            value={name}
            onChangeText={setName}
            placeholder={NAME_LABEL}
            placeholderTextColor={colors.hint}
            accessibilityLabel={NAME_LABEL}
            maxLength={MAX_NAME_CHARS}
            autoFocus
            onSubmitEditing={submit}
          />
          {error ? (
            <Text style={styles.error} role="alert">
              {error}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={colors.black}>
            Cancel
          </Button>
          <Button onPress={submit} disabled={problem !== undefined || busy} textColor="#1B5E20">
            {confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, width: '90%', maxWidth: 480, alignSelf: 'center' },
  field: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#C8C8C8',
    color: colors.black,
    fontSize: 16,
  },
  error: { color: '#B3261E', marginTop: 8 },
});
