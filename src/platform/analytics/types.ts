/** Event parameters; a key whose value is undefined is sent without a value. */
export type AnalyticsParams = Record<string, unknown>;

export interface AnalyticsClient {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Reports the screen the user now sees (Firebase's screen_view). */
  setCurrentScreen(screenName: string): Promise<void>;
}
