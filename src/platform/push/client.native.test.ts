import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { createPushMessagingClient } from './client.native';
import type { PushMessageHandlers } from './types';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
}));

const messaging = { app: 'default' };
const lib = {
  getMessaging: jest.mocked(getMessaging),
  onMessage: jest.mocked(onMessage),
  onNotificationOpenedApp: jest.mocked(onNotificationOpenedApp),
  getInitialNotification: jest.mocked(getInitialNotification),
};

const remote: RemoteMessage = {
  messageId: 'm1',
  notification: { title: 'New pack', body: 'Try it' },
  data: { screen: 'home' },
  fcmOptions: {},
};

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function handlers(): jest.Mocked<PushMessageHandlers> {
  return {
    onMessage: jest.fn().mockResolvedValue(undefined),
    onLaunch: jest.fn().mockResolvedValue(undefined),
    onResume: jest.fn().mockResolvedValue(undefined),
  };
}

// The listener the client gave the library's subscription function.
function listenerOf(subscribe: jest.Mock): (message: RemoteMessage) => unknown {
  const listener: unknown = subscribe.mock.calls[0]?.[1];
  if (typeof listener !== 'function') throw new Error('not subscribed');
  return listener as (message: RemoteMessage) => unknown;
}

beforeEach(() => {
  jest.clearAllMocks();
  lib.getMessaging.mockReturnValue(messaging as unknown as ReturnType<typeof getMessaging>);
  lib.onMessage.mockReturnValue(() => {});
  lib.onNotificationOpenedApp.mockReturnValue(() => {});
  lib.getInitialNotification.mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('push messaging on Firebase', () => {
  it('routes foreground, resume and launch messages to their handlers as plain maps', async () => {
    lib.getInitialNotification.mockResolvedValue({ ...remote, messageId: 'launch' });
    const h = handlers();
    createPushMessagingClient().configure(h);
    await settle();

    expect(lib.onMessage).toHaveBeenCalledWith(messaging, expect.any(Function));
    listenerOf(lib.onMessage)(remote);
    listenerOf(lib.onNotificationOpenedApp)({ ...remote, messageId: 'resume' });

    const map = {
      messageId: 'm1',
      notification: { title: 'New pack', body: 'Try it' },
      data: { screen: 'home' },
      fcmOptions: {},
    };
    expect(h.onMessage.mock.calls).toEqual([[map]]);
    expect(h.onMessage.mock.calls[0]?.[0]['notification']).not.toBe(remote.notification);
    expect(h.onResume.mock.calls).toEqual([[{ ...map, messageId: 'resume' }]]);
    expect(h.onLaunch.mock.calls).toEqual([[{ ...map, messageId: 'launch' }]]);
  });

  it('without a launch message calls no launch handler', async () => {
    const h = handlers();
    createPushMessagingClient().configure(h);
    await settle();
    expect(h.onLaunch).not.toHaveBeenCalled();
  });

  it('configuring again replaces the handlers and keeps one set of library listeners', () => {
    const client = createPushMessagingClient();
    const first = handlers();
    const second = handlers();
    client.configure(first);
    client.configure(second);
    listenerOf(lib.onMessage)(remote);
    expect(lib.onMessage).toHaveBeenCalledTimes(1);
    expect(lib.getInitialNotification).toHaveBeenCalledTimes(1);
    expect(first.onMessage).not.toHaveBeenCalled();
    expect(second.onMessage).toHaveBeenCalledTimes(1);
  });

  it('contains failing handlers and retries set-up that failed for want of Firebase', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const client = createPushMessagingClient();
    lib.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => client.configure(handlers())).toThrow('No Firebase App');
    expect(lib.onMessage).not.toHaveBeenCalled();

    const h = handlers();
    h.onMessage.mockRejectedValue(new Error('rejected'));
    h.onResume.mockImplementation(() => {
      throw new Error('thrown');
    });
    client.configure(h);
    expect(() => listenerOf(lib.onMessage)(remote)).not.toThrow();
    expect(() => listenerOf(lib.onNotificationOpenedApp)(remote)).not.toThrow();
    await settle();
    expect(debug).toHaveBeenCalledWith('[push onMessage] failed:', expect.any(Error));
    expect(debug).toHaveBeenCalledWith('[push onResume] failed:', expect.any(Error));
  });
});
