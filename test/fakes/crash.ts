import type { CrashReportClient, ErrorReport } from '@/platform/crash/types';

export class FakeCrash implements CrashReportClient {
  readonly reports: ErrorReport[] = [];
  collectionEnabled: boolean | undefined;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  recordError(report: ErrorReport): void {
    this.reports.push(report);
  }
}
