import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/platform/overlay';
import { adNetwork } from './network.web';
import type { StandInSettings } from '@/platform/standIns';
import type { InterstitialHandle, NativeAdLoadState } from './types';
import { testNativeAdStyle } from '@test/doubles/nativeAdStyle';

const root = globalThis as { __JESTORA_STANDINS__?: StandInSettings };

// The overlay layer outlives a test: every handle made here is disposed afterwards.
let handles: InterstitialHandle[] = [];
function interstitial(unitId: string): InterstitialHandle {
  const handle = adNetwork.createInterstitial(unitId);
  handles.push(handle);
  return handle;
}
function appOpenAd(unitId: string): InterstitialHandle {
  const handle = adNetwork.createAppOpenAd(unitId);
  handles.push(handle);
  return handle;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  delete root.__JESTORA_STANDINS__;
});

afterEach(() => {
  act(() => handles.forEach((handle) => handle.dispose()));
  handles = [];
  jest.useRealTimers();
  delete root.__JESTORA_STANDINS__;
});

const wait = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

describe('interstitial stand-in', () => {
  type Step = 'load' | 'show' | 'dispose' | 'wait' | 'close';

  it.each<{
    name: string;
    steps: Step[];
    shown: boolean;
    ads?: NonNullable<StandInSettings['ads']>;
  }>([
    { name: 'a show during the load waits for it', steps: ['load', 'show', 'wait'], shown: true },
    { name: 'nothing shows before the load ends', steps: ['load', 'show'], shown: false },
    {
      name: 'a show with nothing loaded is dropped',
      steps: ['show', 'load', 'wait'],
      shown: false,
    },
    {
      name: 'a shown ad is used up',
      steps: ['load', 'wait', 'show', 'close', 'show'],
      shown: false,
    },
    { name: 'dispose closes it', steps: ['load', 'show', 'wait', 'dispose'], shown: false },
    {
      name: 'a failing load never shows',
      steps: ['load', 'show', 'wait', 'show'],
      shown: false,
      ads: { failInterstitialLoads: true },
    },
    {
      name: 'switched off, it never covers the app',
      steps: ['load', 'show', 'wait'],
      shown: false,
      ads: { interstitials: 'off' },
    },
  ])('$name', async ({ steps, shown, ads }) => {
    if (ads) root.__JESTORA_STANDINS__ = { ads };
    render(<OverlayHost />);
    const handle = interstitial('ca-app-pub-0000000000000000/0000000001');
    for (const step of steps) {
      if (step === 'wait') await wait();
      else if (step === 'close') fireEvent.press(screen.getByLabelText('Close ad'));
      else act(() => handle[step]());
    }
    expect(screen.queryByTestId('interstitial-ad') !== null).toBe(shown);
  });

  it('labels the sample unit as a test ad and any other as an advertisement', async () => {
    render(<OverlayHost />);
    const test = interstitial(adNetwork.testUnits.interstitial);
    act(() => {
      test.load();
      test.show();
    });
    await wait();
    expect(screen.getByText('Test ad')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close ad'));

    const real = interstitial('ca-app-pub-0000000000000000/0000000001');
    act(() => {
      real.load();
      real.show();
    });
    await wait();
    expect(screen.getByText('Advertisement')).toBeTruthy();
  });
});

describe('app open ad stand-in', () => {
  const UNIT = 'ca-app-pub-0000000000000000/0000000004';
  const shown = () => screen.queryByTestId('app-open-ad') !== null;

  it('covers the app once loaded, as an app open ad, until "Continue to" the app', async () => {
    render(<OverlayHost />);
    const handle = appOpenAd(UNIT);
    act(() => {
      handle.load();
      handle.show();
    });
    expect(shown()).toBe(false);
    await wait();
    expect(screen.getByLabelText('App open ad')).toBeTruthy();
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.queryByTestId('interstitial-ad')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Continue to Jestora Stickers' }));
    expect(shown()).toBe(false);
    // Used up: the next return loads another.
    act(() => handle.show());
    expect(shown()).toBe(false);
    act(() => {
      handle.load();
      handle.show();
    });
    await wait();
    expect(shown()).toBe(true);
  });

  it.each<{ name: string; ads: NonNullable<StandInSettings['ads']> }>([
    { name: 'a failing load', ads: { failAppOpenLoads: true } },
    { name: 'full-screen ads switched off', ads: { interstitials: 'off' } },
  ])('never covers the app with $name', async ({ ads }) => {
    root.__JESTORA_STANDINS__ = { ads };
    render(<OverlayHost />);
    const handle = appOpenAd(UNIT);
    act(() => {
      handle.load();
      handle.show();
    });
    await wait();
    expect(shown()).toBe(false);
  });

  it('labels the sample unit as a test ad', async () => {
    render(<OverlayHost />);
    const handle = appOpenAd(adNetwork.testUnits.appOpen);
    act(() => {
      handle.load();
      handle.show();
    });
    await wait();
    expect(screen.getByText('Test ad')).toBeTruthy();
  });
});

describe('launch ad', () => {
  it.each<[StandInSettings['ads'], string]>([
    [undefined, 'interstitial'],
    [{ launchAd: 'appOpen' }, 'appOpen'],
    [{ launchAd: 'none' }, 'none'],
  ])('with the stand-ins at %j it is %s', (ads, expected) => {
    if (ads) root.__JESTORA_STANDINS__ = { ads };
    expect(adNetwork.chooseLaunchAd('interstitial')).toBe(expected);
  });
});

describe('native ad stand-in', () => {
  const style = testNativeAdStyle;

  it.each([
    { fail: false, states: ['loading', 'loadCompleted'], drawn: true },
    { fail: true, states: ['loading', 'loadFailed'], drawn: false },
  ])('fail $fail: reports $states', async ({ fail, states, drawn }) => {
    root.__JESTORA_STANDINS__ = { ads: { failNativeLoads: fail } };
    const controller = adNetwork.createNativeAdController();
    const seen: NativeAdLoadState[] = [];
    controller.subscribe((state) => seen.push(state));
    render(
      <adNetwork.NativeAdView
        unitId="unit"
        controller={controller}
        template="small"
        style={style}
      />,
    );
    expect(seen).toEqual(['loading']);
    expect(screen.queryByTestId('native-ad')).toBeNull();

    await wait();
    expect(seen).toEqual(states);
    expect(screen.queryByTestId('native-ad') !== null).toBe(drawn);
  });
});
