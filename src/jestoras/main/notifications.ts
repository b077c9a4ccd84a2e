import { androidDefaultIcon, androidNotificationDetails } from '@/config/notifications';
import { fireAndForget, startRequest } from '@/platform/fireAndForget';
import type {
  InitializationSettings,
  LocalNotificationClient,
  NotificationDetails,
} from '@/platform/notifications/types';
import type { PushMessage, PushMessagingClient } from '@/platform/push/types';
import { services } from '@/jestoras/runtime';

// The home screen's notification members. Push messages that reach the running app become local
// notifications; nothing is kept about them and the set-up is never undone.

/** The one local-notification client, shared by every home screen; made on first use. */
export function notificationClient(): LocalNotificationClient {
  return services().localNotifications;
}

/** Received-notification handler of the iOS settings: nothing to do. */
export function onDidRecieveLocalNotification(
  _id: number,
  _title: string | undefined,
  _body: string | undefined,
  _payload: string | undefined,
): Promise<void> {
  return Promise.resolve();
}

/** Tap handler: a notification leads to no screen of its own. */
export function onSelectNotification(_payload: string | undefined): Promise<void> {
  return Promise.resolve();
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text, or absent (a push map may carry an absent entry as null). */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`push message: "${key}" is not text`);
  return value;
}

/**
 * Shows the message's "notification" title and body as notification 0, so it takes the place of
 * the one shown before. Rejects, showing nothing, when the message has no such map or its title
 * or body is not text.
 */
export async function displayNotification(
  client: LocalNotificationClient,
  message: PushMessage,
): Promise<void> {
  const details: NotificationDetails = { android: { ...androidNotificationDetails }, ios: {} };
  const notification = message['notification'];
  if (!isMap(notification)) throw new TypeError('push message: no "notification" map');
  const title = optionalText(notification, 'title');
  const body = optionalText(notification, 'body');
  await client.show(0, title, body, details);
}

/** The first two steps of the home screen's start: notification set-up, then the push handlers. */
export function startNotifications(_pushMessaging: PushMessagingClient): void {
  const settings: InitializationSettings = {
    android: { defaultIcon: androidDefaultIcon },
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
      onDidReceiveLocalNotification: onDidRecieveLocalNotification,
    },
  };
  startRequest(
    () => notificationClient().initialize(settings, onSelectNotification),
    'notification set-up',
  );
  startRequest(
    () =>
      _pushMessaging.configure({
        onMessage: (message) => {
          // Not awaited: a message that cannot be shown ends here, quietly.
          fireAndForget(displayNotification(notificationClient(), message), 'notification');
          return Promise.resolve();
        },
        onResume: () => Promise.resolve(),
        onLaunch: () => Promise.resolve(),
      }),
    'push set-up',
  );
}
