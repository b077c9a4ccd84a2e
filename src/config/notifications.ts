// The notification channel and the settings of every notification, fixed at build time. Plain
// values: the platform layer reads configuration, so configuration imports none of its types;
// where they are handed to the notifications service, its `AndroidNotificationDetails` checks them.

/** Default small icon: the app's launcher icon. */
export const androidDefaultIcon = '@mipmap/ic_launcher';

/**
 * The one channel, created with these settings the first time a notification is shown; from then
 * on Android keeps the channel as it was created.
 */
export const androidNotificationDetails = {
  channelId: 'jestora-stickers',
  channelName: 'JestoraStickers',
  channelDescription: 'Jestora Stickers',
  importance: 5,
  priority: 1,
  playSound: true,
  enableVibration: true,
  enableLights: true,
  channelShowBadge: true,
  autoCancel: true,
  showWhen: true,
  // No group is set, so every notification alerts.
  groupAlertBehavior: 'all',
  showProgress: false,
  maxProgress: 0,
  progress: 0,
  indeterminate: false,
  style: 'plain',
} as const;
