// What the stand-ins advertise: the app itself, as a house ad would.
export const houseAd = {
  headline: 'Jestora Stickers',
  advertiser: 'Jestora',
  body: 'Sticker packs for your WhatsApp chats',
  callToAction: 'Get it',
} as const;
