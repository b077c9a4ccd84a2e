export interface GenericShareOptions {
  message: string;
  link: string;
  title: string;
  subject: string;
  contentType?: string;
}

export interface ShareService {
  /** Hands the message and link straight to WhatsApp, with no app chooser. */
  shareToWhatsApp(message: string, link: string): Promise<number>;
  /** Opens the system share sheet. */
  share(options: GenericShareOptions): Promise<number>;
}
