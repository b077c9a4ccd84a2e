import { startRequest } from '@/platform/fireAndForget';
import type { PushMessage, PushMessageHandlers, PushMessagingClient } from './types';

/**
 * The browser has no push service of the app's. Instead, a message map posted on this
 * BroadcastChannel (from another tab, a test, or the console) reaches the running page as a
 * message delivered to the running app:
 *   new BroadcastChannel('jestora-push').postMessage({ notification: { title, body } })
 */
export const PUSH_INLET_CHANNEL = 'jestora-push';

function isPushMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createPushMessagingClient(): PushMessagingClient {
  let current: PushMessageHandlers | undefined;
  let inlet: BroadcastChannel | undefined;

  return {
    configure(handlers) {
      current = handlers;
      if (inlet || typeof BroadcastChannel === 'undefined') return;
      inlet = new BroadcastChannel(PUSH_INLET_CHANNEL);
      inlet.onmessage = (event: MessageEvent<unknown>) => {
        const message = event.data;
        const handlers = current;
        // Only a map is a push message; anything else posted here is not one.
        if (!handlers || !isPushMessage(message)) return;
        startRequest(() => handlers.onMessage(message), 'push onMessage');
      };
    },
  };
}

export const pushMessagingClient: PushMessagingClient = createPushMessagingClient();
