import {
  getCrashlytics,
  log,
  recordError,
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
  recordToolkitError(report) {
    const crashlytics = getCrashlytics();
    if (report.context) log(crashlytics, report.context);
    for (const info of report.information ?? []) log(crashlytics, info);
    // recordError sends a non-fatal report carrying the error's own stack.
    recordError(crashlytics, asError(report.error));
  },
};
