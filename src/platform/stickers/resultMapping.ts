import { InstallResult } from './types';

/**
 * The kinds of report the native bridge sends for an add request, and the result each one is.
 * InstallReport.kt in modules/sticker-bridge keeps the same kinds in the same order and decides
 * which of WhatsApp's answers becomes which kind; change both together.
 */
export const REPORT_KINDS = {
  /** WhatsApp answered OK without saying more. */
  success: InstallResult.success,
  /** OK with "add_successful": the pack was added. */
  add_successful: InstallResult.addedSuccessfully,
  /** OK with "already_added". */
  already_added: InstallResult.alreadyAdded,
  /** Cancelled without a validation error: the user said no. */
  cancelled: InstallResult.cancelled,
  /** A result code that is neither OK nor cancelled. */
  unknown: InstallResult.unknown,
  /** WhatsApp's validation_error, or the request could not start (WhatsApp missing). */
  error: InstallResult.failed,
} as const satisfies Record<string, InstallResult>;

export interface MappedReport {
  result: InstallResult;
  flag: boolean;
  error?: string;
}

/**
 * Maps one report onto what a listener receives; undefined for a kind the table does not know,
 * which the bridge then refuses. Only `failed` carries an error text.
 */
export function mapReport(report: {
  kind?: unknown;
  flag?: unknown;
  error?: unknown;
}): MappedReport | undefined {
  const { kind } = report;
  if (typeof kind !== 'string' || !Object.hasOwn(REPORT_KINDS, kind)) return undefined;
  const result = REPORT_KINDS[kind as keyof typeof REPORT_KINDS];
  const flag = report.flag === true;
  if (result === InstallResult.failed && typeof report.error === 'string') {
    return { result, flag, error: report.error };
  }
  return { result, flag };
}
