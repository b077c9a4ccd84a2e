import {
  getAnalytics,
  logEvent,
  logScreenView,
  setConsent,
} from '@react-native-firebase/analytics';

import type { AnalyticsClient, AnalyticsParams } from './types';

/**
 * Undefined does not cross the bridge to the native SDK: the key would vanish. Null keeps the
 * parameter, without a value, which is how a missing record entry is reported.
 */
function withNulls(params: AnalyticsParams): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) out[key] = value === undefined ? null : value;
  return out;
}

export function createAnalyticsClient(): AnalyticsClient {
  return {
    async logEvent(name, params) {
      await logEvent(getAnalytics(), name, withNulls(params));
    },
    async setCurrentScreen(screenName) {
      await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
    },
    async setConsent(consent) {
      await setConsent(getAnalytics(), {
        analytics_storage: consent.analyticsStorage,
        ad_storage: consent.adStorage,
        ad_user_data: consent.adUserData,
        ad_personalization: consent.adPersonalization,
      });
    },
  };
}
