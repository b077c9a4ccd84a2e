// The Play store listing's texts, fixed here and written by `npm run store:listing` into
// fastlane's supply layout. The store's limits: title 30 characters, short description 80, full
// description 4000. WhatsApp asks sticker apps to carry "WAStickerApps" in their listing.
// "{{stickerCount}}" stands for the catalogue's sticker count ("1,200+"), which the tool fills in
// from the build's catalogue.

/** The listing's language, as the store and fastlane name it. */
export const listingLanguage = 'en-US';

export const listingTitle = 'Jestora Stickers';

export const listingShortDescription =
  '{{stickerCount}} funny stickers for WhatsApp: search them, or make your own.';

export const listingFullDescription = `Jestora Stickers brings {{stickerCount}} funny, friendly stickers to WhatsApp, in packs for every mood: faces, hearts, hands, animals, food, party, weather and many more, with animated packs that move in your chats.

How it works:
• Open a pack to see all its stickers, or search for a sticker by word or emoji.
• Tap "Add To WhatsApp" (or the plus on a pack) and confirm in WhatsApp.
• Make your own packs from your photos, with a caption if you like, and add them the same way.
• Open any chat in WhatsApp, tap the emoji button and pick the sticker tab: your new packs are there.

Why you will like it:
• {{stickerCount}} stickers in dozens of packs, ready to use.
• Search across every pack at once.
• Your own sticker packs, made on your phone and kept on it.
• Animated sticker packs as well as still ones.
• No account, no sign-up, nothing to set up.
• Share the app with your friends straight to WhatsApp.

The app is free and shows ads. Where the law asks for it, you choose whether ads may be personalised, and you can change that choice at any time under "Privacy Settings" in the menu.

WAStickerApps: these sticker packs are made for WhatsApp. Jestora Stickers is not made by, nor affiliated with, WhatsApp or Meta.`;

/** The line under the title on the store's feature graphic. */
export const listingTagline = '{{stickerCount}} stickers for WhatsApp';
