/*
 * Drives the app from the keyboard and checks where focus lands and which names are read out while
 * a dialog, an interstitial or the drawer is open. Names of cards and add buttons are built from
 * the first pack of the served catalogue, which a test fetches once the app is open. A typical
 * path tabs to a named control, acts with Enter or Escape, and then expects the layer to be gone
 * and focus to be on one particular control. The closing snack bar test clicks instead and
 * compares boxes on the screen.
 */
import type { Page } from '@playwright/test';

import { focusedName, holdsFocus, pressUntilFocused, spokenNames } from './a11y';
import { expect, test } from './fixtures';

/**
 * Of `stickers` only the length is used, so its entries stay untyped.
 */
interface Pack {
  name: string;
  stickers: unknown[];
}

/**
 * Reads the catalogue over HTTP, not from the screen, so the expected names do not depend on what
 * the app drew. An empty list throws here, before a test can go looking for a card named after
 * nothing.
 */
async function firstPack(page: Page): Promise<Pack> {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  const pack = ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs[0];
  if (!pack) throw new Error('the shipped catalogue has no packs');
  return pack;
}

/**
 * The card's whole accessible name, such as "Happy Faces, 30 Stickers". The plural is fixed, so
 * the first pack must not hold exactly one sticker.
 */
const cardName = (pack: Pack) => `${pack.name}, ${pack.stickers.length} Stickers`;
/**
 * Role locators are looked up anew at each use and skip elements hidden from the accessibility
 * tree, so a count of zero later means the dialog is gone for a screen reader too.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Add to WhatsApp?' });
const ad = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const NOT_INSTALLED = 'Sticker Pack not Installed';

/** Tab and Shift+Tab, `times` each, never take focus out of the dialog. */
async function tabStaysIn(page: Page, dialog: ReturnType<typeof prompt>, times = 5) {
  // Tab tries the way out past the last control, Shift+Tab the way out before the first.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      // Checked after each press, not once at the end: focus could leave and come back within five
      // presses.
      expect(await holdsFocus(dialog), `${key} #${i + 1} left the dialog`).toBe(true);
    }
  }
}

test('keyboard alone: open a pack, add it, cancel the prompt and get back to the list', async ({
  openApp,
  page,
}) => {
  await openApp();
  const pack = await firstPack(page);

  await pressUntilFocused(page, cardName(pack));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: pack.name })).toBeVisible();

  // Named by its text alone: the WhatsApp glyph before it is not read.
  await expect(page.getByRole('button', { name: 'Add To WhatsApp', exact: true })).toBeVisible();
  await pressUntilFocused(page, 'Add To WhatsApp');
  await page.keyboard.press('Enter');
  await expect(prompt(page)).toBeVisible();
  // Polled, because focus may move into the dialog a moment after it is drawn.
  await expect.poll(() => holdsFocus(prompt(page))).toBe(true);
  await pressUntilFocused(page, 'CANCEL');
  await page.keyboard.press('Enter');

  await expect(prompt(page)).toHaveCount(0);
  await expect(page.getByText(NOT_INSTALLED, { exact: true })).toBeVisible();
  // Focus is back on the button that opened the prompt, which offers the add again.
  await expect.poll(() => focusedName(page)).toBe('Add To WhatsApp');

  // Back comes before the add button in the tab order, hence the backward key.
  await pressUntilFocused(page, 'Back', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Jestora Stickers' })).toBeVisible();
  await expect(page).toHaveURL('/');
  // Reaching the card's add button shows the list takes the keyboard again after the pack's screen
  // has closed.
  await pressUntilFocused(page, `Add ${pack.name} to WhatsApp`);
});

test('the prompt holds focus, hides the page behind it, and Escape cancels it', async ({
  openApp,
  page,
  consoleLines,
}) => {
  await openApp();
  const pack = await firstPack(page);
  // Serves twice: as the button to reach now, and as the label and focus expected again after
  // Escape.
  const add = `Add ${pack.name} to WhatsApp`;
  await pressUntilFocused(page, add);
  await page.keyboard.press('Enter');

  const sheet = prompt(page);
  await expect(sheet).toBeVisible();
  await expect.poll(() => holdsFocus(sheet)).toBe(true);
  await tabStaysIn(page, sheet);
  const spoken = await spokenNames(page);
  // The dialog's own names must be there; without this line an empty set would satisfy the two
  // absences below.
  expect(spoken.has('CANCEL') && spoken.has('ADD')).toBe(true);
  expect(spoken.has(cardName(pack))).toBe(false);
  expect(spoken.has('Open navigation menu')).toBe(false);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Answered like CANCEL: the card shows the plus again, and focus is back on it.
  await expect.poll(() => consoleLines).toContain('[PackCard] install result cancelled: null');
  await expect(page.getByLabel(add)).toBeEnabled();
  await expect.poll(() => focusedName(page)).toBe(add);
  // Read afresh, since the set above was taken while the prompt was open: the page must be
  // readable again.
  expect((await spokenNames(page)).has(cardName(pack))).toBe(true);
});

test.describe('interstitials', () => {
  // Holds for this block only. With the result set in advance, the add below leads straight to an
  // ad, with no prompt to answer.
  test.use({
    standIns: { ads: { loadDelayMs: 100 }, whatsapp: { result: 'addedSuccessfully' } },
  });

  test('hold focus and hide the page; Escape closes them and focus goes back', async ({
    openApp,
    page,
  }) => {
    await openApp();
    const pack = await firstPack(page);

    // The main interstitial, at start.
    await expect(ad(page)).toBeVisible();
    await expect.poll(() => holdsFocus(ad(page))).toBe(true);
    await tabStaysIn(page, ad(page), 2);
    expect((await spokenNames(page)).has(cardName(pack))).toBe(false);
    await page.keyboard.press('Escape');
    // Both interstitials match the same locator, so the first must be gone before the second is
    // waited for.
    await expect(ad(page)).toHaveCount(0);

    // The pack interstitial, after an add from the card: the add button is disabled now, so
    // focus goes to the card itself, the control before it.
    await pressUntilFocused(page, `Add ${pack.name} to WhatsApp`);
    await page.keyboard.press('Enter');
    await expect(ad(page)).toBeVisible();
    await expect.poll(() => holdsFocus(ad(page))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(ad(page)).toHaveCount(0);
    // The label changes with the state, from "Add … to WhatsApp" to "… is in WhatsApp", so the
    // lookup by the old name would find nothing here.
    await expect(page.getByLabel(`${pack.name} is in WhatsApp`)).toBeDisabled();
    await expect.poll(() => focusedName(page)).toBe(cardName(pack));
  });
});

test('the drawer: hidden while closed; open, it holds focus and hides the screen; Escape closes it', async ({
  openApp,
  page,
}) => {
  await openApp();
  const pack = await firstPack(page);
  // What the open drawer reads out, its heading included, so this list is one longer than the list
  // of its Tab stops.
  const entries = [
    'Rate in Play Store',
    'Share to Friends',
    'Our Other Apps',
    'Meme Stickers',
    'Love Stickers',
    'Emoji Stickers',
    'Birthday Stickers',
    'Good Morning Stickers',
    'Privacy Policy',
  ];

  // Closed: the first Tab stop is the menu button, and no entry is read.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Open navigation menu');
  // Filtering down to the offending names, instead of comparing a boolean, makes a failure show
  // which entry was read.
  expect([...(await spokenNames(page))].filter((name) => entries.includes(name))).toEqual([]);

  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Rate in Play Store');
  const reached: string[] = [];
  // Eleven presses for nine names, of which the heading must not be a stop. At most eight stops
  // remain, so focus has to wrap round at least once, and a leak at the drawer's end would put a
  // foreign name in `reached`.
  for (let i = 0; i < entries.length + 2; i++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedName(page));
  }
  expect(reached.every((name) => entries.includes(name))).toBe(true);
  // The heading over the other apps is read, not a stop that does nothing.
  expect(reached).not.toContain('Our Other Apps');
  const spoken = await spokenNames(page);
  expect(entries.every((name) => spoken.has(name))).toBe(true);
  // The card and the menu button stand for the whole screen behind the drawer.
  expect([cardName(pack), 'Open navigation menu'].filter((name) => spoken.has(name))).toEqual([]);

  await page.keyboard.press('Escape');
  await expect.poll(() => focusedName(page)).toBe('Open navigation menu');
  await expect
    .poll(async () => [...(await spokenNames(page))].filter((name) => entries.includes(name)))
    .toEqual([]);
  // Then the list's header (the search field, "Make your own stickers"), above the first card.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Search stickers');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Make your own stickers');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe(cardName(pack));
});

test.describe('snack bar', () => {
  // Without interstitials no dialog covers the pack's screen, while the ad card still loads after
  // its 100 ms.
  test.use({ standIns: { ads: { interstitials: 'off', loadDelayMs: 100 } } });

  test('stands above the ad card and the button', async ({ openApp, page }) => {
    await openApp();
    const pack = await firstPack(page);
    await page.getByLabel(cardName(pack), { exact: true }).click();
    // The home screen stays in the document under the pack's screen with an ad card of its own, so
    // the last one is meant.
    const adCard = page.getByTestId('native-ad-card').last();
    // Waits for the card's final height before anything is measured. `boundingBox` gives null for
    // an element that is not visible, which the poll takes as not yet.
    await expect.poll(async () => (await adCard.boundingBox())?.height).toBe(80);

    await page.getByRole('button', { name: 'Add To WhatsApp' }).click();
    await prompt(page).getByRole('button', { name: 'CANCEL', exact: true }).click();
    const snack = page.locator('[aria-live="polite"]', { hasText: NOT_INSTALLED });
    await expect(snack).toBeVisible();
    const snackBox = await snack.boundingBox();
    const adBox = await adCard.boundingBox();
    const buttonBox = await page.getByRole('button', { name: 'Add To WhatsApp' }).boundingBox();
    // A null box would make the comparisons meaningless, so it ends the test, and the check
    // narrows the types as well.
    if (!snackBox || !adBox || !buttonBox) throw new Error('no layout');
    // `y` grows downwards: the snack bar's bottom edge may touch the top edge of the card or
    // button but not pass it.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(adBox.y);
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(buttonBox.y);
  });
});
