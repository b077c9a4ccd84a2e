import { DownloadError, type Download, type DownloadOptions, type Downloader } from './types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Plain http only to this machine, for development and tests. */
const LOOPBACK: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A downloader on the platform's `fetch`. No redirect is followed (the catalogue and its files
 * are where the index says), nothing beyond `maxBytes` is read, and the whole exchange is bounded
 * in time, so a slow or endless answer costs at most `timeoutMs`.
 */
export function createDownloader(fetchFile: Fetch): Downloader {
  return {
    async get(url: string, options: DownloadOptions): Promise<Download> {
      const address = new URL(url);
      if (address.protocol !== 'https:' && !LOOPBACK.has(address.hostname)) {
        throw new DownloadError('insecure', `${url}: not an https address`);
      }
      const aborter = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        aborter.abort();
      }, options.timeoutMs);
      const fail = (fault: DownloadError['fault'], message: string, cause?: unknown) =>
        new DownloadError(timedOut ? 'timeout' : fault, timedOut ? `${url}: timed out` : message, {
          cause,
        });
      try {
        let response: Response;
        try {
          response = await fetchFile(url, {
            method: 'GET',
            headers: options.etag ? { 'If-None-Match': options.etag } : {},
            redirect: 'manual',
            credentials: 'omit',
            signal: aborter.signal,
          });
        } catch (error) {
          throw fail('offline', `${url}: no answer`, error);
        }
        if (
          response.type === 'opaqueredirect' ||
          (response.status >= 300 && response.status < 400 && response.status !== 304)
        ) {
          throw fail('redirect', `${url}: redirected`);
        }
        // Where the platform follows redirects itself, what answered must still be the host asked.
        if (response.url && new URL(response.url).origin !== new URL(url).origin) {
          throw fail('redirect', `${url}: answered from ${new URL(response.url).origin}`);
        }
        if (response.status === 304 && options.etag) return { status: 'notModified' };
        if (response.status !== 200) throw fail('status', `${url}: HTTP ${response.status}`);
        // A compressed answer announces the length of what was sent, not of the file; the
        // limit on what is read holds either way.
        const encoding = response.headers.get('content-encoding');
        const announced =
          encoding === null || encoding === 'identity'
            ? Number(response.headers.get('content-length') ?? NaN)
            : NaN;
        if (announced > options.maxBytes) {
          throw fail(
            'tooLarge',
            `${url}: ${announced} bytes announced, at most ${options.maxBytes}`,
          );
        }
        const body = await readBody(response, options.maxBytes, url, fail);
        if (Number.isFinite(announced) && body.byteLength !== announced) {
          throw fail('truncated', `${url}: ${body.byteLength} of ${announced} bytes`);
        }
        return { status: 'ok', body, etag: response.headers.get('etag') ?? undefined };
      } finally {
        clearTimeout(timer);
        aborter.abort();
      }
    },
  };
}

async function readBody(
  response: Response,
  maxBytes: number,
  url: string,
  fail: (fault: DownloadError['fault'], message: string, cause?: unknown) => DownloadError,
): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // No streams (React Native's fetch): the time bound and the announced length hold it.
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch (error) {
      throw fail('truncated', `${url}: the answer broke off`, error);
    }
    if (buffer.byteLength > maxBytes) throw fail('tooLarge', `${url}: more than ${maxBytes} bytes`);
    return new Uint8Array(buffer);
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch (error) {
      throw fail('truncated', `${url}: the answer broke off`, error);
    }
    if (part.done) break;
    length += part.value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => {});
      throw fail('tooLarge', `${url}: more than ${maxBytes} bytes`);
    }
    chunks.push(part.value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
