import type {
  AnalyticsClient,
  AnalyticsConsent,
  AnalyticsParams,
} from '@/platform/analytics/types';

export interface AnalyticsCall {
  client: number;
  kind: 'event' | 'screen';
  name: string;
  params?: AnalyticsParams;
}

/** Records the calls of every analytics client it creates, in one shared log. */
export class FakeAnalytics {
  readonly calls: AnalyticsCall[] = [];
  /** Every consent state set, in order; the service keeps one for all clients. */
  readonly consents: AnalyticsConsent[] = [];
  clients = 0;

  create = (): AnalyticsClient => {
    const client = ++this.clients;
    return {
      logEvent: (name, params) => {
        this.calls.push({ client, kind: 'event', name, params });
        return Promise.resolve();
      },
      setCurrentScreen: (name) => {
        this.calls.push({ client, kind: 'screen', name });
        return Promise.resolve();
      },
      setConsent: (consent) => {
        this.consents.push(consent);
        return Promise.resolve();
      },
    };
  };

  get screens(): string[] {
    return this.calls.filter((c) => c.kind === 'screen').map((c) => c.name);
  }

  get events(): AnalyticsCall[] {
    return this.calls.filter((c) => c.kind === 'event');
  }
}
