/*
 * Follows a pack from its card or detail screen through the WhatsApp prompt and back, for each way
 * the add can end. The first pack of the served catalogue is used throughout, and its name and
 * sticker count build the labels to look for. Outcomes are read in up to three places: the button
 * or card label, the snack bar, and the analytics lines that the app writes to the console.
 */
import type { Page } from '@playwright/test';

import type { WhatsAppSettings } from '@/platform/standIns';

import { blockStorage, expect, linesOf, test } from './fixtures';

interface Pack {
  identifier: string;
  name: string;
  id?: unknown;
  stickers: unknown[];
}

/**
 * Asks the server directly instead of reading the screen, so expectations come from the data and
 * not from what the app made of it. An empty catalogue stops the test with a clear error.
 */
async function firstPack(page: Page): Promise<Pack> {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  const catalogue = (await response.json()) as { sticker_packs: Pack[] };
  const pack = catalogue.sticker_packs[0];
  if (!pack) throw new Error('the shipped catalogue has no packs');
  return pack;
}

const card = (page: Page, pack: Pack) =>
  page.getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true });

const prompt = (page: Page) => page.getByRole('dialog', { name: 'Add to WhatsApp?', exact: true });

/**
 * The pack's name may be on the page more than once, and several matches would fail the expect, so
 * the last one is checked.
 */
async function openDetail(page: Page, pack: Pack) {
  await card(page, pack).click();
  await expect(page.getByText(pack.name, { exact: true }).last()).toBeVisible();
}

test('add a pack from the detail screen: ADD, then the card shows WhatsApp has it', async ({
  openApp,
  page,
  consoleLines,
}) => {
  await openApp();
  const pack = await firstPack(page);
  await expect(page.getByLabel(`Add ${pack.name} to WhatsApp`, { exact: true })).toBeVisible();
  await openDetail(page, pack);

  await page.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
  // The checks below go through the sheet, because the pack's name also stands on the screen
  // behind it.
  const sheet = prompt(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(pack.name, { exact: true })).toBeVisible();
  await expect(sheet.getByText(`${pack.stickers.length} stickers`, { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'ADD', exact: true }).click();

  await expect(page.getByRole('button', { name: 'Already Installed', exact: true })).toBeDisabled();
  // Polled, as console lines reach the test with some delay. A pack without an id has to be logged
  // as null, as in install_pack {"id":null,"name":"Cats"}; left undefined, the key would vanish
  // from the JSON.
  await expect
    .poll(() => linesOf(consoleLines, '[analytics]'))
    .toContain(`install_pack ${JSON.stringify({ id: pack.id ?? null, name: pack.name })}`);

  await page.getByLabel('Back', { exact: true }).click();
  await expect(page.getByLabel(`${pack.name} is in WhatsApp`, { exact: true })).toBeVisible();
  // Exactly two views of "/" are expected, one from the launch and one from coming back. The
  // comparison covers the whole list, so an extra view, such as one for the detail screen, would
  // fail.
  expect(linesOf(consoleLines, '[analytics]').filter((l) => l.startsWith('screen_view'))).toEqual([
    'screen_view {"screen_name":"/"}',
    'screen_view {"screen_name":"/"}',
  ]);
});

test('CANCEL shows the snack bar and "Add To WhatsApp" again', async ({ openApp, page }) => {
  await openApp();
  const pack = await firstPack(page);
  await openDetail(page, pack);
  await page.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
  await prompt(page).getByRole('button', { name: 'CANCEL', exact: true }).click();
  await expect(page.getByText('Sticker Pack not Installed', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add To WhatsApp', exact: true })).toBeEnabled();
  // Going back shows that the card, too, still offers the add after a cancel.
  await page.getByLabel('Back', { exact: true }).click();
  await expect(page.getByLabel(`Add ${pack.name} to WhatsApp`, { exact: true })).toBeVisible();
});

test('adding from the card keeps the check mark once WhatsApp has the pack', async ({
  openApp,
  page,
}) => {
  await openApp();
  const pack = await firstPack(page);
  await page.getByLabel(`Add ${pack.name} to WhatsApp`, { exact: true }).click();
  await prompt(page).getByRole('button', { name: 'ADD', exact: true }).click();
  await expect(page.getByLabel(`${pack.name} is in WhatsApp`, { exact: true })).toBeVisible();
  // A reload clears the page's memory, so the check mark afterwards has to come from something
  // that outlasts the page.
  await page.reload();
  await expect(page.getByLabel(`${pack.name} is in WhatsApp`, { exact: true })).toBeVisible();
});

const results: {
  whatsapp: WhatsAppSettings;
  button: string;
  snack: boolean;
  event: string | null;
}[] = [
  { whatsapp: { result: 'success' }, button: 'Already Installed', snack: false, event: null },
  { whatsapp: { result: 'unknown' }, button: 'Add To WhatsApp', snack: true, event: null },
  {
    whatsapp: { result: 'failed', error: 'Tray image too large' },
    button: 'Add To WhatsApp',
    snack: true,
    event: 'Tray image too large',
  },
  {
    whatsapp: { missing: true },
    button: 'Add To WhatsApp',
    snack: true,
    event: 'WhatsApp is not installed on this device',
  },
];

// Settings can't be changed inside a running test, so each row gets a group of its own. The JSON
// in the title keeps the names distinct, as in WhatsApp answers {"missing":true}.
for (const { whatsapp, button, snack, event } of results) {
  test.describe(`WhatsApp answers ${JSON.stringify(whatsapp)}`, () => {
    test.use({ standIns: { ads: { interstitials: 'off' }, whatsapp } });

    test(`detail screen shows ${button}`, async ({ openApp, page, consoleLines }) => {
      await openApp();
      const pack = await firstPack(page);
      await openDetail(page, pack);
      // Neither ADD nor CANCEL is pressed after this: the configured answer alone decides the
      // outcome.
      await page.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
      await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
      if (snack)
        await expect(page.getByText('Sticker Pack not Installed', { exact: true })).toBeVisible();
      else
        await expect(page.getByText('Sticker Pack not Installed', { exact: true })).toHaveCount(0);
      // A function, so that each poll reads the lines afresh. The prefix matches both install_pack
      // and install_pack_error, so the exact list below also rules out a success event beside the
      // error.
      const events = () =>
        linesOf(consoleLines, '[analytics]').filter((l) => l.startsWith('install_pack'));
      if (event === null) expect(events()).toEqual([]);
      else
        await expect
          .poll(events)
          .toEqual([
            `install_pack_error ${JSON.stringify({ id: pack.id ?? null, name: pack.name, error: event })}`,
          ]);
    });
  });
}

test.describe('WhatsApp fails the installed check', () => {
  // The check itself fails here, which is not the same as answering no; the app has to treat the
  // pack as one that can still be added.
  test.use({ standIns: { ads: { interstitials: 'off' }, whatsapp: { checkFails: true } } });

  test('cards and the detail screen offer the add button', async ({ openApp, page }) => {
    await openApp();
    const pack = await firstPack(page);
    await expect(page.getByLabel(`Add ${pack.name} to WhatsApp`, { exact: true })).toBeVisible();
    await openDetail(page, pack);
    await expect(page.getByRole('button', { name: 'Add To WhatsApp', exact: true })).toBeVisible();
  });
});

test('a browser whose storage throws still adds a pack: the card shows WhatsApp has it', async ({
  openApp,
  page,
}) => {
  // Has to come before openApp, so that storage already throws when the app first reaches for it.
  await blockStorage(page);
  await openApp();
  const pack = await firstPack(page);
  await page.getByLabel(`Add ${pack.name} to WhatsApp`, { exact: true }).click();
  await prompt(page).getByRole('button', { name: 'ADD', exact: true }).click();
  await expect(page.getByLabel(`${pack.name} is in WhatsApp`, { exact: true })).toBeVisible();
  // The detail screen must agree with the card although nothing could be stored, so the installed
  // state has to reach it some other way.
  await openDetail(page, pack);
  await expect(page.getByRole('button', { name: 'Already Installed', exact: true })).toBeDisabled();
});
