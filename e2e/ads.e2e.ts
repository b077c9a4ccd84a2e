import type { Page } from '@playwright/test';

import { appOpenReturnAfterMs } from '@/config/ads';

import { expect, linesOf, test, type StandIns } from './fixtures';

/**
 * An element without a box, such as one with display: none, counts as 0 high, just like an empty
 * one.
 */
async function heightOf(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  return box?.height ?? 0;
}

/** The home screen's pack list: the element right above the ad card. */
function packList(page: Page) {
  // On this axis positions count backwards from the card, so [1] is the nearest sibling above it.
  return page.getByTestId('native-ad-card').locator('xpath=preceding-sibling::*[1]');
}

test.describe('native ad card', () => {
  // Long enough that the screen is up before the load ends, even on a busy machine.
  test.use({ standIns: { ads: { interstitials: 'off', loadDelayMs: 4000 } } });

  test('appears at 80 px once loaded and the pack list shrinks by as much', async ({ openApp }) => {
    const page = await openApp();
    const card = page.getByTestId('native-ad-card');
    // Attached rather than visible: the container is there before the ad is, but at 0 px high it
    // counts as hidden.
    await expect(card).toBeAttached();
    expect(await heightOf(page, 'native-ad-card')).toBe(0);
    const before = await packList(page).boundingBox();

    await expect(page.getByTestId('native-ad')).toBeVisible();
    await expect.poll(() => heightOf(page, 'native-ad-card')).toBe(80);
    await expect(page.getByTestId('native-ad')).toContainText('Jestora Stickers');
    const after = await packList(page).boundingBox();
    const cardBox = await card.boundingBox();

    // A missing box turns the whole expression into null, which fails against 80. A list going
    // from 700 to 620 px would pass.
    expect(before && after && before.height - after.height).toBe(80);
    // The card sits right below the list.
    expect(after && cardBox && after.y + after.height).toBe(cardBox?.y);
  });
});

test.describe('failing native load', () => {
  test.use({
    standIns: { ads: { interstitials: 'off', failNativeLoads: true, loadDelayMs: 100 } },
  });

  test('never shows the card', async ({ openApp }) => {
    const page = await openApp();
    const listBefore = await packList(page).boundingBox();
    // Well past the moment the load has failed.
    await page.waitForTimeout(1000);

    expect(await heightOf(page, 'native-ad-card')).toBe(0);
    await expect(page.getByTestId('native-ad')).toHaveCount(0);
    expect((await packList(page).boundingBox())?.height).toBe(listBefore?.height);
  });
});

/**
 * Waits until the dialog is gone, so the next click can't land on it and a later check can't
 * mistake it for a new ad.
 */
async function closeAd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close ad', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Advertisement', exact: true })).toHaveCount(0);
}

/** The full-screen ads' requests so far, without their details. */
function fullScreenRequests(lines: string[]): string[] {
  return linesOf(lines, '[ads]')
    .map((l) => l.slice(0, l.indexOf(' {')))
    .filter((r) => r.startsWith('interstitial ') || r.startsWith('app open '));
}

/** Hides the page, lets `ms` pass on the page's clock, and shows it again. */
async function awayFor(page: Page, ms: number): Promise<void> {
  const tell = (visibility: string) =>
    page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visibility);
  await tell('hidden');
  await page.clock.fastForward(ms);
  await tell('visible');
}

const LAUNCH_ADS: {
  choice: NonNullable<StandIns['ads']>['launchAd'];
  dialog: string | undefined;
  requests: string[];
}[] = [
  // No choice in the stand-ins: the build's own, the main interstitial.
  {
    choice: undefined,
    dialog: 'Advertisement',
    requests: ['interstitial load', 'interstitial show', 'interstitial load'],
  },
  {
    choice: 'appOpen',
    dialog: 'App open ad',
    requests: ['app open load', 'app open show', 'interstitial load'],
  },
  // Only the pack interstitial's load.
  { choice: 'none', dialog: undefined, requests: ['interstitial load'] },
];

for (const { choice, dialog, requests } of LAUNCH_ADS) {
  test.describe(`launch ad ${choice ?? 'as built'}`, () => {
    // Long enough that a busy machine has drawn the page before the ad can cover it.
    test.use({ standIns: { ads: { loadDelayMs: 3000, ...(choice && { launchAd: choice }) } } });

    test(`${dialog ?? 'nothing'} covers the home screen at launch`, async ({
      openApp,
      consoleLines,
    }) => {
      const page = await openApp();
      const shown = page.getByRole('dialog', { name: dialog, exact: true });
      const fullScreen = page.getByRole('dialog');
      if (dialog) {
        await expect(shown).toHaveCount(0);
        await expect(shown).toBeVisible();
        expect(await shown.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
        await page.keyboard.press('Escape');
        await expect(fullScreen).toHaveCount(0);
      } else {
        // The native card's load, begun with the launch, has ended: so would a launch ad's.
        await expect(page.getByTestId('native-ad')).toBeVisible();
        await expect(fullScreen).toHaveCount(0);
      }
      expect(fullScreenRequests(consoleLines)).toEqual(requests);
      await page.getByLabel('Open navigation menu', { exact: true }).click();
      await expect(page.getByText('Rate in Play Store', { exact: true })).toBeVisible();
    });
  });
}

test.describe('app open ad on a return', () => {
  test.use({ standIns: { ads: { launchAd: 'appOpen', loadDelayMs: 300 } } });

  test('covers the app again after minutes away, not after a short trip', async ({
    page,
    openApp,
    consoleLines,
  }) => {
    await page.clock.install();
    await openApp();
    const ad = page.getByRole('dialog', { name: 'App open ad', exact: true });
    const shows = () => fullScreenRequests(consoleLines).filter((r) => r === 'app open show');
    await expect(ad).toBeVisible();
    await page.getByRole('button', { name: 'Continue to Jestora Stickers', exact: true }).click();
    await expect(ad).toHaveCount(0);

    await awayFor(page, appOpenReturnAfterMs - 1000);
    await awayFor(page, appOpenReturnAfterMs);
    await expect(ad).toBeVisible();
    // The short trip asked for nothing; the long one for one ad.
    expect(shows()).toHaveLength(2);
    await page.getByRole('button', { name: 'Continue to Jestora Stickers', exact: true }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Advertisement', exact: true })).toHaveCount(0);
  });
});

test.describe('pack interstitial', () => {
  test.use({
    standIns: { ads: { loadDelayMs: 300 }, whatsapp: { result: 'addedSuccessfully' } },
  });

  test('shows after a pack was added from its card', async ({ openApp }) => {
    const page = await openApp();
    // The launch ad has to be seen and closed first. It has the same role and name as the one
    // after the add, so it could otherwise satisfy the check below.
    await expect(page.getByRole('dialog', { name: 'Advertisement', exact: true })).toBeVisible();
    await closeAd(page);

    await page
      .getByRole('button', { name: /^Add .* to WhatsApp$/ })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: 'Advertisement', exact: true })).toBeVisible();
    await closeAd(page);
  });
});
