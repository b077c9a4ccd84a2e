/*
 * Runs axe-core inside the page on one app state after another and expects no critical or serious
 * finding. Each test drives the app to a screen or dialog, waits for a sign that it is up, and
 * only then scans, because a scan judges just what the page holds at that moment. Findings are cut
 * down to rule, impact and targets, so a failed comparison with the empty list shows what broke
 * and where.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import sharp from 'sharp';

import { expect, test } from './fixtures';

/**
 * Colours the app is required to have, which do not reach 4.5:1 for their text: white on the
 * detail screen's green bar and add button (#4CAF50), and the ad card's white label on light
 * orange. Only the contrast rule skips them, and only them.
 */
const FIXED_COLOURS = [
  '[data-testid="pack-info-bar"]',
  '[data-testid="add-to-whatsapp"]',
  '[data-testid="native-ad-label"]',
];

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Critical and serious findings of axe-core on the page as it is now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluating the library's source defines the global axe in the page. It is done on each scan,
  // since a page load would drop that global.
  await page.evaluate(axe.source);
  // This function runs in the browser and can't see the module's constants, so the selectors are
  // handed over as an argument.
  return page.evaluate(async (fixed) => {
    const engine = (globalThis as unknown as { axe: typeof axe }).axe;
    const options = { resultTypes: ['violations' as const] };
    // Two runs are needed to keep the exception narrow: this one applies the other rules to the
    // whole document, fixed colours included, and the next applies contrast alone with those
    // elements left out.
    const everything = await engine.run(document, {
      ...options,
      rules: { 'color-contrast': { enabled: false } },
    });
    // Each selector gets an array of its own, because axe reads an inner array as one path through
    // nested frames.
    const contrast = await engine.run(
      { include: [document], exclude: fixed.map((selector) => [selector]) },
      { ...options, runOnly: ['color-contrast'] },
    );
    // Moderate and minor findings are dropped here and can't fail a test. A node's target is a
    // list of selectors, joined into one string.
    return [...everything.violations, ...contrast.violations]
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  }, FIXED_COLOURS);
}

// A loaded ad card is part of both screens; interstitials would cover them.
test.use({ standIns: { ads: { interstitials: 'off', loadDelayMs: 50 } } });

/**
 * More than one ad card may be in the page, and an expect on several matches fails, so the last in
 * document order is taken.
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
  // Being in the viewport is the stricter test: a drawer still off to the side would already count
  // as visible.
  await expect(page.getByRole('button', { name: 'Rate in Play Store' })).toBeInViewport();
  expect(await axeFindings(page)).toEqual([]);
});

test('axe: a pack screen and the WhatsApp prompt', async ({ openApp, page }) => {
  await openApp();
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
  await page.getByLabel('Pack name', { exact: true }).fill('Checked');
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add stickers', exact: true })).toBeVisible();
  await adLoaded(page);
  expect(await axeFindings(page)).toEqual([]);

  // A plain 640 by 480 picture made in memory, so the test needs no image file on disk.
  const photo = await sharp({
    create: { width: 640, height: 480, channels: 3, background: { r: 90, g: 140, b: 200 } },
  })
    .jpeg()
    .toBuffer();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add stickers', exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Filling the caption also waits for its field, so the scan below sees the sticker maker and not
  // the pack screen.
  await page.getByLabel('Caption (optional)', { exact: true }).fill('Hi');
  expect(await axeFindings(page)).toEqual([]);
});

test('axe: search results and a sticker preview', async ({ openApp, page }) => {
  await openApp();
  await page.getByRole('button', { name: 'Search stickers', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search stickers', exact: true }).fill('heart');
  // The summary text marks that results are in; a scan straight after typing could run before
  // them.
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
  // This replaces the file's whole standIns value instead of merging with it, so the ad settings
  // are repeated.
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
