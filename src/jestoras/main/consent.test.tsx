import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { adRequests, settle } from '@test/app';
import { catalogueText, pack } from '@test/catalogue';
import { fakes } from '@test/fakes';
import { allGranted } from '@test/fakes/consent';
import { consentDebug } from '@/config/ads';
import { otherApps } from '@/config/promotion';
import { consentStep } from '@/jestoras/ads_service';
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

function privacyEntryShown(): boolean {
  return screen.queryByText('Privacy Settings', hidden) !== null;
}

describe('ad requests wait for the consent step where the region requires it', () => {
  // kept: what the last run left; answer: what the refresh (and any form) gives.
  it.each([
    // The region requires consent (EEA, UK, Switzerland).
    {
      region: 'required',
      user: 'agrees',
      kept: unknown,
      answer: eeaDone,
      storage: allGranted,
      before: [],
      entry: true,
    },
    {
      region: 'required',
      user: 'refuses',
      kept: unknown,
      answer: eeaDone,
      storage: allDenied,
      before: [],
      entry: true,
    },
    {
      region: 'required',
      user: 'gave consent before',
      kept: eeaDone,
      answer: eeaDone,
      storage: allGranted,
      before: LAUNCH,
      entry: true,
    },
    {
      region: 'required',
      user: 'meets a failing step',
      kept: unknown,
      answer: new Error('offline'),
      storage: allGranted,
      before: [],
      entry: false,
    },
    // No consent is needed: nothing waits for a form. A first run waits for the one
    // information request that tells the region; a later run waits for nothing.
    {
      region: 'not required',
      user: 'agrees (is never asked)',
      kept: unknown,
      answer: noneNeeded,
      storage: allGranted,
      before: [],
      entry: false,
    },
    {
      region: 'not required',
      user: 'refuses (is never asked)',
      kept: unknown,
      answer: noneNeeded,
      storage: allGranted,
      before: [],
      entry: false,
    },
    {
      region: 'not required',
      user: 'gave consent before',
      kept: noneNeeded,
      answer: noneNeeded,
      storage: allGranted,
      before: LAUNCH,
      entry: false,
    },
    {
      region: 'not required',
      user: 'meets a failing step',
      kept: noneNeeded,
      answer: new Error('consent-update-failed'),
      storage: allGranted,
      before: LAUNCH,
      entry: false,
    },
  ])('$region, the user $user', async ({ kept, answer, storage, before, entry }) => {
    const f = fakes();
    f.consent.kept = kept;
    f.consent.gathered = 'wait';
    f.consent.storage = storage;
    await launch();

    // The refresh (with its form, if any) is under way.
    expect(f.consent.ops()).toEqual(['lastKnown', 'gather']);
    expect(adRequests()).toEqual(before);
    expect(privacyEntryShown()).toBe(kept.privacyOptionsRequired);

    await act(async () => f.consent.answer(answer));
    await settle();

    // Every request has gone out, once and in the order of a launch without consent.
    expect(adRequests()).toEqual(LAUNCH);
    expect(privacyEntryShown()).toBe(entry);
    const failed = answer instanceof Error;
    expect(f.analytics.consents).toEqual(failed ? [] : [storage]);
    expect(f.crash.reports).toEqual(
      failed ? [{ error: answer, context: 'while gathering consent for ads', fatal: false }] : [],
    );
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

    fireEvent.press(screen.getByText('Privacy Settings', hidden));
    expect(adRequests()).toEqual([]);
    await act(async () => f.consent.answer(eeaDone));
    await settle();
    expect(adRequests()).toEqual(LAUNCH);
  });
});

describe('the held main interstitial', () => {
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

  it('shows when the step ends while the home screen is there', async () => {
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

  it('is dropped when the home screen has gone before the step ends', async () => {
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
    fireEvent.press(screen.getByText('Privacy Settings', hidden));
    await settle();
    expect(f.crash.reports).toEqual([
      expect.objectContaining({ context: 'while showing the privacy options form', fatal: false }),
    ]);
    expect(privacyEntryShown()).toBe(true);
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
