// Promotion texts and links, fixed at build time.

export const appId = 'com.quorvel.jestoras';

/** This app's page in the Play store, as shared with friends. */
export const storeLink = `https://play.google.com/store/apps/details?id=${appId}`;

/**
 * How the texts name the catalogue's sticker count: rounded down to hundreds with a "+" from 100
 * on ("1,200+" for 1,240), exactly below that; undefined for none.
 */
export function stickerCountPhrase(total: number): string | undefined {
  if (!(total > 0)) return undefined;
  if (total < 100) return String(Math.floor(total));
  return `${(Math.floor(total / 100) * 100).toLocaleString('en-US')}+`;
}

// Each message is its prefix followed directly by `storeLink`; `count` is the catalogue's
// `stickerCountPhrase`, left out where it is not known.
export function whatsAppMessagePrefix(count: string | undefined): string {
  return `Awesome & funny Jestora Stickers${count === undefined ? '' : `(${count})`} for WhatsApp. Try now! `;
}
export function shareMessagePrefix(count: string | undefined): string {
  return `Get ${count === undefined ? '' : `${count} `}Jestoras WhatsApp Stickers Now! `;
}
export const shareSubject = 'Have Fun with Jestoras Stickers';
export const shareTitle = 'Jestoras WhatsApp Stickers';

export interface OtherApp {
  /** The drawer label. */
  title: string;
  /** The app's Android application identifier in the store. */
  appId: string;
}

/** The maker's other apps, in drawer order. */
export const otherApps: readonly OtherApp[] = [
  { title: 'Meme Stickers', appId: 'com.quorvel.memestickers' },
  { title: 'Love Stickers', appId: 'com.quorvel.lovestickers' },
  { title: 'Emoji Stickers', appId: 'com.quorvel.emojistickers' },
  { title: 'Birthday Stickers', appId: 'com.quorvel.birthdaystickers' },
  { title: 'Good Morning Stickers', appId: 'com.quorvel.goodmorning' },
];
