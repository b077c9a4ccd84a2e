import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { expect, test } from './fixtures';

/** Three photos of the user's, made here: noisy gradients in three colours. */
async function photos(): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'own-packs-'));
  const files: string[] = [];
  const colours: [number, number, number][] = [
    [200, 60, 40],
    [40, 160, 90],
    [50, 80, 200],
  ];
  for (const [i, [r, g, b]] of colours.entries()) {
    const width = 1200;
    const height = 900;
    const pixels = Buffer.alloc(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 3;
        pixels[o] = (r + x / 8) % 256;
        pixels[o + 1] = (g + y / 6) % 256;
        pixels[o + 2] = (b + ((x * y) % 97)) % 256;
      }
    }
    const file = join(folder, `photo-${i + 1}.jpg`);
    writeFileSync(
      file,
      await sharp(pixels, { raw: { width, height, channels: 3 } })
        .jpeg()
        .toBuffer(),
    );
    files.push(file);
  }
  return files;
}

test("a pack of the user's own photos: made, added to WhatsApp, kept over a reload, deleted", async ({
  openApp,
}) => {
  const files = await photos();
  const page = await openApp('/');

  await page.getByRole('button', { name: 'Make your own stickers', exact: true }).click();
  await expect(page).toHaveURL(/\/my$/);
  await expect(
    page.getByText('No packs yet. Make one from your own photos.', { exact: true }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'New pack', exact: true }).click();
  // A modal dialog of the app's own: Escape cancels it.
  const naming = page.getByRole('dialog', { name: 'New pack', exact: true });
  await expect(page.getByLabel('Pack name', { exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(naming).toBeHidden();
  await page.getByRole('button', { name: 'New pack', exact: true }).click();
  await page.getByLabel('Pack name', { exact: true }).fill('Our trip');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page).toHaveURL(/\/my\/my\.[0-9a-f]+$/);

  // Fewer than three stickers: the add says why and does nothing else.
  await page.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
  await expect(page.getByText('Add at least 3 stickers', { exact: true })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add stickers', exact: true }).click();
  await (await chooser).setFiles(files);

  const crop = page.getByTestId('crop-frame');
  for (const [i, caption] of ['Hello', 'Sunny day', 'See you'].entries()) {
    await expect(page.getByText(`Make a sticker (${i + 1} of 3)`, { exact: true })).toBeVisible();
    // Zoom in with the button, move with the mouse, then with the keyboard.
    await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
    const box = await crop.boundingBox();
    if (!box) throw new Error('no crop frame');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 20, { steps: 4 });
    await page.mouse.up();
    await crop.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('+');

    await page.getByLabel('Caption (optional)', { exact: true }).fill(caption);
    if (i === 1) await page.getByRole('radio', { name: 'Top', exact: true }).click();
    if (i === 2) await page.getByRole('checkbox', { name: 'party popper', exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
  }

  await expect(page.getByRole('heading', { name: 'Our trip', exact: true })).toBeVisible();
  const grid = page.getByRole('group', { name: 'Our trip stickers', exact: true });
  await expect(grid.getByRole('img')).toHaveCount(3);
  await expect(grid.getByRole('img', { name: 'Sunny day', exact: true })).toBeVisible();

  // What was saved is what WhatsApp takes: 512 × 512 WebP within 100 KB, a 96 × 96 PNG tray.
  const saved = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('user_packs');
    const catalogue = JSON.parse(
      await (await (await folder.getFileHandle('sticker_packs.json')).getFile()).text(),
    ) as {
      sticker_packs: {
        identifier: string;
        tray_image_file: string;
        stickers: { image_file: string; emojis: string[]; accessibility_text: string }[];
      }[];
    };
    const pack = catalogue.sticker_packs[0];
    if (!pack) return undefined;
    const packFolder = await folder.getDirectoryHandle(pack.identifier);
    const size = async (name: string) => {
      const file = await (await packFolder.getFileHandle(name)).getFile();
      const bitmap = await createImageBitmap(file);
      return {
        type: file.type || name.split('.').pop(),
        bytes: file.size,
        w: bitmap.width,
        h: bitmap.height,
      };
    };
    return {
      stickers: pack.stickers.map((s) => [s.emojis, s.accessibility_text]),
      images: await Promise.all(pack.stickers.map((s) => size(s.image_file))),
      tray: await size(pack.tray_image_file),
    };
  });
  expect(saved?.stickers).toEqual([
    [['🙂'], 'Hello'],
    [['🙂'], 'Sunny day'],
    [['🙂', '🎉'], 'See you'],
  ]);
  for (const image of saved?.images ?? []) {
    expect(image).toMatchObject({ w: 512, h: 512 });
    expect(image.bytes).toBeLessThanOrEqual(100_000);
  }
  expect(saved?.tray).toMatchObject({ w: 96, h: 96 });
  expect(saved?.tray.bytes).toBeLessThanOrEqual(50_000);

  // WhatsApp's stand-in reads the pack from the user's files.
  await page.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: 'Add to WhatsApp?' });
  await expect(prompt.getByText('Our trip', { exact: true })).toBeVisible();
  await expect(prompt.getByText('3 stickers', { exact: true })).toBeVisible();
  await expect(prompt.getByTestId('whatsapp-previews').locator('img')).toHaveCount(3);
  await prompt.getByRole('button', { name: 'ADD', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Already Installed', exact: true })).toBeVisible();

  // A reload (the app closed and opened again) finds the pack as it was.
  const address = page.url();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Our trip', exact: true })).toBeVisible();
  await expect(grid.getByRole('img')).toHaveCount(3);
  await page.goto('/my');
  await expect(
    page.getByRole('button', { name: 'Our trip, 3 Stickers', exact: true }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Our trip is in WhatsApp', exact: true }),
  ).toBeVisible();

  await page.goto(address);
  await page.getByRole('button', { name: 'Delete pack', exact: true }).click();
  await expect(
    page.getByText(
      'Its stickers are removed from this phone. WhatsApp keeps its own copy of the pack until you remove it there.',
      { exact: true },
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page).toHaveURL(/\/my$/);
  await expect(
    page.getByText('No packs yet. Make one from your own photos.', { exact: true }),
  ).toBeVisible();
  await page.reload();
  await expect(
    page.getByText('No packs yet. Make one from your own photos.', { exact: true }),
  ).toBeVisible();
});

test.describe('without the Origin Private File System', () => {
  test('packs are kept in IndexedDB, the same way', async ({ page, openApp }) => {
    await page.addInitScript(() => {
      // As in a browser without OPFS.
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    const [file] = await photos();
    await openApp('/');
    await page.getByRole('button', { name: 'Make your own stickers', exact: true }).click();
    await page.getByRole('button', { name: 'New pack', exact: true }).click();
    await page.getByLabel('Pack name', { exact: true }).fill('Kept in IndexedDB');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add stickers', exact: true }).click();
    await (await chooser).setFiles(file as string);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const grid = page.getByRole('group', { name: 'Kept in IndexedDB stickers', exact: true });
    await expect(grid.getByRole('img', { name: 'Sticker 1', exact: true })).toBeVisible();

    await page.reload();
    await expect(grid.getByRole('img', { name: 'Sticker 1', exact: true })).toBeVisible();
    expect(
      await page.evaluate(() => indexedDB.databases().then((dbs) => dbs.map((d) => d.name))),
    ).toContain('jestora-files');
  });
});

test('with the keyboard alone, focus stays where the user was: Rename cancelled, Export, Import', async ({
  page,
  openApp,
}) => {
  const files = await photos();
  await openApp('/');
  await page.getByRole('button', { name: 'Make your own stickers', exact: true }).click();
  await page.getByRole('button', { name: 'New pack', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.type('Keys');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Keys', exact: true })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add stickers', exact: true }).focus();
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(files.slice(0, 1));
  await page.getByRole('button', { name: 'Save', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('group', { name: 'Keys stickers', exact: true }).getByRole('img'),
  ).toHaveCount(1);

  // The name field takes focus as the dialog opens; Escape gives it back to Rename.
  const rename = page.getByRole('button', { name: 'Rename', exact: true });
  await rename.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Pack name', { exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Rename', exact: true })).toBeHidden();
  await expect(rename).toBeFocused();

  const exportButton = page.getByRole('button', { name: 'Export pack', exact: true });
  await exportButton.focus();
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  expect((await download).suggestedFilename()).toBe('Keys.zip');
  await expect(exportButton).toBeFocused();

  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  const importButton = page.getByRole('button', { name: 'Import pack', exact: true });
  await importButton.focus();
  const picked = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await picked).setFiles(files[0] as string);
  await expect(
    page.getByText('This file is not a sticker pack, or it is damaged.', { exact: true }),
  ).toBeVisible();
  await expect(importButton).toBeFocused();
});
