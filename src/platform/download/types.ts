/** One bounded GET of a file of the hosted catalogue. */
export interface DownloadOptions {
  /** The entity tag of the copy already kept: the answer is `notModified` while it is current. */
  etag?: string;
  /** More bytes than this are refused, whatever the server announces. */
  maxBytes: number;
  /** The whole exchange, headers and body, must finish within this. */
  timeoutMs: number;
}

export type Download =
  { status: 'notModified' } | { status: 'ok'; body: Uint8Array; etag: string | undefined };

/**
 * Why a download was refused. `offline` is the network being away (nothing was answered), which
 * is normal on a phone; every other reason is a server that answered wrongly (or, `insecure`, an
 * address the app must not ask).
 */
export type DownloadFault =
  'offline' | 'insecure' | 'timeout' | 'redirect' | 'status' | 'tooLarge' | 'truncated';

export class DownloadError extends Error {
  override name = 'DownloadError';
  constructor(
    readonly fault: DownloadFault,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Downloads over HTTPS (http only on loopback, for development). */
export interface Downloader {
  get(url: string, options: DownloadOptions): Promise<Download>;
}
