import { expect, test } from './fixtures';

test('the build is served like a static host: a favicon, and text compressed', async ({
  openApp,
  page,
}) => {
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    encodings.set(pathname, response.headers()['content-encoding'] ?? 'none');
  });
  await openApp();

  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await page.request.get(href!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');

  const script = [...encodings.keys()].find((path) => path.startsWith('/_expo/static/js/'));
  expect(script).toBeDefined();
  // The catalogue's first page is the first of its files the app reads.
  for (const path of ['/', script!, '/sticker_packs/sticker_packs.1.json']) {
    expect([path, encodings.get(path)]).toEqual([path, expect.stringMatching(/^(br|gzip)$/)]);
  }
});
