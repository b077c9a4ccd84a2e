import { consentDebug } from '@/config/ads';
import type { AnalyticsClient } from '@/platform/analytics/types';
import type { ConsentClient, ConsentInfo } from '@/platform/consent/types';
import type { CrashReportClient } from '@/platform/crash/types';
import { fireAndForget } from '@/platform/fireAndForget';
import type { Services } from '@/platform/services';

import type { AdRequestGate } from './adGate';

interface Started {
  consent: ConsentClient;
  crash: CrashReportClient;
  gate: AdRequestGate;
  analytics: AnalyticsClient;
}

/**
 * The consent step at start-up: the consent information is refreshed and, where the region
 * requires it and no valid choice exists, the consent form is shown before any ad request. The
 * gate lets requests out once the information allows ads; it never waits where the information
 * kept from the last run already allows them, nor after a failure (offline, an SDK error), which
 * is reported as a non-fatal crash report. Analytics follows the user's choice.
 */
export class ConsentStep {
  private started: Started | undefined;
  private privacyOptions = false;
  private formOpen = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly services: Pick<Services, 'consent' | 'crash'>,
    private readonly gate: AdRequestGate,
  ) {}

  /** Runs once per app run; later calls do nothing. */
  start(analytics: AnalyticsClient): void {
    if (this.started) return;
    const { consent, crash } = this.services;
    const { gate } = this;
    gate.hold();
    const started = { consent, crash, gate, analytics };
    this.started = started;
    void this.run(started);
  }

  /** Whether the drawer offers the privacy options form. */
  get privacyOptionsRequired(): boolean {
    return this.privacyOptions;
  }

  /** Opens the privacy options form; the new choice applies to ads and analytics. */
  showPrivacyOptions(): void {
    const { started } = this;
    if (!started || this.formOpen) return;
    this.formOpen = true;
    started.consent
      .showPrivacyOptionsForm()
      .then(
        (info) => this.apply(started, info),
        (error: unknown) => report(started, error, 'while showing the privacy options form'),
      )
      .finally(() => {
        this.formOpen = false;
      });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private async run(started: Started): Promise<void> {
    const { consent, gate } = started;
    let kept: ConsentInfo | undefined;
    try {
      kept = await consent.lastKnown();
    } catch {
      // The refresh below decides.
    }
    if (kept) {
      // A choice from the last run (or a region that needs none) is valid at once.
      if (kept.canRequestAds) gate.open();
      this.setPrivacyOptions(kept.privacyOptionsRequired);
    }

    let info: ConsentInfo;
    try {
      // The debug settings never reach a release build.
      info = await consent.gather(__DEV__ ? consentDebug : {});
    } catch (error) {
      report(started, error, 'while gathering consent for ads');
      gate.open();
      return;
    }
    this.apply(started, info);
  }

  private apply(started: Started, info: ConsentInfo): void {
    this.setPrivacyOptions(info.privacyOptionsRequired);
    // Without a valid choice (a form closed unanswered) requests stay held; the privacy options
    // form can still give one.
    if (info.canRequestAds) started.gate.open();
    started.consent.storageConsent().then(
      (consent) => fireAndForget(started.analytics.setConsent(consent), 'analytics consent'),
      (error: unknown) => report(started, error, 'while reading the consent choices'),
    );
  }

  private setPrivacyOptions(required: boolean): void {
    if (this.privacyOptions === required) return;
    this.privacyOptions = required;
    for (const listener of [...this.listeners]) listener();
  }
}

function report(started: Started, error: unknown, context: string): void {
  started.crash.recordError({ error, context, fatal: false });
}
