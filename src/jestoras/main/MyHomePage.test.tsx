import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppState, FlatList, StyleSheet, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakes } from '@test/fakes';
import { appOpenReturnAfterMs, launchAd, type LaunchAd } from '@/config/ads';
import { AdsService, adRequestGate } from '@/jestoras/ads_service';
import { COLUMN_MAX_WIDTH } from '@/jestoras/shared/ContentColumn';
import { MyHomePage } from './MyHomePage';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useFocusEffect: jest.fn(),
  useNavigation: () => ({ push: jest.fn() }),
}));

function renderHome() {
  return render(
    <PaperProvider>
      <MyHomePage />
    </PaperProvider>,
  );
}

describe('home screen lifecycle', () => {
  it('starts notifications, the ad subscription and the main interstitial before the pack list', async () => {
    const f = fakes();
    const order: string[] = [];
    const init = f.notifications.initialize.bind(f.notifications);
    f.notifications.initialize = (...args) => (order.push('notifications'), init(...args));
    const configure = f.push.configure.bind(f.push);
    f.push.configure = (handlers) => (order.push('push'), configure(handlers));
    renderHome();
    await act(async () => {});
    const ads = f.ads.calls
      .filter((c) => c.op === 'subscribe' || c.op === 'load' || c.op === 'show')
      .map((c) =>
        c.op === 'subscribe'
          ? 'subscribe'
          : `${c.op} ${'unitId' in c && c.unitId === AdsService.realMainIntersId ? 'main' : 'pack'}`,
      );
    expect(order).toEqual(['notifications', 'push']);
    expect(ads).toEqual(['subscribe', 'load main', 'show main', 'load pack']);
  });

  it('tears down in order: subscription, controller, main interstitial', async () => {
    const f = fakes();
    const view = renderHome();
    await act(async () => {});
    const from = f.ads.calls.length;
    view.unmount();
    expect(
      f.ads.calls.slice(from).map((c) => ('unitId' in c ? `${c.op} ${c.unitId}` : c.op)),
    ).toEqual(['cancel', 'disposeController', `dispose ${AdsService.realMainIntersId}`]);
    // A load state after teardown changes nothing and raises nothing.
    expect(() => f.ads.controllers[0]?.emit('loadCompleted')).not.toThrow();
  });

  it('follows the native-ad load states: 80 on completed, 0 on loading, unchanged on failed', async () => {
    const f = fakes();
    const view = renderHome();
    await act(async () => {});
    const height = () =>
      view.getByTestId('native-ad-card', { includeHiddenElements: true }).props.style;
    const flat = () => Object.assign({}, ...[height()].flat(3)) as { height: number };
    const controller = f.ads.controllers[0];
    expect(flat().height).toBe(0);
    for (const [state, expected] of [
      ['loadFailed', 0],
      ['loadCompleted', 80],
      ['loadFailed', 80],
      ['loading', 0],
    ] as const) {
      await act(async () => controller?.emit(state));
      expect(flat().height).toBe(expected);
    }
  });
});

describe('launch ad', () => {
  // The full-screen ads' calls, each named by its unit, and the native ad's subscription.
  const requests = () =>
    fakes()
      .ads.calls.filter((c) => !['createController', 'view', 'loadNative'].includes(c.op))
      .map((c) => {
        if (!('unitId' in c)) return c.op;
        const unit =
          c.unitId === AdsService.realMainIntersId
            ? 'main'
            : c.unitId === AdsService.realAppOpenId
              ? 'appOpen'
              : 'pack';
        return `${c.op} ${unit}`;
      });

  /** Captures the app-state listeners and steers the clock, so a test can leave and come back. */
  function device() {
    const listeners = new Set<(state: AppStateStatus) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const tell = (state: AppStateStatus) =>
      act(async () => {
        for (const listener of [...listeners]) listener(state);
      });
    const pass = (ms: number) => (now += ms);
    return {
      listeners,
      tell,
      pass,
      /** Goes to the background for `ms`, then comes back. */
      away: async (ms: number) => {
        await tell('background');
        pass(ms);
        await tell('active');
      },
    };
  }

  it('is the main interstitial in the shipped configuration', () => {
    expect(launchAd).toBe('interstitial');
    expect(AdsService.launchAd).toBe('interstitial');
  });

  it.each<{ choice: LaunchAd; start: string[]; teardown: string[] }>([
    {
      choice: 'interstitial',
      start: ['subscribe', 'createInterstitial main', 'load main', 'show main'],
      teardown: ['cancel', 'disposeController', 'dispose main'],
    },
    {
      choice: 'appOpen',
      start: ['subscribe', 'createAppOpenAd appOpen', 'load appOpen', 'show appOpen'],
      teardown: ['cancel', 'disposeController', 'dispose appOpen'],
    },
    { choice: 'none', start: ['subscribe'], teardown: ['cancel', 'disposeController'] },
  ])('$choice: at start-up $start, before the pack list', async ({ choice, start, teardown }) => {
    fakes().ads.launchAd = choice;
    const view = renderHome();
    await act(async () => {});
    expect(requests()).toEqual([...start, 'createInterstitial pack', 'load pack']);

    const from = requests().length;
    view.unmount();
    expect(requests().slice(from)).toEqual(teardown);
  });

  it.each<{ choice: LaunchAd; awayMs: number; shows: number }>([
    { choice: 'appOpen', awayMs: appOpenReturnAfterMs - 1, shows: 0 },
    { choice: 'appOpen', awayMs: appOpenReturnAfterMs, shows: 1 },
    { choice: 'appOpen', awayMs: 60 * 60 * 1000, shows: 1 },
    { choice: 'interstitial', awayMs: 60 * 60 * 1000, shows: 0 },
    { choice: 'none', awayMs: 60 * 60 * 1000, shows: 0 },
  ])('$choice: a return after $awayMs ms shows $shows ad(s)', async ({ choice, awayMs, shows }) => {
    fakes().ads.launchAd = choice;
    const { away } = device();
    renderHome();
    await act(async () => {});
    const from = requests().length;

    await away(awayMs);
    const expected = shows ? ['load appOpen', 'show appOpen'] : [];
    expect(requests().slice(from)).toEqual(expected);
  });

  it('appOpen: one ad per return, counted from when the app left', async () => {
    fakes().ads.launchAd = 'appOpen';
    const { tell, pass, away, listeners } = device();
    const view = renderHome();
    await act(async () => {});
    const returnShows = () => requests().filter((r) => r === 'show appOpen').length - 1;

    // A second "background" while away changes nothing: the absence counts from the first.
    await tell('background');
    pass(appOpenReturnAfterMs / 2);
    await away(appOpenReturnAfterMs / 2);
    expect(returnShows()).toBe(1);
    // Another "active" without leaving again is no new return.
    await tell('active');
    expect(returnShows()).toBe(1);
    // Only a move to the background counts as leaving (iOS passes "inactive" for a moment).
    await tell('inactive');
    pass(appOpenReturnAfterMs);
    await tell('active');
    expect(returnShows()).toBe(1);
    await away(appOpenReturnAfterMs);
    expect(returnShows()).toBe(2);

    view.unmount();
    expect(listeners.size).toBe(0);
  });

  it('appOpen: waits for the consent step at launch; a return while ads may not be asked for shows nothing, then or later', async () => {
    fakes().ads.launchAd = 'appOpen';
    const { away } = device();
    const gate = adRequestGate();
    gate.hold();
    renderHome();
    await act(async () => {});
    expect(requests()).toEqual(['subscribe']);

    await away(appOpenReturnAfterMs);
    await act(async () => gate.open());
    // The launch ad goes out once, with the pack list's load it was held with.
    expect(requests()).toEqual([
      'subscribe',
      'createAppOpenAd appOpen',
      'load appOpen',
      'show appOpen',
      'createInterstitial pack',
      'load pack',
    ]);
  });

  it('appOpen: a launch ad still held when the home screen goes is dropped', async () => {
    fakes().ads.launchAd = 'appOpen';
    const gate = adRequestGate();
    gate.hold();
    const view = renderHome();
    await act(async () => {});
    view.unmount();
    await act(async () => gate.open());
    expect(requests().filter((r) => r.endsWith('appOpen'))).toEqual([]);
  });
});

describe('home screen on a phone with insets', () => {
  it('measures the floating button from the safe area and lets the last card scroll clear of it', async () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 24, bottom: 48, left: 0, right: 12 },
        }}
      >
        <PaperProvider>
          <MyHomePage />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    const place = StyleSheet.flatten(screen.getByTestId('fab-place').props.style);
    expect(place).toMatchObject({ position: 'absolute', left: 0, right: 12, bottom: 48 + 16 + 75 });
    // Inside the safe area, the button keeps to the right edge of the centred column, 16 in.
    const column = screen.getByTestId('fab-place').children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({
      maxWidth: COLUMN_MAX_WIDTH,
      alignSelf: 'center',
      alignItems: 'flex-end',
      paddingRight: 16,
    });
    const list = screen.UNSAFE_getByType(FlatList);
    const padding = StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom as number;
    // The button's top edge stands 16 + 75 + 56 above the safe area's bottom.
    expect(padding).toBeGreaterThanOrEqual(16 + 75 + 56);
  });
});
