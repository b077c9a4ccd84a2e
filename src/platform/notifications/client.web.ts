import { startRequest } from '@/platform/fireAndForget';
import type { LocalNotificationClient, SelectNotificationHandler } from './types';

// Chrome honours renotify (alert again when a notification replaces one with the same tag), as
// Android does for an updated notification; the DOM typings have dropped it.
type Options = NotificationOptions & { renotify?: boolean };

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * Local notifications through the browser's Notification API. The text is handed over as plain
 * strings, which the browser never reads as markup. Without permission nothing is shown, as on a
 * device whose user has turned notifications off.
 */
export function createLocalNotificationClient(): LocalNotificationClient {
  let onSelect: SelectNotificationHandler | undefined;

  return {
    async initialize(_settings, onSelectNotification) {
      onSelect = onSelectNotification;
      const api = notificationApi();
      if (api?.permission === 'default') await api.requestPermission();
    },

    async show(id, title, body, { android }, payload) {
      const api = notificationApi();
      if (api?.permission !== 'granted') return;
      const options: Options = { tag: `jestora-${id}`, renotify: true };
      if (body !== undefined) options.body = body;
      const notification = new api(title ?? '', options);
      notification.onclick = () => {
        if (android.autoCancel) notification.close();
        window.focus();
        const handler = onSelect;
        if (handler) startRequest(() => handler(payload), 'notification tap');
      };
    },
  };
}

export const localNotificationClient: LocalNotificationClient = createLocalNotificationClient();
