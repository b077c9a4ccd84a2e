import type { EventSubscription } from 'expo-modules-core';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { startRequest } from '@/platform/fireAndForget';
import type {
  AndroidImportanceLevel,
  AndroidNotificationDetails,
  AndroidPriorityLevel,
  IOSInitializationSettings,
  LocalNotificationClient,
} from './types';

// The enums come through a chain of re-exports that import/namespace does not follow.
// eslint-disable-next-line import/namespace
const { AndroidImportance, AndroidNotificationPriority } = Notifications;

// expo-notifications numbers importance its own way (MAX is 7); these are Android's levels.
const importanceOf: Record<AndroidImportanceLevel, Notifications.AndroidImportance> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
};

const priorityOf: Record<AndroidPriorityLevel, Notifications.AndroidNotificationPriority> = {
  [-2]: AndroidNotificationPriority.MIN,
  [-1]: AndroidNotificationPriority.LOW,
  0: AndroidNotificationPriority.DEFAULT,
  1: AndroidNotificationPriority.HIGH,
  2: AndroidNotificationPriority.MAX,
};

/** Creates the channel unless it exists: Android keeps a channel's settings once it is made. */
async function ensureChannel(android: AndroidNotificationDetails): Promise<void> {
  if (await Notifications.getNotificationChannelAsync(android.channelId)) return;
  await Notifications.setNotificationChannelAsync(android.channelId, {
    name: android.channelName,
    description: android.channelDescription,
    importance: importanceOf[android.importance],
    // Without a sound entry the channel takes the default sound; null silences it.
    ...(android.playSound ? {} : { sound: null }),
    // No pattern and no colour: Android's defaults.
    enableVibrate: android.enableVibration,
    enableLights: android.enableLights,
    showBadge: android.channelShowBadge,
  });
}

function payloadOf(notification: Notifications.Notification): string | undefined {
  const payload = notification.request.content.data?.['payload'];
  return typeof payload === 'string' ? payload : undefined;
}

function foregroundBehaviour(ios: IOSInitializationSettings): Notifications.NotificationBehavior {
  if (Platform.OS === 'ios') {
    return {
      shouldShowBanner: ios.defaultPresentAlert,
      shouldShowList: ios.defaultPresentAlert,
      shouldPlaySound: ios.defaultPresentSound,
      shouldSetBadge: ios.defaultPresentBadge,
    };
  }
  // Android shows every notification; its channel decides how it alerts.
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

/**
 * Local notifications on expo-notifications. Android's settings that the library has no option
 * for (time shown, alert for every notification of a group, no progress bar) are its defaults.
 * The small icon comes from the native project (the library's config plugin, else the launcher
 * icon); the library always lays the body out as expandable big text, still unformatted.
 */
export function createLocalNotificationClient(): LocalNotificationClient {
  let subscriptions: EventSubscription[] = [];
  // iOS notifications carry no settings of their own; this default from initialisation applies.
  let iosPresentSound = true;

  return {
    async initialize(settings, onSelectNotification) {
      const { ios } = settings;
      for (const subscription of subscriptions) subscription.remove();
      iosPresentSound = ios.defaultPresentSound;
      // Without a handler the library drops notifications that arrive in the foreground.
      Notifications.setNotificationHandler({
        handleNotification: () => Promise.resolve(foregroundBehaviour(ios)),
      });
      subscriptions = [
        Notifications.addNotificationResponseReceivedListener((response) => {
          if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
          const payload = payloadOf(response.notification);
          startRequest(() => onSelectNotification(payload), 'notification tap');
        }),
      ];
      if (Platform.OS === 'ios') {
        subscriptions.push(
          Notifications.addNotificationReceivedListener((notification) => {
            const { identifier, content } = notification.request;
            const id = Number(identifier);
            if (!Number.isInteger(id)) return; // not one of ours
            startRequest(
              () =>
                ios.onDidReceiveLocalNotification(
                  id,
                  content.title ?? undefined,
                  content.body ?? undefined,
                  payloadOf(notification),
                ),
              'notification received',
            );
          }),
        );
        const { requestAlertPermission, requestSoundPermission, requestBadgePermission } = ios;
        if (!requestAlertPermission && !requestSoundPermission && !requestBadgePermission) return;
        await Notifications.requestPermissionsAsync({
          ios: {
            allowAlert: requestAlertPermission,
            allowSound: requestSoundPermission,
            allowBadge: requestBadgePermission,
          },
        });
      } else {
        // Android 13 and later show nothing until the user allows notifications.
        await Notifications.requestPermissionsAsync();
      }
    },

    async show(id, title, body, { android }, payload) {
      const onAndroid = Platform.OS === 'android';
      if (onAndroid) await ensureChannel(android);
      await Notifications.scheduleNotificationAsync({
        // Same identifier, same notification: a new one replaces the one shown.
        identifier: String(id),
        content: {
          title: title ?? null,
          body: body ?? null,
          ...(payload === undefined ? {} : { data: { payload } }),
          ...(onAndroid
            ? {
                sound: android.playSound,
                priority: priorityOf[android.priority],
                autoDismiss: android.autoCancel,
              }
            : { sound: iosPresentSound }),
        },
        trigger: onAndroid ? { channelId: android.channelId } : null,
      });
    },
  };
}

export const localNotificationClient: LocalNotificationClient = createLocalNotificationClient();
