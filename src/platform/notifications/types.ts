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
  /** What a notification presents while the app is in the foreground. */
  defaultPresentAlert: boolean;
  defaultPresentSound: boolean;
  defaultPresentBadge: boolean;
  /** Called for a local notification received while the app runs. */
  onDidReceiveLocalNotification: DidReceiveLocalNotificationHandler;
}

export interface InitializationSettings {
  android: AndroidInitializationSettings;
  ios: IOSInitializationSettings;
}

export type SelectNotificationHandler = (payload: string | undefined) => Promise<unknown>;

/** Android's importance levels: NONE 0, MIN 1, LOW 2, DEFAULT 3, HIGH 4, MAX 5. */
export type AndroidImportanceLevel = 0 | 1 | 2 | 3 | 4 | 5;
/** Android's notification priorities: MIN -2, LOW -1, DEFAULT 0, HIGH 1, MAX 2. */
export type AndroidPriorityLevel = -2 | -1 | 0 | 1 | 2;

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: AndroidImportanceLevel;
  priority: AndroidPriorityLevel;
  /** With the default sound. */
  playSound: boolean;
  /** With the default pattern. */
  enableVibration: boolean;
  /** With the default colour and timing. */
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

/** No settings of its own: the defaults given at initialisation apply. */
export type IOSNotificationDetails = Record<string, never>;

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  ios: IOSNotificationDetails;
}

export interface LocalNotificationClient {
  /**
   * Sets up the client and its tap handler; initialising again replaces the handlers. Asks the
   * user for permission to notify where the platform needs it.
   */
  initialize(
    settings: InitializationSettings,
    onSelectNotification: SelectNotificationHandler,
  ): Promise<void>;
  /**
   * Shows a notification as plain text; a notification with the same id replaces the one shown.
   * Completes when the platform has taken the request.
   */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
}
