/*
 * Checks that the app's addresses and the browser's history agree with the screen shown. The tests
 * read the shipped catalogue to learn real pack names and identifiers, move by clicks, the
 * browser's Back and Forward, reloads or typed addresses, and then compare heading, URL and logged
 * screen views. Two tables feed loops that make one test per odd address or parameter list, each
 * also collecting page errors. The last two tests put `/privacy` before the app in the history, to
 * see where leaving the app leads.
 */
import type { Page } from '@playwright/test';

import { expect, linesOf, test } from './fixtures';

/**
 * Just the catalogue fields these tests read; the `as` cast below checks nothing at run time.
 */
interface Pack {
  identifier: string;
  name: string;
  stickers: { accessibility_text?: string }[];
}

/**
 * `page.request` fetches outside the page, so it adds no history entry and works before the page
 * has opened anything.
 */
async function shippedPacks(page: Page): Promise<Pack[]> {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  return ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs;
}

/**
 * `getByRole` passes over elements hidden from the accessibility tree, so a screen hidden that way
 * does not count as shown.
 */
const home = (page: Page) => page.getByRole('heading', { name: 'Jestora Stickers' });
const packTitle = (page: Page, pack: Pack) => page.getByRole('heading', { name: pack.name });
const screenViews = (lines: string[]) =>
  linesOf(lines, '[analytics]').filter((l) => l.startsWith('screen_view'));
/**
 * The text left once `linesOf` has cut the prefix: `[analytics] screen_view {"screen_name":"/"}`
 * becomes this. The comparison is exact, so another parameter in the event would fail it.
 */
const VIEW_HOME = 'screen_view {"screen_name":"/"}';

test('a pack page has its own address: Back, Forward and a reload move as on a web page', async ({
  openApp,
  page,
  consoleLines,
}) => {
  await openApp();
  const [pack] = await shippedPacks(page);
  if (!pack) throw new Error('the shipped catalogue has no packs');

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

  // Empties the array in place, because the fixture's console listener keeps pushing to this same
  // array. Later checks then see only what follows the reload.
  consoleLines.length = 0;
  await page.reload();
  await expect(packTitle(page, pack)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add To WhatsApp' })).toBeVisible();
  await expect(page).toHaveTitle('Jestora Stickers');
  await page.getByLabel('Back', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL('/');
  // A single view, from the return home: the reload on the pack page logged none.
  expect(screenViews(consoleLines)).toEqual([VIEW_HOME]);
});

test('an address opened directly shows that pack, with the list beneath it', async ({
  openApp,
  page,
  consoleLines,
}) => {
  await openApp();
  const packs = await shippedPacks(page);
  // The last pack, so the test does not rest on the one that heads the list.
  const pack = packs[packs.length - 1];
  if (!pack) throw new Error('the shipped catalogue has no packs');
  consoleLines.length = 0;

  // A full page load, unlike a click on a card: the app has to work out the pack from the address
  // alone.
  await page.goto(`/pack/${pack.identifier}`);
  await expect(packTitle(page, pack)).toBeVisible();
  const grid = page.getByRole('group', { name: `${pack.name} stickers` });
  await expect(grid.getByRole('img').first()).toHaveAccessibleName(
    pack.stickers[0]?.accessibility_text ?? '',
  );
  // Read before Back is pressed, as the return home logs a view of its own.
  expect(screenViews(consoleLines)).toEqual([]);

  await page.getByLabel('Back', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL('/');
  const first = packs[0];
  await expect(page.getByLabel(`${first?.name}, ${first?.stickers.length} Stickers`)).toBeVisible();
  expect(screenViews(consoleLines)).toEqual([VIEW_HOME]);
});

// An unknown identifier, one with dots that could pass for a file name, and an empty one.
for (const address of ['/pack/no_such_pack', '/pack/no.such.pack', '/pack/']) {
  test(`an address naming no pack shows the home screen: ${address}`, async ({ page, openApp }) => {
    await openApp(address);
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /, \d+ Stickers$/ }).first()).toBeVisible();
    // A count of 0 takes in hidden elements too, so no Back control may remain anywhere in the
    // document.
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

// The third column picks the checks. The longest address repeats the five characters of `long_`
// 20,000 times, which makes 100,000 characters after `/pack/`.
for (const [name, addressOf, shows] of oddAddresses) {
  test(`an odd address shows ${shows}, with no page error: ${name}`, async ({
    page,
    openApp,
    baseURL,
  }) => {
    // The listeners are added before the app is opened, so errors during start-up count as well.
    // `pageerror` reports uncaught exceptions; the console listener adds errors that were only
    // logged.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const [pack] = await shippedPacks(page);
    if (!pack) throw new Error('the shipped catalogue has no packs');
    // Joined as text: resolved against the base, "//pack/…" would name a host called "pack".
    const address = `${baseURL}${addressOf(pack)}`;
    if (shows === 'home') {
      await openApp(address);
      await expect(page.getByRole('button', { name: /, \d+ Stickers$/ }).first()).toBeVisible();
      await expect(page.getByLabel('Back')).toHaveCount(0);
    } else {
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      await expect(packTitle(page, pack)).toBeVisible();
      // The extra slashes must be gone from the address: `//pack/x` has to end up as `/pack/x`.
      await expect(page).toHaveURL(`/pack/${pack.identifier}`);
    }
    // An address like `//pack/x` taken for a host's would lead to another origin.
    expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
    expect(errors).toEqual([]);
  });
}

// Parameters as a pasted or crafted link gives them: repeated, empty, without a value, unknown,
// malformed. Every address shows the app, with no page error.
const oddParameters: [string, string, 'home' | 'the pack' | 'search' | 'My Packs', string?][] = [
  ['a repeated query', '/search?q=a&q=b', 'search', 'a'],
  ['an empty query, then another', '/search?q=&q=heart', 'search', ''],
  ['a query without a value', '/search?q', 'search', ''],
  ['a query of ampersands', '/search?&&&q=cat&&', 'search', 'cat'],
  ['a malformed escape in the query', '/search?q=%E0%A4%zz', 'search', '%E0%A4%zz'],
  ['an escaped lone surrogate', '/search?q=%ED%A0%80', 'search', '%ED%A0%80'],
  ['parameters home does not read', '/?q=a&q=b&screen=Search', 'home'],
  ['a repeated identifier beside the path', '/pack/{pack}?identifier=a&identifier=b', 'the pack'],
  ['a repeated parameter on a pack page', '/pack/{pack}?q=a&q=b', 'the pack'],
  ['repeated parameters on My Packs', '/my?identifier=a&identifier=b', 'My Packs'],
];

// `query` is given in the search rows only and is the text expected in the field: `?q=a&q=b` gives
// `a`, the first value, and a malformed escape stays as it was typed.
for (const [name, template, shows, query] of oddParameters) {
  test(`an address with odd parameters shows ${shows}: ${name}`, async ({ page, openApp }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openApp();
    const [pack] = await shippedPacks(page);
    if (!pack) throw new Error('the shipped catalogue has no packs');
    // Puts a real identifier into templates that hold `{pack}`; the others pass through unchanged.
    await page.goto(template.replace('{pack}', pack.identifier));
    if (shows === 'search') {
      const field = page.getByRole('searchbox', { name: 'Search stickers', exact: true });
      await expect(field).toHaveValue(query ?? '');
      // The search screen was opened by its address, yet its Back must still lead to the home
      // screen.
      await page.getByLabel('Back', { exact: true }).click();
      await expect(home(page)).toBeVisible();
    } else if (shows === 'the pack') {
      await expect(packTitle(page, pack)).toBeVisible();
    } else if (shows === 'My Packs') {
      await expect(page.getByText('My Packs', { exact: true })).toBeVisible();
    } else {
      await expect(home(page)).toBeVisible();
      await expect(page.getByRole('button', { name: /, \d+ Stickers$/ }).first()).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}

test('after a reload on a pack page, Back leads home once and the next Back leaves the site', async ({
  openApp,
  page,
}) => {
  // Gives the history a page before the app. By the time of the reload it holds `/privacy`, `/`
  // and the pack page, and a reload adds no entry.
  await page.goto('/privacy');
  await openApp();
  const [pack] = await shippedPacks(page);
  if (!pack) throw new Error('the shipped catalogue has no packs');
  await page.getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true }).click();
  await expect(page).toHaveURL(`/pack/${pack.identifier}`);
  await page.reload();
  await expect(packTitle(page, pack)).toBeVisible();

  await page.getByLabel('Back', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL('/');
  // Shows that the app's Back left no extra entry behind: had it pushed a new one for home, this
  // step would land on the pack page, not on `/privacy`.
  await page.goBack();
  await expect(page).toHaveURL('/privacy');
  // Forward comes back to the app's home, where Back left it.
  await page.goForward();
  await expect(page).toHaveURL('/');
  await expect(home(page)).toBeVisible();
});

test('a pack page opened by its address: Back leads home once, the next Back leaves the site', async ({
  openApp,
  page,
}) => {
  await page.goto('/privacy');
  await openApp();
  const [pack] = await shippedPacks(page);
  if (!pack) throw new Error('the shipped catalogue has no packs');
  // Puts `/privacy` directly before the pack page. The home entry made by `openApp` is now further
  // back, so the app cannot reach home by going back one step.
  await page.goto('/privacy');
  await page.goto(`/pack/${pack.identifier}`);
  await expect(packTitle(page, pack)).toBeVisible();

  await page.getByLabel('Back', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL('/');
  // Home must have taken the place of the pack page's entry: one step back is `/privacy`, where an
  // added entry would bring the pack page up again.
  await page.goBack();
  await expect(page).toHaveURL('/privacy');
});
