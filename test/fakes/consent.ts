import type { AnalyticsConsent } from '@/platform/analytics/types';
import type { ConsentClient, ConsentDebugSettings, ConsentInfo } from '@/platform/consent/types';

export type ConsentCall =
  | { op: 'lastKnown' | 'showPrivacyOptionsForm' | 'storageConsent' }
  | { op: 'gather'; debug: ConsentDebugSettings };

/** An answer: consent information, a failure, or "wait" until the test calls `answer`. */
export type ConsentAnswer = ConsentInfo | Error | 'wait';

export const noConsentNeeded: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };

export const allGranted: AnalyticsConsent = {
  analyticsStorage: true,
  adStorage: true,
  adUserData: true,
  adPersonalization: true,
};

/**
 * Records every consent call in order. By default it is a returning user where no consent is
 * needed: the kept information allows ads and the refresh shows no form.
 */
export class FakeConsent implements ConsentClient {
  readonly calls: ConsentCall[] = [];
  kept: ConsentAnswer = noConsentNeeded;
  gathered: ConsentAnswer = noConsentNeeded;
  privacyOptions: ConsentAnswer = noConsentNeeded;
  storage: AnalyticsConsent = allGranted;
  private waiting: ((answer: ConsentInfo | Error) => void) | undefined;

  lastKnown(): Promise<ConsentInfo> {
    return this.reply({ op: 'lastKnown' }, this.kept);
  }

  gather(debug: ConsentDebugSettings): Promise<ConsentInfo> {
    return this.reply({ op: 'gather', debug }, this.gathered);
  }

  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    return this.reply({ op: 'showPrivacyOptionsForm' }, this.privacyOptions);
  }

  storageConsent(): Promise<AnalyticsConsent> {
    this.calls.push({ op: 'storageConsent' });
    return Promise.resolve(this.storage);
  }

  /** Answers the call that is waiting (the form the user is looking at). */
  answer(answer: ConsentInfo | Error): void {
    const waiting = this.waiting;
    if (!waiting) throw new Error('no consent call is waiting');
    this.waiting = undefined;
    waiting(answer);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  private reply(call: ConsentCall, answer: ConsentAnswer): Promise<ConsentInfo> {
    this.calls.push(call);
    if (answer === 'wait') {
      return new Promise((resolve, reject) => {
        this.waiting = (a) => (a instanceof Error ? reject(a) : resolve(a));
      });
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
