import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { fireAndForget, startRequest } from '@/platform/fireAndForget';
import type { PushMessage, PushMessageHandlers, PushMessagingClient } from './types';

/** The message as the plain map the handlers read ("notification", "data", ...). */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const message: PushMessage = { ...remote };
  if (remote.notification) message['notification'] = { ...remote.notification };
  if (remote.data) message['data'] = { ...remote.data };
  return message;
}

/**
 * Firebase Cloud Messaging. The library's listeners are registered once, at the first
 * configuration, and pass each message to whichever handlers were configured last. No token is
 * requested and no topic subscribed.
 */
export function createPushMessagingClient(): PushMessagingClient {
  let current: PushMessageHandlers | undefined;
  let listening = false;

  const deliver = (kind: keyof PushMessageHandlers, remote: RemoteMessage | null): void => {
    const handlers = current;
    if (!handlers || !remote) return;
    startRequest(() => handlers[kind](toPushMessage(remote)), `push ${kind}`);
  };

  return {
    configure(handlers) {
      current = handlers;
      if (listening) return;
      // Throws when the app has no Firebase configuration; the next configuration tries again.
      const messaging = getMessaging();
      listening = true;
      onMessage(messaging, (remote) => deliver('onMessage', remote));
      onNotificationOpenedApp(messaging, (remote) => deliver('onResume', remote));
      fireAndForget(
        getInitialNotification(messaging).then((remote) => deliver('onLaunch', remote)),
        'push launch message',
      );
    },
  };
}

export const pushMessagingClient: PushMessagingClient = createPushMessagingClient();
