import { androidNotificationDetails } from '@/config/notifications';
import { createLocalNotificationClient } from './client.web';
import type { InitializationSettings, NotificationDetails } from './types';

const details: NotificationDetails = { android: { ...androidNotificationDetails }, ios: {} };
const settings = {} as InitializationSettings; // the browser reads none of them

// A stand-in for the browser's Notification API.
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requestPermission = jest.fn(() => {
    FakeNotification.permission = 'granted';
    return Promise.resolve(FakeNotification.permission);
  });
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { renotify?: boolean },
  ) {
    FakeNotification.made.push(this);
  }
}

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.made = [];
  FakeNotification.requestPermission.mockClear();
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Notification');
});

describe('browser notifications', () => {
  it('asks for permission at initialisation, then shows tagged by id with the text as given', async () => {
    const client = createLocalNotificationClient();
    await client.initialize(settings, jest.fn());
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);

    await client.show(0, '<b>T</b>', 'B', details);
    await client.show(0, undefined, undefined, details);
    expect(FakeNotification.made.map((n) => [n.title, n.options])).toEqual([
      ['<b>T</b>', { tag: 'jestora-0', renotify: true, body: 'B' }],
      ['', { tag: 'jestora-0', renotify: true }],
    ]);
  });

  it('shows nothing without permission or without the API, and does not fail', async () => {
    FakeNotification.permission = 'denied';
    const client = createLocalNotificationClient();
    await client.initialize(settings, jest.fn());
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    await expect(client.show(0, 'T', 'B', details)).resolves.toBeUndefined();

    Reflect.deleteProperty(globalThis, 'Notification');
    await expect(client.initialize(settings, jest.fn())).resolves.toBeUndefined();
    await expect(client.show(0, 'T', 'B', details)).resolves.toBeUndefined();
    expect(FakeNotification.made).toEqual([]);
  });

  it('a click closes the notification and calls the tap handler with its payload', async () => {
    const focus = jest.fn();
    Object.defineProperty(globalThis, 'focus', { value: focus, configurable: true });
    const onSelect = jest.fn().mockResolvedValue(undefined);
    const client = createLocalNotificationClient();
    await client.initialize(settings, onSelect);
    await client.show(0, 'T', 'B', details, 'p');
    FakeNotification.made[0]?.onclick?.();
    expect(FakeNotification.made[0]?.close).toHaveBeenCalled();
    expect(onSelect).toHaveBeenCalledWith('p');
    expect(focus).toHaveBeenCalled();
    Reflect.deleteProperty(globalThis, 'focus');
  });

  it('a constructor the browser refuses fails the show request', async () => {
    Object.defineProperty(globalThis, 'Notification', {
      value: Object.assign(
        function Refusing() {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted' },
      ),
      configurable: true,
    });
    await expect(createLocalNotificationClient().show(0, 'T', 'B', details)).rejects.toThrow(
      'Illegal constructor',
    );
  });
});
