import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { privacyPolicyUrl } from '../src/config/privacy';
import { newKey, publish } from '../tools/packs/publish';
import { validCatalogue } from '../tools/packs/test-fixtures';
import { expect, test, type StandIns } from './fixtures';

const HOST = 'https://packs.e2e.test/catalogue/';

/** One new pack published as the maker would, into a folder the test's host serves. */
async function published(): Promise<{ folder: string; publicKey: string }> {
  const work = mkdtempSync(join(tmpdir(), 'hosted-packs-'));
  const publicKey = await newKey(join(work, 'key.pem'));
  await validCatalogue(join(work, 'root'), 'fresh_pack', 9001);
  await publish({
    root: join(work, 'root'),
    out: join(work, 'out'),
    keyFile: join(work, 'key.pem'),
    privacyPolicyUrl,
  });
  return { folder: join(work, 'out'), publicKey };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'if-none-match',
  'access-control-expose-headers': 'etag',
};

interface HostState {
  online: boolean;
  /** At the first request: how many pack cards the page had drawn. */
  cardsAtFirstRequest?: number;
}

/** The static host, in the page's network: its files, or (offline) no answer at all. */
async function host(page: Page, folder: string, state: HostState): Promise<void> {
  await page.route(`${HOST}**`, async (route) => {
    state.cardsAtFirstRequest ??= await page
      .getByRole('button', { name: /, \d+ Stickers/ })
      .count();
    if (!state.online) return route.abort('internetdisconnected');
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const path = new URL(request.url()).pathname.replace('/catalogue/', '');
    let body: Buffer;
    try {
      body = readFileSync(join(folder, path));
    } catch {
      return route.fulfill({ status: 404, headers: CORS });
    }
    return route.fulfill({ status: 200, body, headers: { ...CORS, etag: `"${body.length}"` } });
  });
}

/** Scrolls the pack list until this card is in view. */
async function scrollTo(page: Page, name: string): Promise<void> {
  const card = page.getByRole('button', { name, exact: true });
  await page.mouse.move(200, 500);
  for (let i = 0; i < 60 && !(await card.isVisible()); i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await expect(card).toBeVisible();
}

test('a published pack appears "New", opens, goes to WhatsApp and stays offline', async ({
  page,
  openApp,
}) => {
  test.setTimeout(120_000);
  const { folder, publicKey } = await published();
  const state: HostState = { online: true };
  await host(page, folder, state);
  // After the fixture's own settings: the test's host in place of a configured catalogue.
  await page.addInitScript(
    (catalogue) => {
      const global = globalThis as { __JESTORA_STANDINS__?: StandIns };
      global.__JESTORA_STANDINS__ = { ...global.__JESTORA_STANDINS__, catalogue };
    },
    { url: `${HOST}index.json`, publicKey },
  );
  await openApp();

  await scrollTo(page, 'Pack fresh_pack, 3 Stickers, New');
  // Nothing asked of the host before the first card was drawn.
  expect(state.cardsAtFirstRequest).toBeGreaterThan(0);
  await expect(page.getByText('New', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pack fresh_pack, 3 Stickers, New', exact: true }).click();

  await expect(page.getByRole('group', { name: 'Pack fresh_pack stickers' })).toBeVisible();
  const grid = page.getByRole('group', { name: 'Pack fresh_pack stickers' }).locator('img');
  await expect(grid).toHaveCount(3);
  for (const image of await grid.all()) {
    await expect(image).toHaveAttribute('src', /^blob:/);
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  }

  await page.getByTestId('add-to-whatsapp').click();
  await expect(page.getByText('Add to WhatsApp?', { exact: true })).toBeVisible();
  await expect(page.getByText('3 stickers', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'ADD', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Already Installed', exact: true })).toBeVisible();

  // Offline from here: the app shows what it kept, the pack's own address too, no longer "New",
  // and in WhatsApp.
  state.online = false;
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect(grid).toHaveCount(3);
  for (const image of await grid.all()) {
    await expect(image).toHaveAttribute('src', /^blob:/);
  }
  await expect(page.getByRole('button', { name: 'Already Installed', exact: true })).toBeVisible();
  await page.goBack();
  await scrollTo(page, 'Pack fresh_pack, 3 Stickers');
  await expect(
    page.getByRole('button', { name: 'Pack fresh_pack is in WhatsApp', exact: true }),
  ).toBeVisible();
  await expect(page.getByText('New', { exact: true })).toHaveCount(0);

  // Found by a search like the shipped packs, its stickers drawn from the kept files.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Search stickers', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search stickers', exact: true }).fill('fresh_pack');
  await expect(
    page.getByRole('button', { name: 'Pack fresh_pack, View pack', exact: true }),
  ).toBeVisible();
  const found = page.getByRole('button', { name: 'Sticker 1', exact: true }).getByRole('img');
  await expect(found).toBeVisible();
  await expect(found).toHaveAttribute('src', /^blob:/);
});
