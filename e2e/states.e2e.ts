/*
 * Browser tests of what the app shows when something is lacking, late or in the way: a failing or
 * slow catalogue, broken pictures, no WhatsApp, an ad on top, no packs or no search results.
 * Network states are made with routes whose outcome the test can switch while the page runs, and
 * device states with the standIns option, set for a whole block. Most tests start at the home
 * screen; two come in by another address because the state they need arises there. Several go on
 * to check focus and scroll position, which must survive dialogs, ads and changes of screen.
 */
import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';

import { expect, linesOf, openHomeAfterMyPacks, test } from './fixtures';

/**
 * Matches the whole catalogue and its numbered pages, such as sticker_packs.json and
 * sticker_packs.2.json, so that no part gets past a route set with it.
 */
const CATALOGUE = /\/sticker_packs\/sticker_packs(\.\d+)?\.json$/;
const FAILED = "Couldn't load the sticker packs";
/**
 * Takes "Cats, 12 Stickers" as well as "Cats, 1 Sticker", but not the "Add … to WhatsApp" button
 * that stands with each card.
 */
const cards = (page: Page) => page.getByRole('button', { name: /, \d+ Stickers?$/ });
const placeholders = (page: Page) => page.getByTestId('pack-card-placeholder');

test('a catalogue that cannot be loaded says so, is reported, and loads on "Try again"', async ({
  openApp,
  page,
  consoleLines,
}) => {
  let failing = true;
  // The flag is read at each request, so the test can mend the network later without touching the
  // route. fallback passes the request on to any other handler, and to the network if there is
  // none.
  await page.route(CATALOGUE, (route: Route) => (failing ? route.abort() : route.fallback()));
  await openApp();
  await expect(page.getByText(FAILED, { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // Placeholders left beside the message would suggest that packs are still on their way.
  await expect(placeholders(page)).toHaveCount(0);
  expect(linesOf(consoleLines, '[crash]').join('\n')).toContain('sticker catalogue');

  // Has to come before the click, which sends the new request.
  failing = false;
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
});

test("a pack's address with a failing catalogue shows the failure, not an empty home", async ({
  page,
  standIns,
}) => {
  let failing = true;
  await page.addInitScript((s) => {
    (globalThis as { __JESTORA_STANDINS__?: unknown }).__JESTORA_STANDINS__ = s;
  }, standIns);
  await page.route(CATALOGUE, (route: Route) => (failing ? route.abort() : route.fallback()));
  await page.goto('/pack/happy_faces', { waitUntil: 'domcontentloaded' });
  // The home screen lies under the pack's and can hold a failure message of its own; the filter
  // keeps to the one in sight.
  const failure = page.getByRole('alert').filter({ visible: true });
  // Not an exact match, because the alert's text includes that of its "Try again" button.
  await expect(failure).toHaveText(new RegExp(FAILED));
  await expect(page).toHaveURL(/\/pack\/happy_faces$/);

  failing = false;
  await failure.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add To WhatsApp', exact: true })).toBeVisible();
  await expect(
    page.getByText('Happy Faces', { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);

  // The home screen under it, whose own load failed, loads again when it is back in view.
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
});

test('while the catalogue is held back, placeholder cards stand where the cards then come', async ({
  page,
  standIns,
}) => {
  // A promise runs its executor at once, so release is set by the end of the next line, which the
  // "!" tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(CATALOGUE, async (route: Route) => {
    // Every catalogue request waits for the same promise; after release, later ones pass straight
    // through.
    await held;
    await route.fallback();
  });
  // The page's own markup already holds the first cards: the list is drawn by the app when the
  // home screen comes after another one, here "My Packs" opened by its address.
  await openHomeAfterMyPacks(page, standIns);
  await expect(placeholders(page).first()).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // Taken while the catalogue is still held, since the placeholders go as soon as the cards come.
  const before = await placeholders(page).first().boundingBox();

  release();
  await expect(cards(page).first()).toBeVisible();
  await expect(placeholders(page)).toHaveCount(0);
  // The card's box (the button plus its add button's row) is the placeholder's: nothing moves.
  const card = await page.getByTestId('pack-card').first().boundingBox();
  // Compares x, y, width and height, so a shift of even part of a pixel fails.
  expect(card).toEqual(before);
});

test('pictures that fail show a neutral box of their size, never their alt text', async ({
  openApp,
  page,
}) => {
  // Set before the app opens, so that the first pictures asked for fail already.
  await page.route(/\.webp$/, (route: Route) => route.abort());
  await openApp();
  const first = cards(page).first();
  await expect(first).toBeVisible();
  const failed = first.getByTestId('sticker-image-failed');
  // A card shows five pictures, and with every .webp aborted all five must turn into boxes.
  await expect(failed).toHaveCount(5);
  const box = await failed.first().boundingBox();
  // Position is left out on purpose of the match: the size alone has to be that of the picture.
  expect(box).toMatchObject({ width: 52, height: 52 });
  // Named as the picture was, for a screen reader.
  await expect(failed.first()).toHaveAttribute('role', 'img');
  await expect(first.getByRole('img')).toHaveCount(5);
  // The five above were counted by role. With no img element left, there is nothing whose alt text
  // the browser could draw in the gap.
  await expect(first.locator('img')).toHaveCount(0);
});

test.describe('no WhatsApp on the device', () => {
  test.use({ standIns: { ads: { interstitials: 'off' }, whatsapp: { apps: 'none' } } });

  test("the card's plus says so and offers WhatsApp's store page", async ({ openApp, page }) => {
    // Set on the context because the store page opens in another tab, which a route on this page
    // would not cover.
    await page
      .context()
      .route(/play\.google\.com/, (route: Route) =>
        route.fulfill({ body: 'store', contentType: 'text/plain' }),
      );
    await openApp();
    await page
      .getByRole('button', { name: /^Add .* to WhatsApp$/ })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: 'WhatsApp is not installed', exact: true });
    await expect(dialog).toBeVisible();
    // Begun before the click so that a quickly opened window isn't missed.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Get WhatsApp', exact: true }).click();
    expect((await popup).url()).toContain('id=com.whatsapp');
    await expect(dialog).toHaveCount(0);
  });

  test('the detail screen\'s button says so too; "Not now" closes it', async ({
    openApp,
    page,
  }) => {
    await openApp();
    await cards(page).first().click();
    await page.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'WhatsApp is not installed', exact: true });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Not now', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Focus returns to the button that opened the dialog, so a keyboard user goes on from the same
    // place.
    await expect(page.getByRole('button', { name: 'Add To WhatsApp', exact: true })).toBeFocused();
  });
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test("the wheel beside the column scrolls its list, on the home screen and a pack's", async ({
    openApp,
    page,
  }) => {
    await openApp();
    const first = cards(page).first();
    await expect(first).toBeVisible();
    // Without a box this gives NaN, and a comparison with NaN is false, so the poll below goes on
    // instead of passing by mistake.
    const top = async () => (await first.boundingBox())?.y ?? NaN;
    const before = await top();
    // At this width, 100 pixels from the left is beside the column and not over it.
    await page.mouse.move(100, 500);
    await page.mouse.wheel(0, 300);
    // The wheel turns by 300 and more than 200 must arrive: a card at 500 has to end up above 300.
    await expect.poll(top).toBeLessThan(before - 200);

    await first.click();
    const grid = page.getByRole('group', { name: /stickers$/ });
    await expect(grid).toBeVisible();
    // A screen just pushed takes no pointer input for a moment (the second tap of a double tap).
    await expect(page.getByTestId('tap-shield')).toHaveCount(0);
    // Now on the right-hand side, so both margins are tried, one on each screen.
    await page.mouse.move(1300, 500);
    await page.mouse.wheel(0, 300);
    // The pack's grid scrolls by itself, so its own scrollTop is read and not the position of a
    // card.
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
  });
});

test.describe("the pack interstitial on a pack's screen", () => {
  test.use({
    standIns: { ads: { loadDelayMs: 100 }, whatsapp: { result: 'addedSuccessfully' } },
  });

  test('closing it leaves the grid where it was, focus on a control in sight', async ({
    openApp,
    page,
  }) => {
    await openApp();
    const ad = page.getByRole('dialog', { name: 'Advertisement', exact: true });
    // The launch ad lies over the home screen and has to go before a card can be clicked.
    await page.getByRole('button', { name: 'Close ad', exact: true }).click();
    await expect(ad).toHaveCount(0);
    await cards(page).first().click();
    const grid = page.getByRole('group', { name: /stickers$/ });
    const firstSticker = grid.getByRole('button').first();
    // Serves as the mark for the check at the end: in sight before the ad, it must be in sight
    // after it.
    await expect(firstSticker).toBeInViewport();

    await page.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
    await expect(ad).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Already Installed', exact: true }),
    ).toBeVisible();
    // Focus has come back, and the grid has not moved to bring it into view.
    await expect
      .poll(() => page.evaluate(() => document.activeElement !== document.body))
      .toBe(true);
    // Matches nothing if no element has focus, so the poll before it has to succeed first.
    await expect(page.locator(':focus')).toBeInViewport();
    // The stickers fill a scrolling grid, and focusing a control outside the visible part would
    // scroll it; exactly 0 shows that it didn't.
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(firstSticker).toBeInViewport();
  });
});

test('a sticker\'s "Share" that falls back to a download says where it went', async ({
  openApp,
  page,
}) => {
  await openApp();
  await cards(page).first().click();
  await page
    .getByRole('group', { name: /stickers$/ })
    .getByRole('button')
    .first()
    .click();
  // The grid's first button is a sticker, and clicking it opens this dialog, which holds the
  // "Share" button.
  const preview = page.getByRole('dialog', { name: 'Sticker preview', exact: true });
  // Chromium on Linux has no share sheet for files: the sticker is saved.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Share', exact: true }).click();
  // The file is waited for before the message is looked for, so the message is checked against a
  // save that did begin.
  await download;
  await expect(page.getByText('Saved to your downloads', { exact: true })).toBeVisible();
});

test.describe('the launch ad', () => {
  test.use({ standIns: { ads: { loadDelayMs: 50 } } });

  test('its close button and focus ring stand clear of the right edge', async ({
    openApp,
    page,
  }) => {
    await openApp();
    const close = page.getByRole('button', { name: 'Close ad', exact: true });
    // The outline is read below, and it is drawn for the focused button, so focus has to be there
    // first.
    await expect(close).toBeFocused();
    const box = await close.boundingBox();
    const ring = await close.evaluate((el) => {
      const style = getComputedStyle(el);
      // The ring reaches out by its width plus its offset: 2 pixels wide at an offset of 2 makes
      // 4.
      return parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset || '0');
    });
    // The right edge of button and ring together may be at most 408. A button at 360 that is 40
    // wide, with a ring of 4, ends at 404 and passes.
    expect((box?.x ?? 0) + (box?.width ?? 0) + ring).toBeLessThanOrEqual(412 - 4);
  });
});

test('"My Packs" without packs, and a new pack, say what to do first', async ({
  openApp,
  page,
}) => {
  await openApp();
  await page.getByRole('button', { name: 'Make your own stickers', exact: true }).click();
  await expect(
    page.getByText('No packs yet. Make one from your own photos.', { exact: true }),
  ).toBeVisible();
  // Anchored at the start alone, so the rest of the sentence may change while the limits of 3 and
  // 30 are held.
  await expect(page.getByText(/^A pack takes 3 to 30 stickers/)).toBeVisible();
  await page.getByRole('button', { name: 'New pack', exact: true }).click();
  await page.getByLabel('Pack name', { exact: true }).fill('Trip');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('No stickers yet', { exact: true })).toBeVisible();
  await expect(
    page.getByText(/^Tap "Add stickers" and pick photos.*3 to 30 stickers\.$/),
  ).toBeVisible();
});

test('the search page offers searches before typing, and names a query that finds nothing', async ({
  openApp,
  page,
}) => {
  await openApp();
  await page.getByRole('button', { name: 'Search stickers', exact: true }).click();
  await expect(page.getByText('Try one of these', { exact: true })).toBeVisible();
  const offered = page.getByRole('button', { name: /^Search for / });
  await expect(offered).toHaveCount(10);
  await page.getByRole('button', { name: 'Search for heart', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search stickers', exact: true });
  await expect(field).toHaveValue('heart');
  // Choosing an offered search leaves focus in the field, so the word can be edited straight away.
  await expect(field).toBeFocused();
  await expect(page.getByTestId('search-summary')).toHaveText(/^\d+ stickers? in \d+ packs?$/);
  // The offers belong to an empty field and must make room for the results.
  await expect(page.getByText('Try one of these', { exact: true })).toHaveCount(0);

  // fill replaces "heart" as a whole, so the summary goes from results straight to none.
  await field.fill('zzqx');
  await expect(page.getByTestId('search-summary')).toHaveText('No stickers found');
  await expect(
    page.getByText('Nothing matches “zzqx”. Try another word, or one of these:', { exact: true }),
  ).toBeVisible();
  // The same ten offers come back under the message, as a way on from a query without results.
  await expect(offered).toHaveCount(10);
});

test.describe('the sticker maker', () => {
  // Goes from the home screen to the editor with the given number of photos picked, in a new pack
  // named "Trip". On return the editor is open and nothing has been saved.
  async function editorWithPhotos(page: Page, count: number): Promise<void> {
    await page.getByRole('button', { name: 'Make your own stickers', exact: true }).click();
    await page.getByRole('button', { name: 'New pack', exact: true }).click();
    await page.getByLabel('Pack name', { exact: true }).fill('Trip');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    // The photo is made in memory, one plain colour at 640 by 480, so the test needs no picture
    // file on disk.
    const photo = await sharp({
      create: { width: 640, height: 480, channels: 3, background: { r: 90, g: 140, b: 200 } },
    })
      .jpeg()
      .toBuffer();
    // Waiting before the click catches the chooser, which the test then fills itself.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add stickers', exact: true }).click();
    await (
      await chooser
    ).setFiles(
      Array.from({ length: count }, (_, i) => ({
        name: `photo-${i}.jpg`,
        mimeType: 'image/jpeg',
        buffer: photo,
      })),
    );
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  }

  test("the browser's Back asks before the picked photos are lost", async ({ openApp, page }) => {
    await openApp();
    await editorWithPhotos(page, 2);
    await page.goBack();
    // The dialog's name holds the number of photos, so it has to agree with the count passed
    // above.
    const question = page.getByRole('dialog', { name: 'Discard these 2 photos?', exact: true });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Back was pressed but not carried through: the editor is still there with its photos.
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();

    // The editor's own way out must ask the same question. The locator looks the dialog up afresh,
    // so it finds this second one.
    await page.getByLabel('Cancel', { exact: true }).first().click();
    await question.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Add stickers', exact: true })).toBeVisible();
  });

  test('Space and the arrow keys work the caption place and the emojis', async ({
    openApp,
    page,
  }) => {
    await openApp();
    await editorWithPhotos(page, 1);
    const top = page.getByRole('radio', { name: 'Top', exact: true });
    const bottom = page.getByRole('radio', { name: 'Bottom', exact: true });
    await expect(bottom).toBeChecked();
    // One Tab stop for the group: the chosen place.
    await expect(top).toHaveAttribute('tabindex', '-1');
    await bottom.focus();
    // One press both moves focus and makes the choice, as arrow keys do in a radio group, so both
    // are checked.
    await page.keyboard.press('ArrowLeft');
    await expect(top).toBeChecked();
    await expect(top).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(bottom).toBeChecked();
    await expect(bottom).toBeFocused();

    const joy = page.getByRole('checkbox', { name: 'face with tears of joy', exact: true });
    await joy.focus();
    await page.keyboard.press(' ');
    await expect(joy).toBeChecked();
    // The same key must also take the choice back.
    await page.keyboard.press(' ');
    await expect(joy).not.toBeChecked();

    // Saved, the editor gives focus to the pack's heading, not the page's body.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Trip', exact: true })).toBeFocused();
  });
});

test("focus follows the screens: a new one's heading, and back to the control that opened it", async ({
  openApp,
  page,
}) => {
  await openApp();
  const card = cards(page).first();
  // "Cats, 12 Stickers" gives "Cats". The cut is at the first comma, so the pack's own name must
  // not contain one.
  const name = ((await card.getAttribute('aria-label')) ?? '').split(',')[0] ?? '';
  // Opening by key from the focused card makes it plain which control focus has to return to.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  ).toBeFocused();
  // The screens stay stacked in the document, so the filter picks the Back button of the one in
  // front.
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expect(card).toBeFocused();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
});
