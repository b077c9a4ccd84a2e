import {
  DownloadError,
  type Download,
  type DownloadFault,
  type DownloadOptions,
  type Downloader,
} from '@/platform/download/types';

interface Served {
  body: Uint8Array;
  etag?: string;
}

/** A host in memory: files by address, or a fault; every request recorded. */
export class FakeDownloader implements Downloader {
  readonly files = new Map<string, Served | DownloadFault>();
  readonly requests: { url: string; etag?: string }[] = [];

  serve(url: string, body: Uint8Array | string, etag?: string): void {
    this.files.set(url, {
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      etag,
    });
  }

  async get(url: string, options: DownloadOptions): Promise<Download> {
    this.requests.push({ url, etag: options.etag });
    const served = this.files.get(url) ?? 'status';
    if (typeof served === 'string') throw new DownloadError(served, `${url}: ${served}`);
    if (options.etag !== undefined && served.etag === options.etag)
      return { status: 'notModified' };
    if (served.body.byteLength > options.maxBytes) throw new DownloadError('tooLarge', url);
    return { status: 'ok', body: served.body, etag: served.etag };
  }
}
