// The Play store listing's texts, fixed here and written by `npm run store:listing` into
// fastlane's supply layout. The store's limits: title 30 characters, short description 80, full
// description 4000. WhatsApp asks sticker apps to carry "WAStickerApps" in their listing.

/** The listing's language, as the store and fastlane name it. */
export const listingLanguage = 'en-US';

export const listingTitle = 'Jestora Stickers';

export const listingShortDescription =
  '700+ funny stickers for WhatsApp: add any pack to your chats in one tap.';

export const listingFullDescription = `Jestora Stickers brings more than 700 funny, friendly stickers to WhatsApp, in packs for every mood: faces, hearts, hands, animals, food, party, weather and many more, with animated packs that move in your chats.

How it works:
• Open a pack to see all its stickers.
• Tap "Add To WhatsApp" (or the plus on a pack) and confirm in WhatsApp.
• Open any chat in WhatsApp, tap the emoji button and pick the sticker tab: your new packs are there.

Why you will like it:
• 700+ stickers in dozens of packs, ready to use.
• Animated sticker packs as well as still ones.
• No account, no sign-up, nothing to set up.
• Share the app with your friends straight to WhatsApp.

The app is free and shows ads. Where the law asks for it, you choose whether ads may be personalised, and you can change that choice at any time under "Privacy Settings" in the menu.

WAStickerApps: these sticker packs are made for WhatsApp. Jestora Stickers is not made by, nor affiliated with, WhatsApp or Meta.`;

/** The line under the title on the store's feature graphic. */
export const listingTagline = '700+ stickers for WhatsApp';
