// Placeholder: the promotion actions behind the drawer and the floating button.
export function shareToWhatsApp(): void {}
export function shareApp(): void {}
export function rateApp(): void {}
export function openOtherApp(_appId: string): void {}
