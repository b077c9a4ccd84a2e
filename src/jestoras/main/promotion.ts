import {
  shareMessagePrefix,
  shareSubject,
  shareTitle,
  storeLink,
  whatsAppMessagePrefix,
} from '@/config/promotion';
import { privacyPolicyUrl } from '@/config/privacy';
import { startRequest } from '@/platform/fireAndForget';
import { services } from '@/jestoras/runtime';

// The promotion actions behind the home screen's floating button and drawer. Each starts one
// platform call and returns at once; what becomes of the call is the platform's affair.

export function shareToWhatsApp(): void {
  startRequest(
    () => services().share.shareToWhatsApp(whatsAppMessagePrefix + storeLink, storeLink),
    'share to WhatsApp',
  );
}

export function shareApp(): void {
  startRequest(
    () =>
      services().share.share({
        message: shareMessagePrefix + storeLink,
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

/** Opens the published privacy policy, the page the store listing and the pack records name. */
export function openPrivacyPolicy(): void {
  startRequest(() => services().store.openWebPage(privacyPolicyUrl), 'privacy policy');
}
