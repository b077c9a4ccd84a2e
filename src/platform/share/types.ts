export interface GenericShareOptions {
  message: string;
  link: string;
  title: string;
  subject: string;
  contentType?: string;
}

/** What a share resolves with. A share that could not be done at all rejects instead. */
export const ShareStatus = {
  /** Dismissed by the user, or the target reported nothing sent. */
  notShared: 0,
  /** Handed over to the target (which may still let the user cancel there). */
  shared: 1,
} as const;

/** One sticker image, as the app ships it. */
export interface StickerFile {
  /** Its bundled asset path, "sticker_packs/<identifier>/<image file>". */
  assetPath: string;
  /** The name the receiving app sees: the image file's own. */
  fileName: string;
  /** "image/webp" for the shipped stickers. */
  mimeType: string;
}

export interface ShareService {
  /** Hands the message and link straight to WhatsApp, with no app chooser. */
  shareToWhatsApp(message: string, link: string): Promise<number>;
  /** Opens the system share sheet. */
  share(options: GenericShareOptions): Promise<number>;
  /** Hands one sticker image, as a file, to the system share sheet. */
  shareSticker(sticker: StickerFile): Promise<number>;
}
