import type {
  InitializationSettings,
  LocalNotificationClient,
  NotificationDetails,
  SelectNotificationHandler,
} from '../../src/platform/notifications/types';

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
  payload: string | undefined;
}

export class FakeLocalNotifications implements LocalNotificationClient {
  initializations: { settings: InitializationSettings; onSelect: SelectNotificationHandler }[] = [];
  readonly shown: ShownNotification[] = [];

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
    this.shown.push({ id, title, body, details, payload });
    return Promise.resolve();
  }
}
