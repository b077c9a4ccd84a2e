/*
 * Checks that a pack survives the trip through an exported file. One browser profile makes the
 * pack and downloads it; a second profile with empty storage first refuses a text file, then
 * imports the download and keeps it over a reload. The text file serves twice, as a photo that
 * cannot be read and as a pack that is not one. The temporary folder is the only link between the
 * two profiles.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './fixtures';

/**
 * Writes a plain 800 × 600 PNG and returns its path. The colour repeats after three, so 4 gives 4
 * % 3 = 1, the green one, while the file name keeps the full number.
 */
async function photo(folder: string, i: number): Promise<string> {
  const file = join(folder, `photo-${i}.png`);
  const colour = [
    { r: 220, g: 80, b: 40 },
    { r: 40, g: 160, b: 90 },
    { r: 50, g: 80, b: 200 },
  ][i % 3] as { r: number; g: number; b: number };
  writeFileSync(
    file,
    await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
      .png()
      .toBuffer(),
  );
  return file;
}

/** Every sticker picture of the grid has loaded: a decoded image, not just an image role. */
async function expectLoaded(grid: Locator, count: number): Promise<void> {
  await expect(grid.getByRole('img')).toHaveCount(count);
  // Pictures may still be loading when their elements appear, so the count is taken again until it
  // matches. A picture that failed also reports complete, but with a natural width of 0, so the
  // width of 512 is what rules it out.
  await expect
    .poll(() =>
      grid
        .locator('img')
        .evaluateAll((images) =>
          (images as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 512),
        )
        .then((loaded) => loaded.length),
    )
    .toBe(count);
}

/**
 * Starts from the home screen and returns once the new pack's address is showing, so the caller
 * can go on to the pack's buttons or read its identifier from the URL.
 */
async function newPack(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Make your own stickers', exact: true }).click();
  await page.getByRole('button', { name: 'New pack', exact: true }).click();
  await page.getByLabel('Pack name', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
}

test('a pack exported as a file comes back, whole, in a clean browser profile', async ({
  openApp,
  browser,
}) => {
  const folder = mkdtempSync(join(tmpdir(), 'pack-files-'));
  const notes = join(folder, 'notes.txt');
  writeFileSync(notes, 'not a picture');
  // The text file stands second, between photos, so the test also shows that the files after a
  // refused one are still taken.
  const files = [await photo(folder, 0), notes, await photo(folder, 1), await photo(folder, 2)];
  const page = await openApp('/');
  await newPack(page, 'Travel');

  // A file that is not a photo is named; the three photos go on to the sticker maker.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add stickers', exact: true }).click();
  await (await chooser).setFiles(files);
  await expect(
    page.getByText('notes.txt: This file cannot be read as a photo.', { exact: true }),
  ).toBeVisible();
  // Four files were chosen but the counter runs to 3, because the refused one is left out of the
  // total. The captions become "Day 1" to "Day 3".
  for (let i = 1; i <= 3; i++) {
    await expect(page.getByText(`Make a sticker (${i} of 3)`, { exact: true })).toBeVisible();
    await page.getByLabel('Caption (optional)', { exact: true }).fill(`Day ${i}`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
  }
  const grid = page.getByRole('group', { name: 'Travel stickers', exact: true });
  // All three pictures must be stored and readable before the export starts, or the file could be
  // made from an unfinished pack.
  await expectLoaded(grid, 3);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export pack', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Travel.zip');
  const saved = join(folder, 'Travel.zip');
  await file.saveAs(saved);
  // Zip files begin with the letters PK, so two bytes are enough to tell an archive from, say, a
  // saved error page.
  expect(readFileSync(saved).subarray(0, 2).toString()).toBe('PK');

  // A new profile: no storage of the first one.
  const context = await browser.newContext({ baseURL: new URL(page.url()).origin });
  // This context is made by hand, so the setting is given to it here. It is in place before the
  // page's scripts run, on the first visit and again on the reload.
  await context.addInitScript(() => {
    (globalThis as { __JESTORA_STANDINS__?: unknown }).__JESTORA_STANDINS__ = {
      ads: { interstitials: 'off' },
    };
  });
  try {
    const fresh = await context.newPage();
    // The short path works because the context was given the first page's origin as its base. The
    // call returns once the HTML is parsed, and the checks below do their own waiting.
    await fresh.goto('/my', { waitUntil: 'domcontentloaded' });
    await expect(
      fresh.getByText('No packs yet. Make one from your own photos.', { exact: true }),
    ).toBeVisible();

    // A file that is not a pack is refused, and nothing is made.
    const refused = fresh.waitForEvent('filechooser');
    await fresh.getByRole('button', { name: 'Import pack', exact: true }).click();
    await (await refused).setFiles(notes);
    await expect(
      fresh.getByText('This file is not a sticker pack, or it is damaged.', { exact: true }),
    ).toBeVisible();
    await expect(
      fresh.getByText('No packs yet. Make one from your own photos.', { exact: true }),
    ).toBeVisible();

    const picked = fresh.waitForEvent('filechooser');
    await fresh.getByRole('button', { name: 'Import pack', exact: true }).click();
    await (await picked).setFiles(saved);
    await expect(fresh).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
    await expect(fresh.getByRole('heading', { name: 'Travel', exact: true })).toBeVisible();
    const imported = fresh.getByRole('group', { name: 'Travel stickers', exact: true });
    await expectLoaded(imported, 3);
    // "Day 2" was typed as a caption in the first profile, so finding it here shows that the texts
    // travel in the file along with the pictures.
    await expect(imported.getByRole('img', { name: 'Day 2', exact: true })).toBeVisible();

    // Kept over a reload, under an identifier of its own.
    await fresh.reload({ waitUntil: 'domcontentloaded' });
    await expectLoaded(fresh.getByRole('group', { name: 'Travel stickers', exact: true }), 3);
    // Takes the part after /my/ out of the address, or undefined when the address is not that of a
    // pack.
    const identifier = (url: string) => /\/my\/(my\.[0-9a-f]+)$/.exec(url)?.[1];
    // This has to come before the comparison: an undefined value also differs from the first
    // identifier, and the next check would pass for the wrong reason.
    expect(identifier(fresh.url())).toBeDefined();
    expect(identifier(fresh.url())).not.toBe(identifier(page.url()));
  } finally {
    // Closed in a finally block so that a failed check does not leave the hand-made context open.
    await context.close();
  }
});
