// Promotion texts and links, fixed at build time.

export const appId = 'com.quorvel.jestoras';

/** This app's page in the Play store, as shared with friends. */
export const storeLink = `https://play.google.com/store/apps/details?id=${appId}`;

// Each message is its prefix followed directly by `storeLink`.
export const whatsAppMessagePrefix =
  'Awesome & funny Jestora Stickers(700+) for WhatsApp. Try now! ';
export const shareMessagePrefix = 'Get 700+ Jestoras WhatsApp Stickers Now! ';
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
