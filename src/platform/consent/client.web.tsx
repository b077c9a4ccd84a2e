import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import type { AnalyticsConsent } from '@/platform/analytics/types';
import { showModal } from '@/platform/overlay/modal.web';
import { standInSettings, type ConsentStandInSettings } from '@/platform/standIns';

import type { ConsentClient, ConsentInfo } from './types';

/**
 * The consent message inside the browser build, in place of Google's User Messaging Platform:
 * the region and a failing network come from the stand-in settings, the choice from the user in
 * a modal form. Like the SDK on a device it keeps the choice (the app itself stores nothing).
 */
export const CHOICE_KEY = 'consent-standin:choice';

type Choice = 'agreed' | 'refused';
// "none": the information has been had, and no choice made (or none needed).
type Kept = Choice | 'none';

function settings(): ConsentStandInSettings {
  return standInSettings().consent ?? {};
}

function requiresConsent(): boolean {
  return settings().region === 'eea';
}

// The answer this page was given: it holds for the run even where the browser's storage throws
// (a SecurityError where storage is blocked) or cannot take it.
// eslint-disable-next-line no-restricted-syntax -- the page's own answer, as the SDK keeps one per process
let remembered: Kept | undefined;

function kept(): Kept | undefined {
  if (remembered) return remembered;
  const earlier = settings().earlierChoice;
  if (earlier) return earlier;
  try {
    const stored = localStorage.getItem(CHOICE_KEY);
    return stored === 'agreed' || stored === 'refused' || stored === 'none' ? stored : undefined;
  } catch {
    return undefined;
  }
}

function keptChoice(): Choice | undefined {
  const value = kept();
  return value === 'none' ? undefined : value;
}

function keep(choice: Kept): void {
  remembered = choice;
  try {
    localStorage.setItem(CHOICE_KEY, choice);
  } catch {
    // A browser without storage asks again next time.
  }
}

function log(what: string, details: object = {}): void {
  console.info(`[consent] ${what} ${JSON.stringify(details)}`);
}

function info(): ConsentInfo {
  const required = requiresConsent();
  return {
    canRequestAds: !required || keptChoice() !== undefined,
    privacyOptionsRequired: required,
  };
}

function refresh(): Promise<void> {
  const { fail, infoDelayMs } = settings();
  const delay = typeof infoDelayMs === 'number' && infoDelayMs >= 0 ? infoDelayMs : 100;
  log('requestInfoUpdate');
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if (fail) {
        log('failed');
        reject(new Error('consent information unavailable (stand-in: offline)'));
        return;
      }
      if (kept() === undefined) keep('none');
      resolve();
    }, delay),
  );
}

// eslint-disable-next-line no-restricted-syntax -- one form on the page at a time
let formOpen: Promise<void> | undefined;

/** Shows the form until the user chooses (or, for the privacy options, closes it). */
function askForChoice(kind: 'consent' | 'privacyOptions'): Promise<void> {
  if (formOpen) return formOpen;
  log('form', { kind });
  formOpen = new Promise<void>((resolve) => {
    let done = false;
    const finish = (choice: Choice | undefined) => {
      if (done) return;
      done = true;
      close();
      if (choice) {
        keep(choice);
        log(choice);
      }
      formOpen = undefined;
      resolve();
    };
    const close = showModal(
      () => <ConsentForm kind={kind} current={keptChoice()} onChoice={finish} />,
      {
        label: kind === 'consent' ? 'Your privacy choice' : 'Privacy Settings',
        // The first form needs an answer; the privacy options keep the choice on Escape.
        onEscape: kind === 'consent' ? () => {} : () => finish(undefined),
      },
    );
  });
  return formOpen;
}

const granted = (yes: boolean): AnalyticsConsent => ({
  analyticsStorage: yes,
  adStorage: yes,
  adUserData: yes,
  adPersonalization: yes,
});

export const consentClient: ConsentClient = {
  // Nothing is known before the first refresh, as on a device's first run.
  lastKnown: () =>
    Promise.resolve(
      kept() === undefined ? { canRequestAds: false, privacyOptionsRequired: false } : info(),
    ),
  async gather() {
    await refresh();
    if (requiresConsent() && keptChoice() === undefined) await askForChoice('consent');
    return info();
  },
  async showPrivacyOptionsForm() {
    if (!requiresConsent()) return info();
    await askForChoice('privacyOptions');
    return info();
  },
  storageConsent: () => Promise.resolve(granted(!requiresConsent() || keptChoice() === 'agreed')),
};

const purposes = [
  'Store and access information on your device',
  'Show personalised ads',
  'Measure ads and how the app is used',
];

function ConsentForm(props: {
  kind: 'consent' | 'privacyOptions';
  current: Choice | undefined;
  onChoice: (choice: Choice | undefined) => void;
}): ReactElement {
  const { kind, current, onChoice } = props;
  return (
    <View style={styles.backdrop} testID="consent-form">
      <Surface style={styles.sheet} elevation={4}>
        <Text variant="titleLarge" role="heading" style={styles.title}>
          {kind === 'consent' ? 'Your privacy choice' : 'Privacy Settings'}
        </Text>
        <Text variant="bodyMedium">
          Jestora Stickers and its ad partners ask for your consent to use your personal data to:
        </Text>
        {purposes.map((purpose) => (
          <Text key={purpose} variant="bodyMedium" style={styles.purpose}>
            {`• ${purpose}`}
          </Text>
        ))}
        <Text variant="bodySmall" style={styles.note}>
          {kind === 'consent'
            ? 'You can change your choice at any time under Privacy Settings in the menu.'
            : `Your choice: ${current === 'agreed' ? 'consent given' : 'no consent'}.`}
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            buttonColor={accent}
            textColor="#FFFFFF"
            onPress={() => onChoice('agreed')}
          >
            Consent
          </Button>
          <Button
            mode="outlined"
            textColor={accent}
            style={styles.outlined}
            onPress={() => onChoice('refused')}
          >
            Do not consent
          </Button>
          {kind === 'privacyOptions' ? (
            <Button mode="text" textColor={accent} onPress={() => onChoice(undefined)}>
              Close
            </Button>
          ) : null}
        </View>
      </Surface>
    </View>
  );
}

// The consent message's own colours, not the app's theme: it is the ad network's form.
const accent = '#1A73E8';

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: { padding: 24, borderRadius: 12, backgroundColor: '#FFFFFF', gap: 8 },
  title: { fontWeight: '700', marginBottom: 4 },
  purpose: { paddingLeft: 8 },
  note: { marginTop: 8, color: '#5F5F5F' },
  buttons: { marginTop: 16, gap: 8 },
  outlined: { borderColor: accent },
});
