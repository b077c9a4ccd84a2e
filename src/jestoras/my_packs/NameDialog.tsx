import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { MAX_NAME_CHARS, nameProblem } from '@/jestoras/user_packs';
import { DialogBackdrop } from '@/jestoras/shared/DialogBackdrop';
import { useRequestSignals } from '@/jestoras/shared/lifecycle';
import { colors } from '@/jestoras/shared/theme';
import { showDialog } from '@/platform/overlay/dialog';

export const NAME_LABEL = 'Pack name';

/**
 * The screen's open dialog, closed with the screen: `open` shows one (closing any before it) on
 * the app's modal layer, where focus stays inside it and Escape or Back cancels it.
 */
export function useDialog(): (show: (close: () => void) => () => void) => void {
  const current = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => current.current?.(), []);
  return (show) => {
    current.current?.();
    let closeIt: () => void = () => {};
    const close = () => closeIt();
    closeIt = show(close);
    current.current = close;
  };
}

/** A dialog's sheet: its title, its body, the last failure's text, then Cancel and its action. */
function Sheet({
  title,
  onCancel,
  error,
  action,
  children,
}: {
  title: string;
  onCancel: () => void;
  error: string | undefined;
  action: { label: string; onPress: () => void; disabled: boolean; color: string };
  children: ReactNode;
}): ReactElement {
  return (
    <DialogBackdrop onCancel={onCancel}>
      <Surface style={styles.sheet} elevation={4}>
        <Text variant="titleLarge" role="heading">
          {title}
        </Text>
        {children}
        {error ? (
          <Text style={styles.error} role="alert">
            {error}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button onPress={onCancel} textColor={colors.black}>
            Cancel
          </Button>
          <Button onPress={action.onPress} disabled={action.disabled} textColor={action.color}>
            {action.label}
          </Button>
        </View>
      </Surface>
    </DialogBackdrop>
  );
}

/**
 * A dialog's action: run once at a time; a failure shows its text and lets the user try again,
 * unless the dialog has gone meanwhile.
 */
function useAction(run: () => Promise<void>): {
  busy: boolean;
  error: string | undefined;
  start: () => void;
} {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const requestSignal = useRequestSignals();
  // Presses within one task all see the same state: the ref stops the second before a redraw.
  const running = useRef(false);
  const start = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const signal = requestSignal();
    run().then(
      () => {
        running.current = false;
      },
      (reason: unknown) => {
        running.current = false;
        if (signal.aborted) return;
        setBusy(false);
        setError(reason instanceof Error ? reason.message : String(reason));
      },
    );
  };
  return { busy, error, start };
}

function NameForm({
  title,
  confirm,
  initial,
  onConfirm,
  onCancel,
}: {
  title: string;
  confirm: string;
  initial: string;
  onConfirm(name: string): Promise<void>;
  onCancel(): void;
}): ReactElement {
  const [name, setName] = useState(initial);
  const problem = nameProblem(name);
  const { busy, error, start } = useAction(() => onConfirm(name));
  const submit = () => {
    if (!problem) start();
  };

  return (
    <Sheet
      title={title}
      onCancel={onCancel}
      error={error}
      action={{
        label: confirm,
        onPress: submit,
        disabled: problem !== undefined || busy,
        color: '#1B5E20',
      }}
    >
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
        // The browser's text field keeps its keys to itself; Escape still cancels from it.
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') onCancel();
        }}
      />
    </Sheet>
  );
}

/** Asks for a pack's name (a new pack, a rename); closes once `save` has saved it. */
export function askName(
  options: { title: string; confirm: string; initial: string; save(name: string): Promise<void> },
  close: () => void,
): () => void {
  return showDialog(
    () => (
      <NameForm
        title={options.title}
        confirm={options.confirm}
        initial={options.initial}
        onConfirm={async (name) => {
          await options.save(name);
          close();
        }}
        onCancel={close}
      />
    ),
    { label: options.title, onCancel: close },
  );
}

function ConfirmForm({
  title,
  text,
  confirm,
  onConfirm,
  onCancel,
}: {
  title: string;
  text: string;
  confirm: string;
  onConfirm(): Promise<void>;
  onCancel(): void;
}): ReactElement {
  const { busy, error, start: go } = useAction(onConfirm);
  return (
    <Sheet
      title={title}
      onCancel={onCancel}
      error={error}
      action={{ label: confirm, onPress: go, disabled: busy, color: '#B3261E' }}
    >
      <Text variant="bodyMedium">{text}</Text>
    </Sheet>
  );
}

/** Asks before something that cannot be undone; closes once `run` has done it. */
export function askToConfirm(
  options: { title: string; text: string; confirm: string; run(): Promise<void> },
  close: () => void,
): () => void {
  return showDialog(
    () => (
      <ConfirmForm
        title={options.title}
        text={options.text}
        confirm={options.confirm}
        onConfirm={async () => {
          await options.run();
          close();
        }}
        onCancel={close}
      />
    ),
    { label: options.title, onCancel: close },
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 24,
    gap: 16,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
  },
  field: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#C8C8C8',
    color: colors.black,
    fontSize: 16,
  },
  error: { color: '#B3261E' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
