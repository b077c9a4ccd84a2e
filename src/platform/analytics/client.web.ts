import type { AnalyticsClient, AnalyticsParams } from './types';

/** One structured console line per call, so that a browser (and its tests) can follow them. */
function line(kind: string, name: string, params: AnalyticsParams): void {
  console.info(`[analytics] ${kind === 'event' ? name : kind} ${JSON.stringify(params, replacer)}`);
}

// JSON drops undefined values; keep the key visible with null so a parameter without value shows.
function replacer(_key: string, value: unknown): unknown {
  return value === undefined ? null : value;
}

export function createAnalyticsClient(): AnalyticsClient {
  return {
    logEvent(name, params) {
      line('event', name, params);
      return Promise.resolve();
    },
    setCurrentScreen(screenName) {
      line('screen_view', 'screen_view', { screen_name: screenName });
      return Promise.resolve();
    },
    setConsent(consent) {
      const state = (granted: boolean) => (granted ? 'granted' : 'denied');
      line('consent', 'consent', {
        analytics_storage: state(consent.analyticsStorage),
        ad_storage: state(consent.adStorage),
        ad_user_data: state(consent.adUserData),
        ad_personalization: state(consent.adPersonalization),
      });
      return Promise.resolve();
    },
  };
}
