import { expect, test } from './fixtures';

interface Sticker {
  emojis?: string[];
  accessibility_text?: string;
}

interface Catalogue {
  sticker_packs: { name: string; stickers: Sticker[] }[];
}

test('stickers without an accessibility text are named after their emojis; without either, skipped', async ({
  openApp,
  page,
}) => {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  const catalogue = (await response.json()) as Catalogue;
  const pack = catalogue.sticker_packs[0];
  if (!pack || pack.stickers.length < 2) throw new Error('the shipped catalogue has no packs');
  // The first sticker keeps only its emojis, the second has nothing to say.
  const [first, second] = pack.stickers as [Sticker, Sticker];
  delete first.accessibility_text;
  first.emojis = ['😀', '❤️'];
  delete second.accessibility_text;
  delete second.emojis;
  await page.route('**/sticker_packs/sticker_packs.json', (route) =>
    route.fulfill({ json: catalogue }),
  );
  // Without its pages the app reads the catalogue whole.
  await page.route(/\/sticker_packs\/sticker_packs\.\d+\.json$/, (route) =>
    route.fulfill({ status: 404 }),
  );

  await openApp();
  await page.getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true }).click();
  const grid = page.getByRole('group', { name: `${pack.name} stickers` });
  // The names' table comes as a script of its own, only now.
  await expect(grid.getByRole('img').first()).toHaveAccessibleName('Grinning face, red heart');
  const images = grid.locator('img');
  await expect(images.nth(1)).toHaveAttribute('alt', '');
  await expect(images.nth(2)).toHaveAttribute('alt', pack.stickers[2]?.accessibility_text ?? '');
});
