import {
  getCrashlytics,
  log,
  recordError as sendToCrashlytics,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReportClient } from './types';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export const crashReportClient: CrashReportClient = {
  async setCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
  recordError(report) {
    // Runs inside the global error handler and error boundaries: it must never throw itself,
    // even when the build has no Firebase app configured.
    try {
      const crashlytics = getCrashlytics();
      if (report.context) log(crashlytics, report.context);
      for (const info of report.information ?? []) log(crashlytics, info);
      // Crashlytics' recordError sends a non-fatal report carrying the error's own stack.
      sendToCrashlytics(crashlytics, asError(report.error));
    } catch (error) {
      if (__DEV__) console.warn('[crash] could not record a report:', error);
    }
  },
};
