/** @jest-environment ./test/nodeFetchEnvironment.js */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '@test/nodeFetch';

import { createDownloader } from './http';
import { DownloadError, type DownloadFault } from './types';

// A host that misbehaves on purpose, one way per address.
const BODY = Buffer.alloc(1000, 7);
const routes: Record<string, (res: ServerResponse, etag: string | undefined) => void> = {
  '/ok': (res, etag) => {
    if (etag === '"one"') {
      res.writeHead(304).end();
      return;
    }
    res.writeHead(200, { 'content-length': BODY.length, etag: '"one"' }).end(BODY);
  },
  '/slow': (res) => {
    res.writeHead(200, { 'content-length': BODY.length });
    // A byte now and then: never an idle connection, never the whole file.
    const drip = setInterval(() => res.write(BODY.subarray(0, 1)), 50);
    res.on('close', () => clearInterval(drip));
  },
  '/truncated': (res) => {
    res.writeHead(200, { 'content-length': BODY.length });
    res.write(BODY.subarray(0, 100), () => res.destroy());
  },
  '/redirect': (res) => {
    res.writeHead(302, { location: 'https://elsewhere.test/index.json' }).end();
  },
  '/oversized': (res) => {
    // No length announced, then more than the index promised.
    res.writeHead(200, { 'transfer-encoding': 'chunked' });
    res.write(BODY);
    res.end(BODY);
  },
  '/announced': (res) => {
    res.writeHead(200, { 'content-length': 50_000_000 });
    res.write(BODY);
  },
  '/missing': (res) => {
    res.writeHead(404).end();
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const etag = req.headers['if-none-match'];
    routes[req.url ?? '']?.(res, typeof etag === 'string' ? etag : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const downloader = createDownloader(nodeFetch);
const options = { maxBytes: 1000, timeoutMs: 1500 };

describe('a download from a host', () => {
  it('answers the body with its tag, and notModified to the same tag', async () => {
    const first = await downloader.get(`${base}/ok`, options);
    expect(first).toEqual({ status: 'ok', body: new Uint8Array(BODY), etag: '"one"' });
    expect(await downloader.get(`${base}/ok`, { ...options, etag: '"one"' })).toEqual({
      status: 'notModified',
    });
  });

  const hostile: [string, DownloadFault][] = [
    ['/slow', 'timeout'],
    ['/truncated', 'truncated'],
    ['/redirect', 'redirect'],
    ['/oversized', 'tooLarge'],
    ['/announced', 'tooLarge'],
    ['/missing', 'status'],
  ];
  it.each(hostile)('refuses %s as %s, within the time bound', async (route, fault) => {
    const started = Date.now();
    const error = await downloader.get(`${base}${route}`, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).fault).toBe(fault);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('refuses plain http to any host but this machine', async () => {
    const error = await downloader
      .get('http://packs.quorvel.com/index.json', options)
      .catch((e: unknown) => e);
    expect((error as DownloadError).fault).toBe('insecure');
  });

  it('tells a network that is away from a host that answers wrongly', async () => {
    const error = await downloader
      .get('http://127.0.0.1:1/index.json', options)
      .catch((e: unknown) => e);
    expect((error as DownloadError).fault).toBe('offline');
  });
});
