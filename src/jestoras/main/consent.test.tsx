import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { adRequests, settle } from '@test/app';
import { catalogueText, pack } from '@test/catalogue';
import { fakes } from '@test/fakes';
import { allGranted } from '@test/fakes/consent';
import { consentDebug } from '@/config/ads';
import { otherApps } from '@/config/promotion';
import { AdsService, consentStep } from '@/jestoras/ads_service';
import { CATALOGUE_ASSET } from '@/jestoras/model';
import type { AnalyticsConsent } from '@/platform/analytics/types';
import type { ConsentInfo } from '@/platform/consent/types';
import { MyApp } from './MyApp';
import { MyHomePage } from './MyHomePage';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useFocusEffect: jest.fn(),
  // The home screen is rendered here without a navigator; its list header asks for one.
  useNavigation: jest.fn(() => ({ navigate: jest.fn() })),
}));

const hidden = { includeHiddenElements: true };

// The drawer and the pack list schedule their own updates; fake timers keep them out of the way.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// Every ad request of a launch, in the order they go out with nothing held.
const LAUNCH = [
  'initialize',
  'createInterstitial main',
  'load main',
  'show main',
  'createInterstitial pack',
  'load pack',
  'native controller-1',
];

const unknown: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };
const eeaDone: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: true };
const noneNeeded: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };
const allDenied: AnalyticsConsent = {
  analyticsStorage: false,
  adStorage: false,
  adUserData: false,
  adPersonalization: false,
};

async function launch() {
  const f = fakes();
  f.assets.files.set(CATALOGUE_ASSET, catalogueText([pack('a', 3)]));
  render(<MyApp analytics={f.analytics.create()} />);
  await settle();
  return f;
}

/**
 * Opens the drawer, unless it is open, and lets it finish its slide: its entries are built when it
 * is first opened and take presses once it has opened.
 */
async function openDrawer() {
  const menu = screen.queryByLabelText('Open navigation menu');
  if (menu === null) return;
  fireEvent.press(menu);
  await act(async () => jest.runAllTimers());
}

async function privacyEntryShown(): Promise<boolean> {
  await openDrawer();
  return screen.queryByText('Privacy Settings', hidden) !== null;
}

/** Captures the app-state listeners, so a test can bring the app back to the foreground. */
function appStates() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    foreground: () =>
      act(async () => {
        for (const listener of [...listeners]) listener('active');
      }),
  };
}

type Refresh = 'succeeds' | 'fails, kept info allows ads' | 'fails, nothing kept allows ads';

describe('ad requests go out only while the consent library allows them', () => {
  // before: the requests sent while the refresh (with its form, if any) is under way; after:
  // once it has answered; retried: whether coming back to the foreground tries the step again.
  it.each<[string, Refresh, 'agrees' | 'refuses', string[], string[], boolean]>([
    // The region requires consent (EEA, UK, Switzerland).
    ['required', 'succeeds', 'agrees', [], LAUNCH, false],
    ['required', 'succeeds', 'refuses', [], LAUNCH, false],
    ['required', 'fails, kept info allows ads', 'agrees', LAUNCH, LAUNCH, false],
    ['required', 'fails, kept info allows ads', 'refuses', LAUNCH, LAUNCH, false],
    ['required', 'fails, nothing kept allows ads', 'agrees', [], [], true],
    ['required', 'fails, nothing kept allows ads', 'refuses', [], [], true],
    // No consent is needed, so the user is never asked; a first run still waits for the one
    // information request that tells the region.
    ['not required', 'succeeds', 'agrees', [], LAUNCH, false],
    ['not required', 'succeeds', 'refuses', [], LAUNCH, false],
    ['not required', 'fails, kept info allows ads', 'agrees', LAUNCH, LAUNCH, false],
    ['not required', 'fails, kept info allows ads', 'refuses', LAUNCH, LAUNCH, false],
    ['not required', 'fails, nothing kept allows ads', 'agrees', [], [], true],
    ['not required', 'fails, nothing kept allows ads', 'refuses', [], [], true],
  ])(
    'consent %s, the refresh %s, the user %s',
    async (region, refresh, user, before, after, retried) => {
      const app = appStates();
      const f = fakes();
      const done = region === 'required' ? eeaDone : noneNeeded;
      const storage = region === 'required' && user === 'refuses' ? allDenied : allGranted;
      f.consent.kept = refresh === 'fails, kept info allows ads' ? done : unknown;
      f.consent.gathered = 'wait';
      f.consent.storage = storage;
      await launch();
      expect(f.consent.ops()).toEqual(['lastKnown', 'gather']);
      expect(adRequests()).toEqual(before);

      const failure = new Error('offline');
      await act(async () => f.consent.answer(refresh === 'succeeds' ? done : failure));
      await settle();
      expect(adRequests()).toEqual(after);
      expect(f.crash.reports).toEqual(
        refresh === 'succeeds'
          ? []
          : [{ error: failure, context: 'while gathering consent for ads', fatal: false }],
      );

      await app.foreground();
      const gathers = f.consent.ops().filter((op) => op === 'gather');
      expect(gathers).toHaveLength(retried ? 2 : 1);
      if (retried) {
        expect(adRequests()).toEqual([]);
        await act(async () => f.consent.answer(done));
        await settle();
      }

      // In the end every request has gone out once, in a launch's order, and analytics follows
      // the choice the library holds.
      expect(adRequests()).toEqual(LAUNCH);
      expect(f.analytics.consents).toEqual([storage]);
      expect(await privacyEntryShown()).toBe(region === 'required');
      expect(f.crash.reports).toHaveLength(refresh === 'succeeds' ? 0 : 1);
    },
  );

  it('a retry that fails again holds the requests, is not reported again, and stops once the step succeeds', async () => {
    const app = appStates();
    const f = fakes();
    f.consent.kept = unknown;
    f.consent.gathered = new Error('offline');
    await launch();
    await app.foreground();
    await app.foreground();
    expect(f.consent.ops().filter((op) => op === 'gather')).toHaveLength(3);
    expect(adRequests()).toEqual([]);
    expect(f.crash.reports).toHaveLength(1);
    // The home screen never waits on the step.
    expect(screen.getByText('Pack a', hidden)).toBeTruthy();

    f.consent.gathered = eeaDone;
    await app.foreground();
    await settle();
    expect(adRequests()).toEqual(LAUNCH);
    await app.foreground();
    expect(f.consent.ops().filter((op) => op === 'gather')).toHaveLength(4);
  });

  it('a failure reading the kept information leaves the decision to the refresh', async () => {
    const f = fakes();
    f.consent.kept = new Error('no activity');
    f.consent.gathered = 'wait';
    await launch();
    expect(adRequests()).toEqual([]);
    await act(async () => f.consent.answer(eeaDone));
    expect(adRequests()).toEqual(LAUNCH);
    expect(f.crash.reports).toEqual([]);
  });

  it('stay held while no valid choice exists, until the privacy options form gives one', async () => {
    const f = fakes();
    f.consent.kept = unknown;
    f.consent.gathered = { canRequestAds: false, privacyOptionsRequired: true };
    f.consent.privacyOptions = 'wait';
    await launch();
    expect(adRequests()).toEqual([]);

    await openDrawer();
    fireEvent.press(screen.getByText('Privacy Settings', hidden));
    expect(adRequests()).toEqual([]);
    await act(async () => f.consent.answer(eeaDone));
    await settle();
    expect(adRequests()).toEqual(LAUNCH);
  });
});

describe('held interstitials', () => {
  function renderHome() {
    const f = fakes();
    f.consent.kept = unknown;
    f.consent.gathered = 'wait';
    consentStep().start(f.analytics.create());
    return render(
      <PaperProvider>
        <MyHomePage />
      </PaperProvider>,
    );
  }

  it('the main one shows when the step ends while the home screen is there', async () => {
    renderHome();
    await settle();
    await act(async () => fakes().consent.answer(eeaDone));
    expect(adRequests()).toEqual([
      'createInterstitial main',
      'load main',
      'show main',
      'createInterstitial pack',
      'load pack',
      'native controller-1',
    ]);
  });

  it('a pack interstitial asked for while requests are held is dropped, never shown later', async () => {
    renderHome();
    await settle();
    // An install result's show, while the consent step is under way.
    void AdsService.showInterstitialAd();
    await act(async () => fakes().consent.answer(eeaDone));
    expect(adRequests().filter((r) => r === 'show pack')).toEqual([]);
    // Once ads may be requested, a show goes out at once.
    void AdsService.showInterstitialAd();
    expect(adRequests().filter((r) => r === 'show pack')).toEqual(['show pack']);
  });

  it('the main one is dropped when the home screen has gone before the step ends', async () => {
    const view = renderHome();
    await settle();
    view.unmount();
    expect(adRequests()).toEqual([]);
    await act(async () => fakes().consent.answer(eeaDone));

    // The pack interstitial's load is held, not dropped; the main one is only disposed.
    expect(adRequests()).toEqual([
      'createInterstitial pack',
      'load pack',
      'createInterstitial main',
      'dispose main',
    ]);
  });
});

describe('privacy options', () => {
  it('"Privacy Settings" follows the other-apps entries and "Privacy Policy", and applies the new choice', async () => {
    const f = fakes();
    f.consent.kept = eeaDone;
    f.consent.gathered = eeaDone;
    await launch();
    await openDrawer();
    const labels = screen
      .getAllByText(/./, hidden)
      .map((node) => node.props.children)
      .filter((text): text is string => typeof text === 'string');
    const lastOtherApp = labels.lastIndexOf(otherApps[otherApps.length - 1]?.title ?? '');
    expect(lastOtherApp).toBeGreaterThan(labels.indexOf('Our Other Apps'));
    expect(labels.indexOf('Privacy Policy')).toBe(lastOtherApp + 1);
    expect(labels.indexOf('Privacy Settings')).toBe(lastOtherApp + 2);
    expect(f.analytics.consents).toEqual([allGranted]);

    f.consent.privacyOptions = 'wait';
    f.consent.storage = allDenied;
    await openDrawer();
    fireEvent.press(screen.getByText('Privacy Settings', hidden));
    // A second tap while the form is open does not open another.
    fireEvent.press(screen.getByText('Privacy Settings', hidden));
    expect(f.consent.ops().filter((op) => op === 'showPrivacyOptionsForm')).toHaveLength(1);
    await act(async () => f.consent.answer(eeaDone));
    expect(f.analytics.consents).toEqual([allGranted, allDenied]);
  });

  it('a failing form is reported as a non-fatal report and changes nothing', async () => {
    const f = fakes();
    f.consent.kept = eeaDone;
    f.consent.gathered = eeaDone;
    await launch();
    f.consent.privacyOptions = new Error('privacy-options-form-error');
    await openDrawer();
    fireEvent.press(screen.getByText('Privacy Settings', hidden));
    await settle();
    expect(f.crash.reports).toEqual([
      expect.objectContaining({ context: 'while showing the privacy options form', fatal: false }),
    ]);
    expect(await privacyEntryShown()).toBe(true);
    expect(f.analytics.consents).toEqual([allGranted]);
  });
});

describe('debug settings', () => {
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });

  it.each([
    ['a development build passes them on', true, consentDebug],
    ['a release build never does', false, {}],
  ])('%s', async (_case, isDev, expected) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDev;
    const f = fakes();
    await launch();
    expect(f.consent.calls).toContainEqual({ op: 'gather', debug: expected });
  });

  it('are off in the repository', () => {
    expect(consentDebug).toEqual({ testDeviceIds: [] });
  });
});
