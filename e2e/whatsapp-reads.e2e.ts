import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

interface Pack {
  identifier: string;
  name: string;
  stickers: unknown[];
}

async function catalogue(page: Page): Promise<Pack[]> {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  return ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs;
}

const prompt = (page: Page) => page.getByRole('dialog', { name: 'Add to WhatsApp?', exact: true });

/** The catalogue files the page asked for, in order. */
function catalogueRequests(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (/^sticker_packs(\.\d+)?\.json$/.test(name)) files.push(name);
  });
  return files;
}

test('the WhatsApp stand-in reads a pack when an add asks for it, not the whole catalogue', async ({
  openApp,
  page,
}) => {
  const packs = await catalogue(page);
  const files = catalogueRequests(page);
  await openApp();
  const column = (await page.getByTestId('content-column').boundingBox())!;
  const overList = () => page.mouse.move(column.x + column.width / 2, column.y + 300);
  // Presses, keys and a scroll read nothing for WhatsApp.
  await page.getByRole('heading', { name: 'Jestora Stickers', exact: true }).click();
  await overList();
  await page.keyboard.press('Shift');
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(500);
  expect(files).not.toContain('sticker_packs.json');

  // A pack of the second page: its prompt shows what the pages say of it.
  const pack = packs[16] ?? packs.at(-1)!;
  const add = page.getByLabel(`Add ${pack.name} to WhatsApp`, { exact: true });
  await overList();
  for (let step = 0; step < 40 && (await add.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  await add.scrollIntoViewIfNeeded();
  await add.click();
  await expect(prompt(page)).toBeVisible();
  await expect(
    prompt(page).getByText(`${pack.stickers.length} stickers`, { exact: true }),
  ).toBeVisible();
  expect(files).not.toContain('sticker_packs.json');
});
