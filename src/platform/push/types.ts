/** A push message as the push-message client delivers it: a map with text keys. */
export type PushMessage = Record<string, unknown>;
export type PushMessageHandler = (message: PushMessage) => Promise<unknown>;

export interface PushMessageHandlers {
  /** A message delivered to the running app. */
  onMessage: PushMessageHandler;
  /** A message that launched the app. */
  onLaunch: PushMessageHandler;
  /** A message that brought the app back from the background. */
  onResume: PushMessageHandler;
}

export interface PushMessagingClient {
  /** Sets all three handlers at once; configuring again replaces them. */
  configure(handlers: PushMessageHandlers): void;
}
