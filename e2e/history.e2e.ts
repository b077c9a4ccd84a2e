/*
 * Checks that addresses, browser history and the screen shown agree, for pack pages, unknown packs
 * and malformed paths. The tests fetch the shipped catalogue to learn real identifiers, names and
 * sticker counts, so they hold no pack data of their own. They then navigate by clicks, history
 * steps or typed addresses and compare heading, URL and `screen_view` lines. `consoleLines` is
 * emptied before a later page load, so that only the views after that point count.
 */
import type { Page } from '@playwright/test';

import { expect, linesOf, test } from './fixtures';

/**
 * Just the catalogue fields used here. The cast in `shippedPacks` checks nothing at run time.
 */
interface Pack {
  identifier: string;
  name: string;
  stickers: { accessibility_text?: string }[];
}

async function shippedPacks(page: Page): Promise<Pack[]> {
  // `page.request` works without a loaded page, so the packs can be read before the app is opened.
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  return ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs;
}

const home = (page: Page) => page.getByRole('heading', { name: 'Jestora Stickers' });
const packTitle = (page: Page, pack: Pack) => page.getByRole('heading', { name: pack.name });
const screenViews = (lines: string[]) =>
  linesOf(lines, '[analytics]').filter((l) => l.startsWith('screen_view'));
const VIEW_HOME = 'screen_view {"screen_name":"/"}';

test('a pack page has its own address: Back, Forward and a reload move as on a web page', async ({
  openApp,
  page,
  consoleLines,
}) => {
  await openApp();
  const [pack] = await shippedPacks(page);
  if (!pack) throw new Error('the shipped catalogue has no packs');

  // The card's label joins name and count: a pack "Cats" with 12 stickers is "Cats, 12 Stickers".
  await page.getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true }).click();
  await expect(packTitle(page, pack)).toBeVisible();
  await expect(page).toHaveURL(`/pack/${pack.identifier}`);
  await expect(page).toHaveTitle('Jestora Stickers');

  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL('/');
  await page.goForward();
  await expect(packTitle(page, pack)).toBeVisible();
  await expect(page).toHaveURL(`/pack/${pack.identifier}`);
  // "/" at start and on the return; nothing for the pack page, on either visit.
  expect(screenViews(consoleLines)).toEqual([VIEW_HOME, VIEW_HOME]);

  consoleLines.length = 0;
  await page.reload();
  await expect(packTitle(page, pack)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add To WhatsApp' })).toBeVisible();
  await expect(page).toHaveTitle('Jestora Stickers');
  await page.getByLabel('Back', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL('/');
  // The single view comes from the return to the list; the reloaded pack page adds none.
  expect(screenViews(consoleLines)).toEqual([VIEW_HOME]);
});

test('an address opened directly shows that pack, with the list beneath it', async ({
  openApp,
  page,
  consoleLines,
}) => {
  await openApp();
  const packs = await shippedPacks(page);
  // The last pack is opened and the first one's card is looked for afterwards, which shows that
  // the list holds more than the addressed pack.
  const pack = packs[packs.length - 1];
  if (!pack) throw new Error('the shipped catalogue has no packs');
  consoleLines.length = 0;

  await page.goto(`/pack/${pack.identifier}`);
  await expect(packTitle(page, pack)).toBeVisible();
  const grid = page.getByRole('group', { name: `${pack.name} stickers` });
  await expect(grid.getByRole('img').first()).toHaveAccessibleName(
    pack.stickers[0]?.accessibility_text ?? '',
  );
  expect(screenViews(consoleLines)).toEqual([]);

  await page.getByLabel('Back', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL('/');
  const first = packs[0];
  await expect(page.getByLabel(`${first?.name}, ${first?.stickers.length} Stickers`)).toBeVisible();
  expect(screenViews(consoleLines)).toEqual([VIEW_HOME]);
});

for (const address of ['/pack/no_such_pack', '/pack/no.such.pack', '/pack/']) {
  test(`an address naming no pack shows the home screen: ${address}`, async ({ page, openApp }) => {
    await openApp(address);
    await expect(home(page)).toBeVisible();
    // A card name ending in a count shows that the list has loaded, not just the heading. The
    // missing Back button then rules out a pack page.
    await expect(page.getByRole('button', { name: /, \d+ Stickers$/ }).first()).toBeVisible();
    await expect(page.getByLabel('Back', { exact: true })).toHaveCount(0);
  });
}

// Addresses of the app's origin that a router can trip on: leading slashes that make a path look
// like another host's, malformed escapes, an address of 100 KB.
const oddAddresses: [string, (pack: Pack) => string, 'the pack' | 'home'][] = [
  ['two leading slashes', (pack) => `//pack/${pack.identifier}`, 'the pack'],
  ['three leading slashes', (pack) => `///pack/${pack.identifier}`, 'the pack'],
  ['two leading slashes, no such pack', () => '//pack/no_such', 'home'],
  ['nothing but slashes', () => '///', 'home'],
  ['a malformed escape', () => '/pack/%zz', 'home'],
  ['a 100 KB address', () => `/pack/${'long_'.repeat(20_000)}`, 'home'],
];

for (const [name, addressOf, shows] of oddAddresses) {
  test(`an odd address shows ${shows}, with no page error: ${name}`, async ({
    page,
    openApp,
    baseURL,
  }) => {
    const errors: string[] = [];
    // Both listeners are attached before navigation, so errors during startup are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const [pack] = await shippedPacks(page);
    if (!pack) throw new Error('the shipped catalogue has no packs');
    // Joined as text: resolved against the base, "//pack/…" would name a host called "pack".
    const address = `${baseURL}${addressOf(pack)}`;
    // `openApp` waits for the home heading, so a pack address is opened with `goto` instead. The
    // fixture is still requested, and its setup has already registered the `standIns` settings for
    // either branch.
    if (shows === 'home') {
      await openApp(address);
      await expect(page.getByRole('button', { name: /, \d+ Stickers$/ }).first()).toBeVisible();
      await expect(page.getByLabel('Back')).toHaveCount(0);
    } else {
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      await expect(packTitle(page, pack)).toBeVisible();
      // The extra slashes must be gone from the address bar: `//pack/x` ends as `/pack/x`.
      await expect(page).toHaveURL(`/pack/${pack.identifier}`);
    }
    // Catches a path taken for a host name, which would have left the app's origin.
    expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
    expect(errors).toEqual([]);
  });
}
