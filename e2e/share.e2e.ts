import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { privacyContactEmail } from '@/config/privacy';
import type { StandInSettings } from '@/platform/standIns';

const storeLink = 'https://play.google.com/store/apps/details?id=com.quorvel.jestoras';
// The shipped catalogue's 1,240 stickers, rounded down to hundreds.
const whatsAppMessage = `Awesome & funny Jestora Stickers(1,200+) for WhatsApp. Try now! ${storeLink}`;
const shareMessage = `Get 1,200+ Jestoras WhatsApp Stickers Now! ${storeLink}`;

// The machine has no outside network: pages opened on WhatsApp's and the store's hosts get a stub.
test.beforeEach(async ({ context }) => {
  // The main interstitial's stand-in would cover the home screen.
  const settings: StandInSettings = { ads: { interstitials: 'off' } };
  await context.addInitScript(
    (s) => Object.assign(globalThis, { __JESTORA_STANDINS__: s }),
    settings,
  );
  for (const host of ['https://wa.me/**', 'https://play.google.com/**']) {
    await context.route(host, (route) => route.fulfill({ contentType: 'text/html', body: 'stub' }));
  }
});

/** Opens the home screen and waits until the whole catalogue is in its list. */
async function openHome(page: Page): Promise<void> {
  const whole = await page.request.get('/sticker_packs/sticker_packs.json');
  const packs = ((await whole.json()) as { sticker_packs: unknown[] }).sticker_packs.length;
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jestora Stickers', exact: true })).toBeVisible();
  // Each card takes 154 pixels of the list's height.
  const column = page.getByTestId('content-column').first();
  const listHeight = () =>
    column.evaluate((el) => Math.max(...[...el.querySelectorAll('*')].map((e) => e.scrollHeight)));
  await expect.poll(listHeight).toBeGreaterThan(packs * 154);
}

/** Clicks and returns the address of the tab the click opened, checking it has no opener. */
async function tabOpenedBy(context: BrowserContext, click: () => Promise<void>): Promise<URL> {
  const [tab] = await Promise.all([context.waitForEvent('page'), click()]);
  await tab.waitForLoadState();
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  const url = new URL(tab.url());
  await tab.close();
  return url;
}

test('the floating button opens WhatsApp click-to-chat with the exact message', async ({
  page,
  context,
}) => {
  await openHome(page);
  const url = await tabOpenedBy(context, () => page.getByLabel('Share', { exact: true }).click());
  expect(url.origin + url.pathname).toBe('https://wa.me/');
  expect(url.searchParams.get('text')).toBe(whatsAppMessage);
  expect([...url.searchParams.keys()]).toEqual(['text']);
});

test('drawer entries open store pages and leave the drawer open', async ({ page, context }) => {
  await openHome(page);
  await page.getByLabel('Open navigation menu', { exact: true }).click();
  const rate = page.getByText('Rate in Play Store', { exact: true });
  await expect(rate).toBeInViewport();

  const own = await tabOpenedBy(context, () => rate.click());
  expect(own.href).toBe(storeLink);

  const other = await tabOpenedBy(context, () =>
    page.getByText('Meme Stickers', { exact: true }).click(),
  );
  expect(other.href).toBe('https://play.google.com/store/apps/details?id=com.quorvel.memestickers');

  await page.getByText('Our Other Apps', { exact: true }).click();
  // Give a closing drawer time to slide away before checking it has not.
  await page.waitForTimeout(500);
  await expect(rate).toBeInViewport();
  expect(context.pages()).toHaveLength(1);
});

test('"Privacy Policy" opens the policy the web build publishes at /privacy', async ({
  page,
  context,
  baseURL,
}) => {
  await openHome(page);
  await page.getByLabel('Open navigation menu', { exact: true }).click();
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('Privacy Policy', { exact: true }).click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${baseURL}/privacy`);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(
    tab.getByRole('heading', { name: 'Privacy Policy of Jestora Stickers', exact: true }),
  ).toBeVisible();
  await expect(tab.getByRole('link', { name: privacyContactEmail, exact: true })).toHaveAttribute(
    'href',
    `mailto:${privacyContactEmail}`,
  );
});

test.describe('Share to Friends', () => {
  test('copies the message and says so where the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    await openHome(page);
    await page.getByLabel('Open navigation menu', { exact: true }).click();
    await page.getByText('Share to Friends', { exact: true }).click();

    await expect(page.getByText('Message copied to the clipboard', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareMessage);
    await expect(page.getByText('Share to Friends', { exact: true })).toBeInViewport();
  });

  test('hands title and message to the share sheet where there is one', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openHome(page);
    await page.getByLabel('Open navigation menu', { exact: true }).click();
    await page.getByText('Share to Friends', { exact: true }).click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'Jestoras WhatsApp Stickers', text: shareMessage }]);
    await expect(page.getByText('Message copied to the clipboard', { exact: true })).toHaveCount(0);
  });
});
