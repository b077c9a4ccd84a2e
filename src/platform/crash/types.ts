/** One error report (a toolkit error or a fault in data), as the crash-report service receives it. */
export interface ErrorReport {
  error: unknown;
  /** Where it happened, in the toolkit's words (e.g. "while rendering PackCard"). */
  context?: string;
  /** Extra lines of information, e.g. the component stack. */
  information?: string[];
  /** Whether the app could not carry on. */
  fatal?: boolean;
}

export interface CrashReportClient {
  /** Switches sending of reports on or off (off for development builds). */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records one report and sends it as a non-fatal report unless `fatal` is set. */
  recordError(report: ErrorReport): void;
}
