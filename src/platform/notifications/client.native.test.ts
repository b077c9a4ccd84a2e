import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { androidNotificationDetails } from '@/config/notifications';
import { createLocalNotificationClient } from './client.native';
import type { InitializationSettings, NotificationDetails } from './types';

jest.mock('expo-notifications', () => {
  // The enums are plain data; everything that reaches the native module is a mock.
  const types = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
  const content = jest.requireActual('expo-notifications/build/Notifications.types');
  return {
    AndroidImportance: types.AndroidImportance,
    AndroidNotificationPriority: content.AndroidNotificationPriority,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(),
    addNotificationReceivedListener: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getNotificationChannelAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(),
  };
});

const lib = jest.mocked(Notifications);
const details: NotificationDetails = { android: { ...androidNotificationDetails }, ios: {} };

function settings(overrides: Partial<InitializationSettings['ios']> = {}): InitializationSettings {
  return {
    android: { defaultIcon: '@mipmap/ic_launcher' },
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
      onDidReceiveLocalNotification: jest.fn().mockResolvedValue(undefined),
      ...overrides,
    },
  };
}

function notification(
  identifier: string,
  data?: Record<string, unknown>,
): Notifications.Notification {
  return {
    date: 0,
    request: {
      identifier,
      content: {
        title: 'T',
        subtitle: null,
        body: 'B',
        categoryIdentifier: null,
        threadIdentifier: null,
        sound: 'default',
        ...(data ? { data } : {}),
      },
      trigger: null,
    },
  };
}

const removed: string[] = [];
function subscription(name: string) {
  return { remove: () => removed.push(name) };
}

function on(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  jest.clearAllMocks();
  removed.length = 0;
  lib.addNotificationResponseReceivedListener.mockImplementation(() => subscription('tap'));
  lib.addNotificationReceivedListener.mockImplementation(() => subscription('received'));
  lib.requestPermissionsAsync.mockResolvedValue({} as Notifications.NotificationPermissionsStatus);
  lib.getNotificationChannelAsync.mockResolvedValue(null);
  lib.setNotificationChannelAsync.mockResolvedValue(null);
  lib.scheduleNotificationAsync.mockResolvedValue('0');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('show on Android', () => {
  beforeEach(() => on('android'));

  it('creates the channel first, then notification 0 on it with the table settings and no payload', async () => {
    await createLocalNotificationClient().show(0, 'Title', 'Body', details);

    expect(lib.getNotificationChannelAsync).toHaveBeenCalledWith('jestora-stickers');
    // No sound entry means the default sound; no pattern or colour means Android's defaults.
    expect(lib.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'jestora-stickers',
        {
          name: 'JestoraStickers',
          description: 'Jestora Stickers',
          // eslint-disable-next-line import/namespace -- re-exported through a chain it does not follow
          importance: Notifications.AndroidImportance.MAX,
          enableVibrate: true,
          enableLights: true,
          showBadge: true,
        },
      ],
    ]);
    expect(lib.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '0',
          content: {
            title: 'Title',
            body: 'Body',
            sound: true,
            priority: Notifications.AndroidNotificationPriority.HIGH,
            autoDismiss: true,
          },
          trigger: { channelId: 'jestora-stickers' },
        },
      ],
    ]);
    expect(lib.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      lib.scheduleNotificationAsync.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('leaves an existing channel unchanged and passes absent text as absent', async () => {
    lib.getNotificationChannelAsync.mockResolvedValue({
      id: 'jestora-stickers',
    } as Notifications.NotificationChannel);
    await createLocalNotificationClient().show(0, undefined, undefined, details);
    expect(lib.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(lib.scheduleNotificationAsync.mock.calls[0]?.[0].content).toMatchObject({
      title: null,
      body: null,
    });
  });

  it('passes a payload along and a failure of the channel on, showing nothing', async () => {
    const client = createLocalNotificationClient();
    await client.show(3, 't', 'b', details, 'p');
    expect(lib.scheduleNotificationAsync.mock.calls[0]?.[0]).toMatchObject({
      identifier: '3',
      content: { data: { payload: 'p' } },
    });

    lib.scheduleNotificationAsync.mockClear();
    lib.getNotificationChannelAsync.mockRejectedValue(new Error('no channels here'));
    await expect(client.show(0, 't', 'b', details)).rejects.toThrow('no channels here');
    expect(lib.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('asks for permission and presents foreground notifications for the channel to alert', async () => {
    await createLocalNotificationClient().initialize(settings(), jest.fn());
    expect(lib.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    const handler = lib.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification(notification('0'))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(lib.addNotificationReceivedListener).not.toHaveBeenCalled();
  });
});

describe('show on iOS', () => {
  beforeEach(() => on('ios'));

  it('uses no channel and carries only the sound default from initialisation', async () => {
    const client = createLocalNotificationClient();
    await client.initialize(settings({ defaultPresentSound: false }), jest.fn());
    await client.show(0, 'T', 'B', details);
    expect(lib.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(lib.scheduleNotificationAsync.mock.calls).toEqual([
      [{ identifier: '0', content: { title: 'T', body: 'B', sound: false }, trigger: null }],
    ]);
  });
});

describe('initialise', () => {
  beforeEach(() => on('ios'));

  it('asks iOS for the three permissions and presents per the foreground defaults', async () => {
    await createLocalNotificationClient().initialize(
      settings({ defaultPresentBadge: false }),
      jest.fn(),
    );
    expect(lib.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    const handler = lib.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification(notification('0'))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('hands a tap on the notification to the tap handler with its payload, if any', async () => {
    const onSelect = jest.fn().mockResolvedValue(undefined);
    await createLocalNotificationClient().initialize(settings(), onSelect);
    const tap = lib.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    const respond = (n: Notifications.Notification, actionIdentifier: string) =>
      tap?.({ notification: n, actionIdentifier });

    respond(notification('0'), Notifications.DEFAULT_ACTION_IDENTIFIER);
    respond(notification('0', { payload: 'p' }), Notifications.DEFAULT_ACTION_IDENTIFIER);
    respond(notification('0'), 'some-button');
    expect(onSelect.mock.calls).toEqual([[undefined], ['p']]);
  });

  it('reports a received notification of ours to the iOS handler', async () => {
    const s = settings();
    await createLocalNotificationClient().initialize(s, jest.fn());
    const received = lib.addNotificationReceivedListener.mock.calls[0]?.[0];
    received?.(notification('0'));
    received?.(notification('not-ours'));
    expect(s.ios.onDidReceiveLocalNotification).toHaveBeenCalledTimes(1);
    expect(s.ios.onDidReceiveLocalNotification).toHaveBeenCalledWith(0, 'T', 'B', undefined);
  });

  it('initialising again replaces the listeners; a failing tap handler stays contained', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const client = createLocalNotificationClient();
    await client.initialize(settings(), jest.fn());
    await client.initialize(settings(), () => Promise.reject(new Error('boom')));
    expect(removed).toEqual(['tap', 'received']);

    lib.addNotificationResponseReceivedListener.mock.calls[1]?.[0]({
      notification: notification('0'),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(debug).toHaveBeenCalledWith('[notification tap] failed:', expect.any(Error));
  });
});
