import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { FlatList, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakes } from '@test/fakes';
import { AdsService } from '@/jestoras/ads_service';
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
