import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

interface Pack {
  identifier: string;
  name: string;
  animated_sticker_pack: boolean;
  stickers: unknown[];
}

async function catalogue(page: Page): Promise<Pack[]> {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  return ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs;
}

/**
 * The label is built from the catalogue entry, for instance "Cats, 12 Stickers", and has to match
 * in full.
 */
const card = (page: Page, pack: Pack) =>
  page.getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true });

/** The file names that a group of sticker images shows. */
async function files(images: Locator): Promise<string[]> {
  // evaluateAll doesn't wait for images: with none on the page it gives an empty list. An image
  // without src becomes an empty name, which neither predicate below accepts.
  const sources = await images.evaluateAll((nodes) =>
    nodes.map((node) => (node as HTMLImageElement).getAttribute('src') ?? ''),
  );
  // Keeps what follows the last slash: "/a/previews/2x/1.webp" becomes "1.webp".
  return sources.map((source) => source.split('/').pop() ?? '');
}

/**
 * The length test matters because every() is true for an empty list. A still name also ends in
 * .webp, so "3.webp" passes while "3.still.webp" has to be ruled out.
 */
const allAnimated = (names: string[]) =>
  names.length > 0 &&
  names.every((name) => name.endsWith('.webp') && !name.endsWith('.still.webp'));
/**
 * Not the opposite of allAnimated: a mix of both kinds, or an empty list, fails both.
 */
const allStill = (names: string[]) =>
  names.length > 0 && names.every((name) => name.endsWith('.still.webp'));

/** The pixel widths of a group of sticker images, once loaded. */
const widths = (images: Locator) =>
  images.evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).naturalWidth));

/** How many different pictures an image shows over most of a loop. */
async function distinctFrames(page: Page, image: Locator): Promise<number> {
  // Equal screenshots encode to equal strings and collapse in the set, so a still picture gives 1
  // and a playing one more. Six shots with 150 ms waits span at least 750 ms from first to last.
  const seen = new Set<string>();
  for (let i = 0; i < 6; i++) {
    seen.add((await image.screenshot({ animations: 'allow' })).toString('base64'));
    await page.waitForTimeout(150);
  }
  return seen.size;
}

async function firstAnimatedPacks(page: Page): Promise<[Pack, Pack]> {
  const packs = await catalogue(page);
  // Positions are those in the full catalogue, not among the animated packs: with animated packs
  // at 1, 4 and 9, the pair is 1 and 9.
  const animated = packs.filter((pack) => pack.animated_sticker_pack);
  // The second animated pack sits beyond the first screen but within the list's rendered window.
  const beyond = animated.find((pack) => packs.indexOf(pack) >= 6);
  if (!animated[0] || !beyond) throw new Error('the shipped catalogue lacks animated packs');
  return [animated[0], beyond];
}

test('animated previews play on the cards in view; cards beyond show still frames until scrolled to', async ({
  openApp,
  page,
}) => {
  await openApp();
  const [near, far] = await firstAnimatedPacks(page);
  const nearImages = card(page, near).locator('img');
  // Polled because a card may begin with still frames and change its sources once it counts as in
  // view.
  await expect.poll(async () => allAnimated(await files(nearImages))).toBe(true);
  expect(await distinctFrames(page, nearImages.first())).toBeGreaterThan(1);
  // The cards draw the pack tools' renditions for their 52-pixel boxes, the set for this
  // screen's density (1x: the 2x set).
  await expect.poll(() => widths(nearImages)).toEqual([104, 104, 104, 104, 104]);

  // Rendered, but below the screen: still frames, so nothing decodes out of sight.
  const farImages = card(page, far).locator('img');
  await expect.poll(async () => allStill(await files(farImages))).toBe(true);
  // The same locator is read before and after scrolling, so the change from still to animated is
  // seen on the same card.
  await card(page, far).scrollIntoViewIfNeeded();
  await expect.poll(async () => allAnimated(await files(farImages))).toBe(true);
});

test.describe('on a screen of 3 device pixels a point', () => {
  test.use({ deviceScaleFactor: 3 });

  test('the cards draw the 4x renditions, the grid the full files', async ({ openApp, page }) => {
    await openApp();
    const [near] = await firstAnimatedPacks(page);
    const images = card(page, near).locator('img');
    await expect.poll(async () => allAnimated(await files(images))).toBe(true);
    // The browser picks from the source set: the 4x set, shown at its 52-point box.
    await expect.poll(() => widths(images)).toEqual([52, 52, 52, 52, 52]);
    const sources = await images.evaluateAll((nodes) =>
      nodes.map((node) => new URL((node as HTMLImageElement).currentSrc).pathname),
    );
    expect(sources.every((source) => source.includes(`/${near.identifier}/previews/4x/`))).toBe(
      true,
    );
    await card(page, near).click();
    const cells = page.getByRole('group', { name: `${near.name} stickers` }).locator('img');
    await expect.poll(async () => new Set(await widths(cells))).toEqual(new Set([512]));
  });
});

test('the detail grid and the WhatsApp stand-in play an animated pack', async ({
  openApp,
  page,
}) => {
  await openApp();
  const [pack] = await firstAnimatedPacks(page);
  await card(page, pack).click();
  const cells = page.getByRole('group', { name: `${pack.name} stickers` }).locator('img');
  // The count comes first, so that the next check covers the whole grid and not just the cells
  // rendered so far.
  await expect.poll(async () => (await files(cells)).length).toBe(pack.stickers.length);
  await expect.poll(async () => allAnimated(await files(cells))).toBe(true);
  expect(await distinctFrames(page, cells.last())).toBeGreaterThan(1);
  // The grid keeps the full files.
  await expect.poll(async () => new Set(await widths(cells))).toEqual(new Set([512]));

  await page.getByRole('button', { name: 'Add To WhatsApp' }).click();
  // Looked up inside the dialog, so sticker images elsewhere on the page don't count.
  const previews = page
    .getByRole('dialog', { name: 'Add to WhatsApp?' })
    .getByTestId('whatsapp-previews')
    .locator('img');
  await expect.poll(async () => allAnimated(await files(previews))).toBe(true);
  expect(await distinctFrames(page, previews.first())).toBeGreaterThan(1);
});

test.describe('with less motion asked for', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('animated stickers show their still first frames on the home screen, the detail screen and in the stand-in', async ({
    openApp,
    page,
  }) => {
    await openApp();
    const [pack] = await firstAnimatedPacks(page);
    const images = card(page, pack).locator('img');
    await expect.poll(async () => allStill(await files(images))).toBe(true);
    // Give the list time to count the card as in view: it still shows still frames.
    await page.waitForTimeout(500);
    // Read once after the wait instead of polled: a poll would be content with one still moment,
    // whereas here the state has to have lasted.
    expect(allStill(await files(images))).toBe(true);
    expect(await distinctFrames(page, images.first())).toBe(1);

    await card(page, pack).click();
    const cells = page.getByRole('group', { name: `${pack.name} stickers` }).locator('img');
    await expect.poll(async () => (await files(cells)).length).toBe(pack.stickers.length);
    await page.waitForTimeout(500);
    expect(allStill(await files(cells))).toBe(true);

    await page.getByRole('button', { name: 'Add To WhatsApp' }).click();
    const previews = page
      .getByRole('dialog', { name: 'Add to WhatsApp?' })
      .getByTestId('whatsapp-previews')
      .locator('img');
    await expect.poll(async () => allStill(await files(previews))).toBe(true);
  });
});
