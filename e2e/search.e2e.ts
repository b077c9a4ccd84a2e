import type { Page } from '@playwright/test';

import { focusedName, holdsFocus, pressUntilFocused } from './a11y';
import { expect, linesOf, test } from './fixtures';

interface Sticker {
  image_file: string;
  accessibility_text?: string;
}

interface Pack {
  identifier: string;
  id?: unknown;
  name: string;
  stickers: Sticker[];
}

async function shippedPacks(page: Page): Promise<Pack[]> {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  return ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs;
}

/** The first shipped pack whose name has `word`, and its first sticker. */
async function packNamed(page: Page, word: string): Promise<{ pack: Pack; sticker: Sticker }> {
  const pack = (await shippedPacks(page)).find((p) => p.name.includes(word));
  const sticker = pack?.stickers[0];
  if (!pack || !sticker?.accessibility_text) throw new Error(`no shipped pack named ${word}`);
  return { pack, sticker };
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search stickers', exact: true });
const preview = (page: Page) => page.getByRole('dialog', { name: 'Sticker preview', exact: true });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Add to WhatsApp?', exact: true });
const summary = (page: Page) => page.getByTestId('search-summary');

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search stickers', exact: true }).click();
  await expect(field(page)).toBeFocused();
}

test('type, see the results, open a preview, share the sticker, add its pack', async ({
  openApp,
  page,
  consoleLines,
}) => {
  await openApp();
  const { pack, sticker } = await packNamed(page, 'Hearts');
  await openSearch(page);
  await expect(page).toHaveURL('/search');

  await field(page).pressSequentially('heart');
  await expect(page).toHaveURL('/search?q=heart');
  await expect(summary(page)).toHaveText(/^\d+ stickers in \d+ packs$/);
  await expect(
    page.getByRole('button', { name: `${pack.name}, View pack`, exact: true }),
  ).toBeVisible();
  // One "search" event once typing has rested: the length and the count, never the words.
  await expect
    .poll(() => linesOf(consoleLines, '[analytics]').filter((l) => l.startsWith('search ')))
    .toEqual([expect.stringMatching(/^search \{"query_length":5,"result_count":\d+\}$/)]);

  const result = page.getByRole('button', { name: sticker.accessibility_text, exact: true });
  await result.first().click();
  const dialog = preview(page);
  await expect(dialog).toBeVisible();
  const image = dialog.getByRole('img', { name: sticker.accessibility_text, exact: true });
  await expect(image).toHaveJSProperty('width', 256);
  await expect(dialog.getByText(sticker.accessibility_text ?? '', { exact: true })).toBeVisible();

  // Chromium on Linux has no share sheet: the sticker is saved, as shipped.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Share', exact: true }).click();
  expect((await download).suggestedFilename()).toBe(sticker.image_file);
  expect(linesOf(consoleLines, '[analytics]')).toContain(
    `share_sticker ${JSON.stringify({ id: pack.id ?? null, file: sticker.image_file })}`,
  );

  // The pack's add, from the preview and from its group in the results.
  await dialog.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
  await prompt(page).getByRole('button', { name: 'CANCEL', exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: `Add ${pack.name} to WhatsApp`, exact: true }).click();
  await prompt(page).getByRole('button', { name: 'ADD', exact: true }).click();
  await expect(
    page.getByRole('button', { name: `${pack.name} is in WhatsApp`, exact: true }),
  ).toBeVisible();

  // The group leads into the pack's screen.
  await page.getByRole('button', { name: `${pack.name}, View pack`, exact: true }).click();
  await expect(page).toHaveURL(`/pack/${pack.identifier}`);
  await expect(page.getByRole('button', { name: 'Already Installed', exact: true })).toBeVisible();
});

test.describe('with the Web Share API', () => {
  test('"Share" hands the sticker over as one WebP file', async ({ openApp, page }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string }[] = [];
      Object.assign(window, { __shared: shared });
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: (data: ShareData) => {
          for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type });
          return Promise.resolve();
        },
      });
    });
    await openApp();
    const { pack, sticker } = await packNamed(page, 'Hearts');
    await page
      .getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true })
      .click();
    await page.getByRole('button', { name: sticker.accessibility_text, exact: true }).click();
    await preview(page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ name: sticker.image_file, type: 'image/webp' }]);
  });
});

test('the address holds the query: a shared link, a reload and Back', async ({ openApp, page }) => {
  await openApp();
  await page.goto('/search?q=birthday');
  await expect(field(page)).toHaveValue('birthday');
  await expect(summary(page)).toHaveText(/^\d+ stickers? in \d+ packs?$/);
  await page.reload();
  await expect(field(page)).toHaveValue('birthday');
  await expect(summary(page)).toHaveText(/^\d+ stickers? in \d+ packs?$/);

  await field(page).fill('zzqx');
  await expect(summary(page)).toHaveText('No stickers found');
  await expect(page).toHaveURL('/search?q=zzqx');
  await page.getByLabel('Back', { exact: true }).click();
  await expect(page).toHaveURL('/');
  await expect(page.getByRole('heading', { name: 'Jestora Stickers', exact: true })).toBeVisible();
});

test('keyboard alone: search, open a preview, Escape gives focus back to the sticker', async ({
  openApp,
  page,
}) => {
  await openApp();
  const { sticker } = await packNamed(page, 'Hearts');
  await pressUntilFocused(page, 'Search stickers');
  await page.keyboard.press('Enter');
  await expect(field(page)).toBeFocused();
  await page.keyboard.type('heart');
  await expect(summary(page)).toHaveText(/stickers/);

  await pressUntilFocused(page, sticker.accessibility_text ?? '');
  await page.keyboard.press('Enter');
  await expect(preview(page)).toBeVisible();
  await expect.poll(() => holdsFocus(preview(page))).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(preview(page))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(preview(page)).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe(sticker.accessibility_text);
});

test("with the catalogue's second page stalled, the search shows what has arrived and says more is coming", async ({
  openApp,
  page,
}) => {
  let release: (() => Promise<void>) | undefined;
  await page.route('**/sticker_packs/sticker_packs.2.json', (route) => {
    release = () => route.continue();
  });
  await openApp();
  await page.goto('/search?q=heart');
  const more = page.getByTestId('search-more');
  await expect(more).toHaveText('More stickers are still loading…');
  await expect(summary(page)).toHaveText(/^\d+ stickers in \d+ packs$/);
  const { pack } = await packNamed(page, 'Hearts');
  await expect(
    page.getByRole('button', { name: `${pack.name}, View pack`, exact: true }),
  ).toBeVisible();

  if (!release) throw new Error('the second page was never asked for');
  await release();
  await expect(more).toHaveCount(0);
  await expect(summary(page)).toHaveText(/^\d+ stickers in \d+ packs$/);
});

test('a lone surrogate in the field: no error, and the address keeps following the field', async ({
  openApp,
  page,
  consoleLines,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp();
  await openSearch(page);
  /** Sets the field's text as an input method may, half a surrogate pair included. */
  const setField = (text: string) =>
    field(page).evaluate((input, value) => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setter?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, text);
  await setField('a\ud83d');
  await expect(page).toHaveURL('/search?q=a%EF%BF%BD');
  await setField('a\ud83db');
  await expect(page).toHaveURL('/search?q=a%EF%BF%BDb');
  await field(page).fill('heart');
  await expect(page).toHaveURL('/search?q=heart');
  expect(errors).toEqual([]);
  expect(consoleLines.filter((l) => l.includes('URIError'))).toEqual([]);
});

test.describe('a sticker share that cannot be done', () => {
  async function openHeartsPreview(page: Page): Promise<Sticker> {
    const { pack, sticker } = await packNamed(page, 'Hearts');
    await page
      .getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true })
      .click();
    await page.getByRole('button', { name: sticker.accessibility_text, exact: true }).click();
    await expect(preview(page)).toBeVisible();
    return sticker;
  }

  test('an image that cannot be read (404): the preview says so', async ({ openApp, page }) => {
    await openApp();
    const sticker = await (async () => {
      const { sticker: s } = await packNamed(page, 'Hearts');
      return s;
    })();
    await page.route(`**/${sticker.image_file}`, (route) => route.fulfill({ status: 404 }));
    await openHeartsPreview(page);
    await preview(page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect(
      preview(page).getByText('Could not share this sticker.', { exact: true }),
    ).toBeVisible();
  });

  test('a share sheet that throws: the preview says so', async ({ openApp, page }) => {
    await page.addInitScript(() => {
      Object.assign(navigator, {
        canShare: () => {
          throw new TypeError('share refused');
        },
        share: () => Promise.reject(new TypeError('share refused')),
      });
    });
    await openApp();
    await openHeartsPreview(page);
    await preview(page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect(
      preview(page).getByText('Could not share this sticker.', { exact: true }),
    ).toBeVisible();
  });
});
