import type { GenericShareOptions, ShareService } from '../../src/platform/share/types';
import type { StoreLauncher } from '../../src/platform/store/types';

export type PromotionCall =
  | { op: 'shareToWhatsApp'; message: string; link: string }
  | { op: 'share'; options: GenericShareOptions }
  | { op: 'openStorePage'; appId: string | undefined };

/** One log for share and store calls, so a test sees every promotion call in order. */
export class FakePromotion {
  readonly calls: PromotionCall[] = [];

  readonly share: ShareService = {
    shareToWhatsApp: (message, link) => {
      this.calls.push({ op: 'shareToWhatsApp', message, link });
      return Promise.resolve(0);
    },
    share: (options) => {
      this.calls.push({ op: 'share', options });
      return Promise.resolve(0);
    },
  };

  readonly store: StoreLauncher = {
    openStorePage: (appId) => {
      this.calls.push({ op: 'openStorePage', appId });
      return Promise.resolve();
    },
  };
}
