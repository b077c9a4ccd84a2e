import type { PushMessageHandlers, PushMessagingClient } from '../../src/platform/push/types';

export class FakePushMessaging implements PushMessagingClient {
  handlers: PushMessageHandlers | undefined;
  configureCount = 0;

  configure(handlers: PushMessageHandlers): void {
    this.configureCount++;
    this.handlers = handlers;
  }
}
