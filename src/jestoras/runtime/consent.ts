import { AppState, type NativeEventSubscription } from 'react-native';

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
 * requires it and no valid choice exists, the consent form is shown. Ad requests go out only
 * while the consent library says ads may be requested: the gate opens at once where the
 * information kept from the last run allows them, else when the refresh does. A refresh that
 * fails (offline, no published message, an SDK error) never opens the gate by itself: the
 * library's current information decides, and where that does not allow ads the requests stay
 * held and the step is tried again when the app next comes to the foreground (and at the next
 * launch). The failure is reported once per run. Analytics follows the user's choice.
 */
export class ConsentStep {
  private started: Started | undefined;
  private privacyOptions = false;
  private formOpen = false;
  private attempting = false;
  private failureReported = false;
  private retry: NativeEventSubscription | undefined;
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
    const kept = await currentInfo(started);
    if (kept) {
      // A choice from the last run (or a region that needs none) is valid at once.
      if (kept.canRequestAds) started.gate.open();
      this.setPrivacyOptions(kept.privacyOptionsRequired);
    }
    await this.attempt(started);
  }

  /** One refresh (with its form, if any); on failure the library's current information decides. */
  private async attempt(started: Started): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    try {
      let info: ConsentInfo;
      try {
        // The debug settings never reach a release build.
        info = await started.consent.gather(__DEV__ ? consentDebug : {});
      } catch (error) {
        if (!this.failureReported) {
          this.failureReported = true;
          report(started, error, 'while gathering consent for ads');
        }
        const current = await currentInfo(started);
        if (current?.canRequestAds) {
          this.apply(started, current);
        } else {
          started.gate.hold();
          if (current) this.setPrivacyOptions(current.privacyOptionsRequired);
          this.retryOnForeground(started);
        }
        return;
      }
      this.stopRetrying();
      this.apply(started, info);
    } finally {
      this.attempting = false;
    }
  }

  private retryOnForeground(started: Started): void {
    if (this.retry) return;
    this.retry = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.attempt(started);
    });
  }

  private stopRetrying(): void {
    this.retry?.remove();
    this.retry = undefined;
  }

  private apply(started: Started, info: ConsentInfo): void {
    this.setPrivacyOptions(info.privacyOptionsRequired);
    // Without a valid choice (a form closed unanswered) requests are held; the privacy options
    // form can still give one.
    if (info.canRequestAds) {
      started.gate.open();
      this.stopRetrying();
    } else {
      started.gate.hold();
    }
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

/** What the library holds now (kept from an earlier run, or this run's answer); none on failure. */
async function currentInfo(started: Started): Promise<ConsentInfo | undefined> {
  try {
    return await started.consent.lastKnown();
  } catch {
    return undefined;
  }
}

function report(started: Started, error: unknown, context: string): void {
  started.crash.recordError({ error, context, fatal: false });
}
