import type { GenericShareOptions, ShareService, StickerFile } from '@/platform/share/types';
import type { StoreLauncher } from '@/platform/store/types';

export type PromotionCall =
  | { op: 'shareToWhatsApp'; message: string; link: string }
  | { op: 'share'; options: GenericShareOptions }
  | { op: 'shareSticker'; sticker: StickerFile }
  | { op: 'openStorePage'; appId: string | undefined }
  | { op: 'openWebPage'; url: string };

/** How the platform answers: done, a rejected promise, or a throw before any promise. */
export type PromotionOutcome = 'ok' | 'reject' | 'throw';

/** One log for share and store calls, so a test sees every promotion call in order. */
export class FakePromotion {
  readonly calls: PromotionCall[] = [];
  outcome: PromotionOutcome = 'ok';

  private answer<T>(call: PromotionCall, value: T): Promise<T> {
    this.calls.push(call);
    if (this.outcome === 'throw') throw new Error(`${call.op} threw`);
    if (this.outcome === 'reject') return Promise.reject(new Error(`${call.op} failed`));
    return Promise.resolve(value);
  }

  readonly share: ShareService = {
    shareToWhatsApp: (message, link) => this.answer({ op: 'shareToWhatsApp', message, link }, 1),
    share: (options) => this.answer({ op: 'share', options }, 1),
    shareSticker: (sticker) => this.answer({ op: 'shareSticker', sticker }, 1),
  };

  readonly store: StoreLauncher = {
    openStorePage: (appId) => this.answer({ op: 'openStorePage', appId }, undefined),
    openWebPage: (url) => this.answer({ op: 'openWebPage', url }, undefined),
  };
}
