import {
  shareMessagePrefix,
  shareSubject,
  shareTitle,
  stickerCountPhrase,
  storeLink,
  whatsAppMessagePrefix,
} from '@/config/promotion';
import { privacyPolicyUrl } from '@/config/privacy';
import { startRequest } from '@/platform/fireAndForget';
import { privacyPageAddress } from '@/platform/store/privacyPage';
import { runtime, services } from '@/jestoras/runtime';

// The promotion actions behind the home screen's floating button and drawer. Each starts one
// platform call and returns at once; what becomes of the call is the platform's affair.

/** The catalogue's sticker count as the texts give it: of the packs arrived so far. */
function countPhrase(): string | undefined {
  const packs = runtime().catalogue?.arrived() ?? [];
  let total = 0;
  for (const pack of packs) {
    const stickers = (pack as { stickers?: unknown } | null)?.stickers;
    if (Array.isArray(stickers)) total += stickers.length;
  }
  return stickerCountPhrase(total);
}

export function shareToWhatsApp(): void {
  const message = whatsAppMessagePrefix(countPhrase()) + storeLink;
  startRequest(() => services().share.shareToWhatsApp(message, storeLink), 'share to WhatsApp');
}

export function shareApp(): void {
  const message = shareMessagePrefix(countPhrase()) + storeLink;
  startRequest(
    () =>
      services().share.share({
        message,
        subject: shareSubject,
        title: shareTitle,
        link: storeLink,
      }),
    'share',
  );
}

/** Opens this app's own store page. */
export function rateApp(): void {
  startRequest(() => services().store.openStorePage(), 'rate');
}

export function openOtherApp(appId: string): void {
  startRequest(() => services().store.openStorePage(appId), 'other app');
}

/**
 * Opens the published privacy policy, the page the store listing and the pack records name (in
 * the browser build, the build's own copy of it).
 */
export function openPrivacyPolicy(): void {
  startRequest(
    () => services().store.openWebPage(privacyPageAddress(privacyPolicyUrl)),
    'privacy policy',
  );
}
