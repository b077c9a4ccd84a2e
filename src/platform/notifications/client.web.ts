import type { LocalNotificationClient } from './types';

// Placeholder until local notifications land.
export const localNotificationClient: LocalNotificationClient = {
  initialize: () => Promise.resolve(),
  show: () => Promise.resolve(),
};
