/** A file the user picked, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The picked file is larger than the caller takes; it was not read. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
  constructor(readonly size: number) {
    super(`the file has ${size} bytes`);
  }
}

/** Pack files going out of the app and coming in. */
export interface PackFiles {
  /**
   * Hands a file to the user: the share sheet on Android, a download in the browser. Resolves
   * once it is handed over (a dismissed sheet included).
   */
  save(fileName: string, mimeType: string, bytes: Uint8Array): Promise<void>;
  /**
   * One file the user picks (the system's document picker, the browser's file chooser), or
   * undefined when the user cancels. Rejects with `FileTooLargeError` past `maxBytes`, unread.
   */
  pick(mimeTypes: readonly string[], maxBytes: number): Promise<PickedFile | undefined>;
  /** The bytes of a file the app shows from this address (one of the file store's). */
  read(uri: string): Promise<Uint8Array>;
}
