import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';

import type { AnalyticsClient } from './types';

export function createAnalyticsClient(): AnalyticsClient {
  return {
    async logEvent(name, params) {
      await logEvent(getAnalytics(), name, params);
    },
    async setCurrentScreen(screenName) {
      await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
    },
  };
}
