import type { CrashReportClient } from './types';

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/** The browser build has no crash service: reports go to the console as one structured line. */
export const crashReportClient: CrashReportClient = {
  setCollectionEnabled(enabled) {
    console.info(`[crash] collection ${JSON.stringify({ enabled })}`);
    return Promise.resolve();
  },
  recordError(report) {
    const { message, stack } = describe(report.error);
    console.error(
      `[crash] ${report.fatal ? 'fatal' : 'non-fatal'} ${JSON.stringify({
        message,
        context: report.context,
        information: report.information,
      })}`,
      stack ?? '',
    );
  },
};
