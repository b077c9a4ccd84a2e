import type { Page } from '@playwright/test';
import axe from 'axe-core';
import sharp from 'sharp';

import { expect, openHomeAfterMyPacks, test } from './fixtures';

/**
 * What is kept of a violation. The tests compare the list with `[]`, so a failure prints these
 * fields: the rule and where it was broken.
 */
interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Critical and serious findings of axe-core on the page as it is now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Defines the global `axe` in the page. It is evaluated on each call because a navigation drops
  // the page's globals.
  await page.evaluate(axe.source);
  // Every rule, colour contrast included, on every element: no colour is exempt.
  return page.evaluate(async () => {
    // This callback runs in the browser, where the module's import is out of reach; `typeof axe`
    // lends only its type.
    const engine = (globalThis as unknown as { axe: typeof axe }).axe;
    const { violations } = await engine.run(document, { resultTypes: ['violations'] });
    // Moderate and minor violations are dropped. The rest is reduced to strings, as the result
    // must be serialised on its way back to the test.
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

// A loaded ad card is part of both screens; interstitials would cover them.
test.use({ standIns: { ads: { interstitials: 'off', loadDelayMs: 50 } } });

/**
 * `last()` narrows the match to one element: with two cards in the document, Playwright's strict
 * mode would reject the check.
 */
async function adLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('native-ad').last()).toBeVisible();
}

test('axe: the home screen and the open drawer', async ({ openApp, page }) => {
  await openApp();
  await expect(page.getByRole('img').first()).toBeVisible();
  await adLoaded(page);
  expect(await axeFindings(page)).toEqual([]);

  await page.getByLabel('Open navigation menu').click();
  // In the viewport, not just visible: Playwright counts an element beyond the screen's edge as
  // visible, so a drawer still off screen would pass the weaker check.
  await expect(page.getByRole('button', { name: 'Rate in Play Store' })).toBeInViewport();
  expect(await axeFindings(page)).toEqual([]);
});

test('axe: a pack screen and the WhatsApp prompt', async ({ openApp, page }) => {
  await openApp();
  // Matches a card by the end of its accessible name, such as "Cats, 12 Stickers", so the test
  // depends on no particular pack.
  await page
    .getByRole('button', { name: /, \d+ Stickers$/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Add To WhatsApp' })).toBeVisible();
  await adLoaded(page);
  expect(await axeFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'Add To WhatsApp' }).click();
  await expect(page.getByRole('dialog', { name: 'Add to WhatsApp?' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});

test('axe: My Packs, the new-pack dialog, a new pack and the sticker maker', async ({
  openApp,
  page,
}) => {
  await openApp('/');
  await page.getByRole('button', { name: 'Make your own stickers', exact: true }).click();
  await expect(page.getByRole('button', { name: 'New pack', exact: true })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'New pack', exact: true }).click();
  // The dialog is scanned with its field filled in, and the name serves for the Create step that
  // follows.
  await page.getByLabel('Pack name', { exact: true }).fill('Checked');
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add stickers', exact: true })).toBeVisible();
  await adLoaded(page);
  expect(await axeFindings(page)).toEqual([]);

  // A plain one-colour JPEG of 640 by 480, made in memory, so the test needs no image file.
  const photo = await sharp({
    create: { width: 640, height: 480, channels: 3, background: { r: 90, g: 140, b: 200 } },
  })
    .jpeg()
    .toBuffer();
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add stickers', exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // `fill` waits for the caption field to be editable, so the sticker maker is up when the scan
  // starts.
  await page.getByLabel('Caption (optional)', { exact: true }).fill('Hi');
  expect(await axeFindings(page)).toEqual([]);
});

test('axe: search results and a sticker preview', async ({ openApp, page }) => {
  await openApp();
  await page.getByRole('button', { name: 'Search stickers', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search stickers', exact: true }).fill('heart');
  // The summary's wording shows that the search has answered; without this wait the scan could run
  // before the results are drawn.
  await expect(page.getByTestId('search-summary')).toHaveText(/stickers in/);
  expect(await axeFindings(page)).toEqual([]);

  await page
    .getByRole('button', { name: /sticker$/ })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: 'Sticker preview', exact: true })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});

test.describe('both WhatsApp apps', () => {
  // `test.use` replaces the whole `standIns` value and does not merge it, so the ad settings are
  // repeated here.
  test.use({
    standIns: { ads: { interstitials: 'off', loadDelayMs: 50 }, whatsapp: { apps: 'both' } },
  });

  test('axe: the app chooser', async ({ openApp, page }) => {
    await openApp();
    await adLoaded(page);
    await page
      .getByRole('button', { name: /^Add .* to WhatsApp$/ })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: 'Add to which app?' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});

test('axe: the pack list loading, then failing', async ({ page, standIns }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let failing = false;
  // Set before the first navigation, so the page's own catalogue requests are caught. The pattern
  // takes `sticker_packs.json` as well as a numbered name such as `sticker_packs.12.json`. The
  // handler reads `failing` only after the hold ends, so a request made during loading can still
  // be failed later.
  await page.route(/\/sticker_packs\/sticker_packs(\.\d+)?\.json$/, async (route) => {
    await held;
    await (failing ? route.abort() : route.fallback());
  });
  // The page's own markup holds the first cards: the app draws the loading list when the home
  // screen comes after another one.
  await openHomeAfterMyPacks(page, standIns);
  await expect(page.getByTestId('pack-card-placeholder').first()).toBeVisible();
  await adLoaded(page);
  expect(await axeFindings(page)).toEqual([]);

  // Both statements run before a waiting handler resumes, so the held requests find `failing` true
  // and are aborted, which brings up the error message.
  failing = true;
  release();
  await expect(page.getByText("Couldn't load the sticker packs", { exact: true })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});

test.describe('no WhatsApp', () => {
  test.use({
    standIns: { ads: { interstitials: 'off', loadDelayMs: 50 }, whatsapp: { apps: 'none' } },
  });

  test('axe: "WhatsApp is not installed"', async ({ openApp, page }) => {
    await openApp();
    await adLoaded(page);
    await page
      .getByRole('button', { name: /^Add .* to WhatsApp$/ })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: 'WhatsApp is not installed' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});
