import type { Page } from '@playwright/test';

import { WHATSAPP_ADDED_KEYS, type WhatsAppSettings } from '@/platform/standIns';

import { focusedName, holdsFocus, pressUntilFocused } from './a11y';
import { expect, linesOf, test } from './fixtures';

interface Pack {
  identifier: string;
  name: string;
  stickers: unknown[];
}

type App = keyof typeof WHATSAPP_ADDED_KEYS;

async function firstPack(page: Page): Promise<Pack> {
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  const pack = ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs[0];
  if (!pack) throw new Error('the shipped catalogue has no packs');
  return pack;
}

/** The stand-in apps that have `pack` before the app starts. */
async function addedBefore(page: Page, pack: Pack, apps: App[]) {
  const keys = apps.map((app) => WHATSAPP_ADDED_KEYS[app]);
  await page.addInitScript(
    ({ keys, identifier }) => keys.forEach((key) => localStorage.setItem(key, `["${identifier}"]`)),
    { keys, identifier: pack.identifier },
  );
}

const cardName = (pack: Pack) => `${pack.name}, ${pack.stickers.length} Stickers`;
const chooser = (page: Page) =>
  page.getByRole('dialog', { name: 'Add to which app?', exact: true });
const prompt = (page: Page, app: string) =>
  page.getByRole('dialog', { name: `Add to ${app}?`, exact: true });

// Installed apps × where the pack is: the card's buttons and label, the detail screen's button,
// and what its add opens.
const table: {
  apps: NonNullable<WhatsAppSettings['apps']>;
  has: App[];
  plus: string | null;
  labelEnd: string;
  button: string;
  opens: string | null;
}[] = [
  {
    apps: 'consumer',
    has: [],
    plus: 'WhatsApp',
    labelEnd: '',
    button: 'Add To WhatsApp',
    opens: 'Add to WhatsApp?',
  },
  {
    apps: 'consumer',
    has: ['consumer'],
    plus: null,
    labelEnd: '',
    button: 'Already Installed',
    opens: null,
  },
  {
    apps: 'business',
    has: [],
    plus: 'WhatsApp Business',
    labelEnd: '',
    button: 'Add To WhatsApp Business',
    opens: 'Add to WhatsApp Business?',
  },
  {
    apps: 'business',
    has: ['business'],
    plus: null,
    labelEnd: '',
    button: 'Already Installed',
    opens: null,
  },
  {
    apps: 'both',
    has: [],
    plus: 'WhatsApp',
    labelEnd: '',
    button: 'Add To WhatsApp',
    opens: 'Add to which app?',
  },
  {
    apps: 'both',
    has: ['consumer'],
    plus: 'WhatsApp Business',
    labelEnd: ', in WhatsApp',
    button: 'Add To WhatsApp Business',
    opens: 'Add to WhatsApp Business?',
  },
  {
    apps: 'both',
    has: ['business'],
    plus: 'WhatsApp',
    labelEnd: ', in WhatsApp Business',
    button: 'Add To WhatsApp',
    opens: 'Add to WhatsApp?',
  },
  {
    apps: 'both',
    has: ['consumer', 'business'],
    plus: null,
    labelEnd: '',
    button: 'Already Installed',
    opens: null,
  },
  { apps: 'none', has: [], plus: 'WhatsApp', labelEnd: '', button: 'Add To WhatsApp', opens: null },
];

for (const { apps, has, plus, labelEnd, button, opens } of table) {
  test.describe(`apps: ${apps}, pack in ${has.join(' and ') || 'neither'}`, () => {
    test.use({ standIns: { ads: { interstitials: 'off' }, whatsapp: { apps } } });

    test(`card and detail screen show it; the add opens ${opens ?? 'nothing'}`, async ({
      openApp,
      page,
      consoleLines,
    }) => {
      const pack = await firstPack(page);
      await addedBefore(page, pack, has);
      await openApp();
      const name = plus === null ? `${pack.name} is in WhatsApp` : `Add ${pack.name} to ${plus}`;
      await expect(page.getByLabel(name, { exact: true })).toBeVisible();
      await expect(page.getByLabel(cardName(pack) + labelEnd, { exact: true })).toBeVisible();

      await page.getByLabel(cardName(pack) + labelEnd, { exact: true }).click();
      const action = page.getByRole('button', { name: button, exact: true });
      await expect(action).toBeVisible();
      if (plus === null) {
        await expect(action).toBeDisabled();
        return;
      }
      await action.click();
      if (opens !== null) {
        await expect(page.getByRole('dialog', { name: opens, exact: true })).toBeVisible();
        return;
      }
      // Neither app: the add fails as WhatsApp missing, and the button comes back.
      await expect(page.getByText('Sticker Pack not Installed', { exact: true })).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'Add To WhatsApp', exact: true }),
      ).toBeEnabled();
      expect(
        linesOf(consoleLines, '[analytics]').filter((l) => l.startsWith('install_pack')),
      ).toEqual([expect.stringContaining('"error":"WhatsApp is not installed on this device"')]);
    });
  });
}

test.describe('both apps, from the keyboard', () => {
  test.use({ standIns: { ads: { interstitials: 'off' }, whatsapp: { apps: 'both' } } });

  test('the chooser holds focus, picks an app with Enter, and Escape cancels it', async ({
    openApp,
    page,
  }) => {
    await openApp();
    const pack = await firstPack(page);

    await pressUntilFocused(page, `Add ${pack.name} to WhatsApp`);
    await page.keyboard.press('Enter');
    await expect(chooser(page)).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('WhatsApp');
    const order = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(chooser(page))).toBe(true);
      order.push(await focusedName(page));
    }
    expect(order).toEqual(['WhatsApp Business', 'Cancel', 'WhatsApp']);

    // Escape: nothing reaches WhatsApp, and focus is back on the plus.
    await page.keyboard.press('Escape');
    await expect(chooser(page)).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe(`Add ${pack.name} to WhatsApp`);

    // Business, then ADD in its own prompt.
    await page.keyboard.press('Enter');
    await expect(chooser(page)).toBeVisible();
    await pressUntilFocused(page, 'WhatsApp Business');
    await page.keyboard.press('Enter');
    await expect(chooser(page)).toHaveCount(0);
    await expect(prompt(page, 'WhatsApp Business')).toBeVisible();
    await expect.poll(() => holdsFocus(prompt(page, 'WhatsApp Business'))).toBe(true);
    await pressUntilFocused(page, 'ADD');
    await page.keyboard.press('Enter');
    await expect(prompt(page, 'WhatsApp Business')).toHaveCount(0);

    // Business has it; the plus now goes to consumer WhatsApp straight away.
    await expect(
      page.getByLabel(`${cardName(pack)}, in WhatsApp Business`, { exact: true }),
    ).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe(`Add ${pack.name} to WhatsApp`);
    await page.keyboard.press('Enter');
    await expect(prompt(page, 'WhatsApp')).toBeVisible();
    await expect(chooser(page)).toHaveCount(0);
    await pressUntilFocused(page, 'ADD');
    await page.keyboard.press('Enter');
    await expect(page.getByLabel(`${pack.name} is in WhatsApp`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(cardName(pack), { exact: true })).toBeVisible();
  });
});

/** What the page sees when its browser tab is hidden and then shown again. */
async function tabHiddenAndShown(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a pack added in another tab shows as added when this tab is shown again', async ({
  openApp,
  page,
  standIns,
}) => {
  await openApp();
  const pack = await firstPack(page);
  await page.getByLabel(cardName(pack), { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add To WhatsApp', exact: true })).toBeEnabled();

  const other = await page.context().newPage();
  await other.addInitScript((settings) => {
    (globalThis as { __JESTORA_STANDINS__?: unknown }).__JESTORA_STANDINS__ = settings;
  }, standIns);
  await other.goto('/');
  await other.getByLabel(`Add ${pack.name} to WhatsApp`, { exact: true }).click();
  await prompt(other, 'WhatsApp').getByRole('button', { name: 'ADD', exact: true }).click();
  await expect(other.getByLabel(`${pack.name} is in WhatsApp`, { exact: true })).toBeVisible();

  await tabHiddenAndShown(page);
  await expect(page.getByRole('button', { name: 'Already Installed', exact: true })).toBeDisabled();
  await page.getByLabel('Back', { exact: true }).click();
  await expect(page.getByLabel(`${pack.name} is in WhatsApp`, { exact: true })).toBeVisible();
});
