import { act, render } from '@testing-library/react-native';

import { fakes } from '@test/fakes';
import { adUnits } from '@/config/ads';
import { androidNotificationDetails } from '@/config/notifications';
import type { PushMessage } from '@/platform/push/types';
import { MyApp } from './MyApp';
import {
  displayNotification,
  notificationClient,
  onDidRecieveLocalNotification,
  onSelectNotification,
  startNotifications,
} from './notifications';

// Lets fire-and-forget requests settle.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => {
  jest.restoreAllMocks();
});

function start() {
  const f = fakes();
  startNotifications(f.push);
  return f;
}

describe('notification set-up', () => {
  it('initialises the shared client with both settings and the tap handler, then the push handlers', () => {
    const f = fakes();
    const initialised: number[] = [];
    const initialize = f.notifications.initialize.bind(f.notifications);
    jest.spyOn(f.notifications, 'initialize').mockImplementation((settings, onSelect) => {
      initialised.push(f.push.configureCount);
      return initialize(settings, onSelect);
    });

    startNotifications(f.push);

    expect(notificationClient()).toBe(f.notifications);
    expect(initialised).toEqual([0]);
    expect(f.push.configureCount).toBe(1);
    expect(f.notifications.initializations).toEqual([
      {
        settings: {
          android: { defaultIcon: '@mipmap/ic_launcher' },
          ios: {
            requestAlertPermission: true,
            requestSoundPermission: true,
            requestBadgePermission: true,
            defaultPresentAlert: true,
            defaultPresentSound: true,
            defaultPresentBadge: true,
            onDidReceiveLocalNotification: onDidRecieveLocalNotification,
          },
        },
        onSelect: onSelectNotification,
      },
    ]);
  });

  it('runs first at home start, before the native-ad subscription and the main interstitial', async () => {
    const f = fakes();
    // The native-ad subscription and the main interstitial's calls, as made so far.
    const setUpSoFar = () =>
      f.ads.calls
        .filter(
          (c) => c.op === 'subscribe' || ('unitId' in c && c.unitId === adUnits.mainInterstitial),
        )
        .map((c) => c.op);
    const adOpsAt: Record<string, string[]> = {};
    const initialize = f.notifications.initialize.bind(f.notifications);
    jest.spyOn(f.notifications, 'initialize').mockImplementation((settings, onSelect) => {
      adOpsAt['initialize'] = setUpSoFar();
      return initialize(settings, onSelect);
    });
    const configure = f.push.configure.bind(f.push);
    jest.spyOn(f.push, 'configure').mockImplementation((handlers) => {
      adOpsAt['configure'] = setUpSoFar();
      expect(f.notifications.initializations).toHaveLength(1);
      configure(handlers);
    });

    const app = render(<MyApp analytics={f.analytics.create()} />);
    await act(async () => {});

    expect(adOpsAt).toEqual({ initialize: [], configure: [] });
    expect(setUpSoFar()).toEqual(['subscribe', 'createInterstitial', 'load', 'show']);
    // The list's own batching timer, run here rather than after the test on a slow machine.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    app.unmount();
  });

  it('keeps working when either platform call fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const f = fakes();
    jest.spyOn(f.notifications, 'initialize').mockRejectedValue(new Error('no permission'));
    jest.spyOn(f.push, 'configure').mockImplementation(() => {
      throw new Error('no Firebase app');
    });
    expect(() => startNotifications(f.push)).not.toThrow();
    await settle();
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('configuring again replaces the handlers, so a message is still shown once', async () => {
    const f = start();
    startNotifications(f.push);
    await f.push.deliver('onMessage', { notification: { title: 'T', body: 'B' } });
    await settle();
    expect(f.push.configureCount).toBe(2);
    expect(f.notifications.shown).toHaveLength(1);
  });
});

describe('a push message delivered to the running app', () => {
  const huge = 'x'.repeat(100_000);
  const markup = '<b>bold</b> <img src=x onerror="alert(1)"> &amp; \u202Ertl';

  // What is shown for each message: [title, body], or nothing.
  it.each<[string, PushMessage, [string | undefined, string | undefined] | null]>([
    [
      'well-formed',
      { notification: { title: 'New pack', body: 'Try it' } },
      ['New pack', 'Try it'],
    ],
    ['without body', { notification: { title: 'Only title' } }, ['Only title', undefined]],
    ['with null title', { notification: { title: null, body: 'b' } }, [undefined, 'b']],
    [
      'with a data part',
      { notification: { title: 'T', body: 'B' }, data: { title: 'other', screen: 'x' } },
      ['T', 'B'],
    ],
    ['with a huge body', { notification: { title: 'T', body: huge } }, ['T', huge]],
    ['with markup', { notification: { title: markup, body: markup } }, [markup, markup]],
    ['without notification', { data: { title: 'T', body: 'B' } }, null],
    ['with notification not a map', { notification: 'T: B' }, null],
    ['with notification a list', { notification: ['T', 'B'] }, null],
    ['with a non-text title', { notification: { title: 42, body: 'B' } }, null],
    ['with a non-text body', { notification: { title: 'T', body: { text: 'B' } } }, null],
  ])('%s', async (_case, message, expected) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const f = start();

    await expect(f.push.deliver('onMessage', message)).resolves.toBeUndefined();
    await settle();

    if (expected === null) {
      expect(f.notifications.shown).toEqual([]);
      // The failure ended in the fire-and-forget catch, not as an unhandled rejection.
      expect(debug).toHaveBeenCalledWith('[notification] failed:', expect.any(TypeError));
    } else {
      expect(f.notifications.shown).toEqual([
        {
          id: 0,
          title: expected[0],
          body: expected[1],
          details: { android: androidNotificationDetails, ios: {} },
          payload: undefined,
        },
      ]);
      expect(f.notifications.shown[0]?.details.android.channelId).toBe('jestora-stickers');
    }
  });

  it('a second message replaces the first', async () => {
    const f = start();
    await f.push.deliver('onMessage', { notification: { title: 'one', body: '1' } });
    await f.push.deliver('onMessage', { notification: { title: 'two', body: '2' } });
    await settle();
    expect([...f.notifications.displayed.values()].map((n) => n.title)).toEqual(['two']);
  });

  it('displayNotification rejects for a message it cannot show', async () => {
    const f = fakes();
    await expect(displayNotification(f.notifications, { notification: null })).rejects.toThrow(
      TypeError,
    );
    await expect(
      displayNotification(f.notifications, { notification: { title: 'T', body: 'B' } }),
    ).resolves.toBeUndefined();
    expect(f.notifications.shown).toHaveLength(1);
  });

  it('a failing show request ends quietly', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const f = start();
    jest.spyOn(f.notifications, 'show').mockRejectedValue(new Error('channel blocked'));
    await f.push.deliver('onMessage', { notification: { title: 'T', body: 'B' } });
    await settle();
    expect(debug).toHaveBeenCalledWith('[notification] failed:', expect.any(Error));
  });
});

describe('other messages and taps', () => {
  it.each(['onLaunch', 'onResume'] as const)('a message %s shows nothing', async (kind) => {
    const f = start();
    await expect(
      f.push.deliver(kind, { notification: { title: 'T', body: 'B' } }),
    ).resolves.toBeUndefined();
    await settle();
    expect(f.notifications.shown).toEqual([]);
  });

  it('a tap calls onSelectNotification with no payload and does nothing else', async () => {
    const f = start();
    await f.push.deliver('onMessage', { notification: { title: 'T', body: 'B' } });
    await settle();
    await expect(f.notifications.tap(0)).resolves.toBeUndefined();
    await settle();
    expect(f.notifications.shown).toHaveLength(1);
    expect(f.notifications.displayed.size).toBe(0);
    expect(f.ads.calls).toEqual([]);
    expect(f.analytics.calls).toEqual([]);
  });
});
