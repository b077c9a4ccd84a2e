import type { CrashReportClient, ToolkitErrorReport } from '../../src/platform/crash/types';

export class FakeCrash implements CrashReportClient {
  readonly reports: ToolkitErrorReport[] = [];
  collectionEnabled: boolean | undefined;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  recordToolkitError(report: ToolkitErrorReport): void {
    this.reports.push(report);
  }
}
