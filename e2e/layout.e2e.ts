import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Phone, phone on its side, tablet, desktop. Wider than a tablet, the pack list and a pack's
// screen keep to a centred column of 720 px, with their phone sizes.
const sizes = [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
  { width: 1440, height: 900 },
];
const COLUMN = 720;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the elements shown now, read at once: the lists add and drop items as they go. */
function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements
      .map((element) => element.getBoundingClientRect())
      .filter((rect) => rect.width > 0 && rect.bottom > 0 && rect.top < window.innerHeight)
      .map(({ x, y, width, height }) => ({ x, y, width, height })),
  );
}

async function firstPack(page: Page): Promise<{ identifier: string; name: string }> {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  const [pack] = (
    (await response.json()) as { sticker_packs: { identifier: string; name: string }[] }
  ).sticker_packs;
  if (!pack) throw new Error('the shipped catalogue has no packs');
  return pack;
}

for (const size of sizes) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    const column = Math.min(COLUMN, size.width);
    const left = (size.width - column) / 2;
    const right = left + column;
    const within = (box: Box) => ({
      left: box.x >= left - 0.5,
      right: box.x + box.width <= right + 0.5,
    });
    const inside = { left: true, right: true };

    test('the cards, their add buttons, the ad card and the share button keep to the column', async ({
      openApp,
      page,
    }) => {
      await openApp();
      const cards = page.getByRole('button', { name: /, \d+ Stickers?$/ });
      await expect(cards.first()).toBeVisible();
      await expect(page.getByTestId('native-ad')).toBeVisible();

      const cardBoxes = await boxes(cards);
      expect(cardBoxes.length).toBeGreaterThan(0);
      for (const box of cardBoxes) {
        expect(within(box)).toEqual(inside);
        // 8 pixels in from each side, as the search field is, at the full height of 150.
        expect(box.width).toBeCloseTo(column - 16, 0);
        expect(box.height).toBeCloseTo(150, 0);
      }
      for (const box of await boxes(page.getByRole('button', { name: /^Add .* to WhatsApp$/ }))) {
        expect(within(box)).toEqual(inside);
        expect(box.x + box.width).toBeGreaterThan(right - 60);
      }
      const [search] = await boxes(
        page.getByRole('button', { name: 'Search stickers', exact: true }),
      );
      expect(search?.x).toBeCloseTo(cardBoxes[0]?.x ?? NaN, 0);
      const [own] = await boxes(
        page.getByRole('button', { name: 'Make your own stickers', exact: true }),
      );
      expect((own?.x ?? 0) + (own?.width ?? 0)).toBeCloseTo(
        (cardBoxes[0]?.x ?? NaN) + (cardBoxes[0]?.width ?? NaN),
        0,
      );
      const preview = (await boxes(cards.first().locator('img')))[0];
      expect(preview).toMatchObject({ width: 52, height: 52 });

      const [ad] = await boxes(page.getByTestId('native-ad-card'));
      expect(ad && within(ad)).toEqual(inside);
      expect(ad?.width).toBeCloseTo(column, 0);

      // The share button: 16 in from the column's right edge.
      const [share] = await boxes(page.getByLabel('Share', { exact: true }));
      expect(share?.x).toBeCloseTo(right - 16 - 56, 0);
    });

    test("a pack's grid, ad card and button keep to the column, with stickers at 100 px", async ({
      openApp,
      page,
    }) => {
      await openApp();
      const pack = await firstPack(page);
      await page.getByRole('button', { name: new RegExp(`^${pack.name}, \\d+ Stickers$`) }).click();
      const grid = page.getByRole('group', { name: `${pack.name} stickers` });
      await expect(grid.getByRole('img').first()).toBeVisible();
      // The home screen stays beneath, with its own ad card.
      await expect(page.getByTestId('native-ad').last()).toBeVisible();

      const [gridBox] = await boxes(grid);
      expect(gridBox && within(gridBox)).toEqual(inside);
      expect(gridBox?.width).toBeCloseTo(column, 0);
      const stickers = await boxes(grid.getByRole('img'));
      for (const box of stickers) {
        expect(within(box)).toEqual(inside);
        expect(box).toMatchObject({ width: 100, height: 100 });
      }
      // Three columns on a phone, more in a wider column; cells near a phone's size either way.
      const perRow = stickers.filter((box) => Math.abs(box.y - stickers[0]!.y) < 1).length;
      if (size.width <= 480) expect(perRow).toBe(3);
      else expect(perRow).toBeGreaterThan(3);
      expect(column / perRow).toBeGreaterThanOrEqual(120);
      expect(column / perRow).toBeLessThanOrEqual(160);

      const [ad] = await boxes(page.getByTestId('native-ad-card').last());
      expect(ad && within(ad)).toEqual(inside);
      const [button] = await boxes(
        page.getByRole('button', { name: 'Add To WhatsApp', exact: true }),
      );
      expect(button && within(button)).toEqual(inside);
      expect(button!.x + button!.width / 2).toBeCloseTo(size.width / 2, 0);
    });
  });
}

test('turning a phone on its side narrows the list to the column, and back', async ({
  openApp,
  page,
}) => {
  await openApp();
  const pack = await firstPack(page);
  const card = page.getByRole('button', { name: new RegExp(`^${pack.name}, \\d+ Stickers$`) });
  await expect(card).toBeVisible();
  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(async () => (await boxes(card))[0]).toMatchObject({ x: 97.5 + 8, width: 704 });
  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(async () => (await boxes(card))[0]).toMatchObject({ x: 8, width: 396 });
});
