/** Event parameters; a key whose value is undefined is sent without a value. */
export type AnalyticsParams = Record<string, unknown>;

/** Firebase's consent types that the app's consent step sets (true: granted). */
export interface AnalyticsConsent {
  analyticsStorage: boolean;
  adStorage: boolean;
  adUserData: boolean;
  adPersonalization: boolean;
}

export interface AnalyticsClient {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Reports the screen the user now sees (Firebase's screen_view). */
  setCurrentScreen(screenName: string): Promise<void>;
  /** Applies to every client: the service keeps one consent state, also across runs. */
  setConsent(consent: AnalyticsConsent): Promise<void>;
}
