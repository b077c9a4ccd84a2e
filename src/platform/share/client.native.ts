import nativeBridge from '@modules/sticker-bridge';

import { separateLink } from './text';
import { ShareStatus, type ShareService } from './types';

// The library comes with the first share: its entry module also loads its share-sheet
// components, which the way to the first screen does not need.
const library = () => import('react-native-share');

function status(success: boolean): number {
  return success ? ShareStatus.shared : ShareStatus.notShared;
}

export const shareService: ShareService = {
  // Without WhatsApp the library sends the user to WhatsApp's store page, or rejects.
  async shareToWhatsApp(message, link) {
    const url = separateLink(message, link);
    const { default: Share, Social } = await library();
    const result = await Share.shareSingle({
      social: Social.Whatsapp,
      message,
      ...(url === undefined ? {} : { url }),
    });
    return status(result.success);
  },

  async share({ message, link, title, subject, contentType }) {
    const url = separateLink(message, link);
    const { default: Share } = await library();
    const result = await Share.open({
      title,
      subject,
      message,
      ...(url === undefined ? {} : { url }),
      ...(contentType === undefined ? {} : { type: contentType }),
      // A dismissed sheet is an ordinary outcome, not an error.
      failOnCancel: false,
    });
    return status(result.success);
  },

  // The share sheet cannot read the APK's assets: the app's module copies the image into the
  // cache, which the library's file provider hands out.
  async shareSticker({ assetPath, mimeType }) {
    if (!nativeBridge) throw new Error('StickerBridge native module is not linked');
    const url = await nativeBridge.copyAssetToCache(assetPath);
    const { default: Share } = await library();
    const result = await Share.open({ url, type: mimeType, failOnCancel: false });
    return status(result.success);
  },
};
