export interface AndroidInitializationSettings {
  /** Default small icon, an Android resource name such as "@mipmap/ic_launcher". */
  defaultIcon: string;
}

export type DidReceiveLocalNotificationHandler = (
  id: number,
  title: string | undefined,
  body: string | undefined,
  payload: string | undefined,
) => Promise<unknown>;

export interface IOSInitializationSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  defaultPresentAlert: boolean;
  defaultPresentSound: boolean;
  defaultPresentBadge: boolean;
  onDidReceiveLocalNotification: DidReceiveLocalNotificationHandler;
}

export interface InitializationSettings {
  android: AndroidInitializationSettings;
  ios: IOSInitializationSettings;
}

export type SelectNotificationHandler = (payload: string | undefined) => Promise<unknown>;

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android importance, 0..5; 5 is the maximum. */
  importance: number;
  /** Android priority, -2..2; 1 is high. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  showProgress: boolean;
  maxProgress: number;
  progress: number;
  indeterminate: boolean;
  style: 'plain';
  /** Small icon; the default given at initialisation when absent. */
  icon?: string;
}

export type IOSNotificationDetails = Record<string, never>;

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  ios: IOSNotificationDetails;
}

export interface LocalNotificationClient {
  /** Sets up the client; on iOS this asks for the permissions named in the settings. */
  initialize(
    settings: InitializationSettings,
    onSelectNotification: SelectNotificationHandler,
  ): Promise<void>;
  /** Shows a notification; a notification with the same id replaces the one shown. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
}
