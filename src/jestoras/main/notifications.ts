import type { PushMessagingClient } from '../../platform/push/types';

// Placeholder: notification start-up of the home screen.
export function startNotifications(_pushMessaging: PushMessagingClient): void {}
