import type {
  InitializationSettings,
  LocalNotificationClient,
  NotificationDetails,
  SelectNotificationHandler,
} from '@/platform/notifications/types';

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
  payload: string | undefined;
}

export class FakeLocalNotifications implements LocalNotificationClient {
  initializations: { settings: InitializationSettings; onSelect: SelectNotificationHandler }[] = [];
  /** Every show request, in order. */
  readonly shown: ShownNotification[] = [];
  /** What the device shows now: the latest notification of each id. */
  readonly displayed = new Map<number, ShownNotification>();

  initialize(settings: InitializationSettings, onSelect: SelectNotificationHandler): Promise<void> {
    this.initializations.push({ settings, onSelect });
    return Promise.resolve();
  }

  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    const notification = { id, title, body, details, payload };
    this.shown.push(notification);
    this.displayed.set(id, notification);
    return Promise.resolve();
  }

  /** The user taps notification `id`: the latest tap handler runs; cancel-on-tap dismisses it. */
  tap(id: number): Promise<unknown> {
    const notification = this.displayed.get(id);
    const init = this.initializations.at(-1);
    if (!notification || !init) throw new Error(`no notification ${id} to tap`);
    if (notification.details.android.autoCancel) this.displayed.delete(id);
    return init.onSelect(notification.payload);
  }
}
