/** @jest-environment node */
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

type Handler = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

const root = path.join(__dirname, '..');
const APP_PAGE = '<!doctype html><title>app</title>';

// The development server's stack as Expo builds it: Metro's config hook wraps what would answer
// otherwise, here the app's page for every address, as Expo's history fallback does.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, loaded as Metro loads it
const metroConfig = require('../metro.config.js') as {
  server: { enhanceMiddleware: (middleware: Handler, server: unknown) => Handler };
};
const appPage: Handler = (_req, res) => {
  res.setHeader('Content-Type', 'text/html');
  res.end(APP_PAGE);
};
const handler = metroConfig.server.enhanceMiddleware(appPage, {});

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) =>
    handler(req, res, (error) => {
      res.statusCode = 500;
      res.end(String(error));
    }),
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/** A raw GET, so that `..` and odd escapes reach the server as written. */
function get(target: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const request = http.get({ hostname, port, path: target }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
  });
}

const packsDir = path.join(root, 'assets/sticker_packs');

describe('the development server serves what the web build fetches', () => {
  it('serves every catalogue page and the whole catalogue as JSON, as they are in the project', async () => {
    const first = JSON.parse(readFileSync(path.join(packsDir, 'sticker_packs.1.json'), 'utf8')) as {
      pages: number;
    };
    const files = [
      'sticker_packs.json',
      ...Array.from({ length: first.pages }, (_, i) => `sticker_packs.${i + 1}.json`),
    ];
    for (const file of files) {
      const answer = await get(`/sticker_packs/${file}`);
      expect({ file, status: answer.status, type: answer.type }).toEqual({
        file,
        status: 200,
        type: 'application/json; charset=utf-8',
      });
      expect(answer.body.equals(readFileSync(path.join(packsDir, file)))).toBe(true);
    }
  });

  it('serves pack images with their type, and the privacy policy at /privacy', async () => {
    const catalogue = JSON.parse(
      readFileSync(path.join(packsDir, 'sticker_packs.json'), 'utf8'),
    ) as {
      sticker_packs: {
        identifier: string;
        tray_image_file: string;
        stickers: { image_file: string }[];
      }[];
    };
    const pack = catalogue.sticker_packs[0]!;
    const sticker = await get(`/sticker_packs/${pack.identifier}/${pack.stickers[0]!.image_file}`);
    expect([sticker.status, sticker.type]).toEqual([200, 'image/webp']);
    const tray = await get(`/sticker_packs/${pack.identifier}/${pack.tray_image_file}`);
    expect([tray.status, tray.type]).toEqual([200, 'image/png']);

    const policy = await get('/privacy');
    expect([policy.status, policy.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(policy.body.toString()).toContain('Privacy Policy of Jestora Stickers');
  });

  it.each([
    '/sticker_packs/../package.json',
    '/sticker_packs/%2e%2e/package.json',
    '/sticker_packs/..%2fpackage.json',
    '/sticker_packs/%E0%A4%A',
    '/sticker_packs/nothing-here.json',
    '/sticker_packs/',
  ])('answers %s with 404, never a file outside the packs', async (target) => {
    const answer = await get(target);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('"name": "jestora-stickers"');
  });

  it("leaves every other address to the app's page", async () => {
    for (const target of ['/', '/pack/happy_faces', '/sticker_packsX/a.json']) {
      const answer = await get(target);
      expect([target, answer.body.toString()]).toEqual([target, APP_PAGE]);
    }
  });
});
