import type { PushMessagingClient } from './types';

// Placeholder until the push inlet lands.
export const pushMessagingClient: PushMessagingClient = {
  configure() {},
};
