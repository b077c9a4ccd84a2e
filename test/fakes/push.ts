import type { PushMessage, PushMessageHandlers, PushMessagingClient } from '@/platform/push/types';

export class FakePushMessaging implements PushMessagingClient {
  handlers: PushMessageHandlers | undefined;
  configureCount = 0;

  configure(handlers: PushMessageHandlers): void {
    this.configureCount++;
    this.handlers = handlers;
  }

  /** Delivers a message as the push service would: to the running app, on launch or on resume. */
  deliver(kind: keyof PushMessageHandlers, message: PushMessage): Promise<unknown> {
    if (!this.handlers) throw new Error('push messaging is not configured');
    return this.handlers[kind](message);
  }
}
