/*
 * Checks the home screen's layout, its drawer entries, its title on a narrow screen and a quiet
 * console. Positions and sizes are read from the rendered page, so they depend on the viewport.
 * The last group brings the launch ad back to cover a load with it.
 */
import { expect, linesOf, test } from './fixtures';

test('home screen: title, drawer entries in order, share button and the "/" screen view', async ({
  openApp,
  consoleLines,
}) => {
  const page = await openApp();
  await expect(page).toHaveTitle('Jestora Stickers');

  const title = page.getByRole('heading', { name: 'Jestora Stickers', exact: true });
  await expect(title).toHaveCSS('font-size', '30px');
  await expect(title).toHaveCSS('font-weight', '700');

  const share = page.getByLabel('Share', { exact: true });
  await expect(share).toBeVisible();
  const box = await share.boundingBox();
  // Standard bottom-right place (16 from the edges) raised by 75, at 56 x 56.
  expect(box).toMatchObject({ width: 56, height: 56, x: 412 - 16 - 56, y: 915 - 16 - 75 - 56 });

  await page.getByLabel('Open navigation menu', { exact: true }).click();
  const tops: number[] = [];
  for (const label of ['Rate in Play Store', 'Share to Friends', 'Our Other Apps']) {
    const entry = page.getByText(label, { exact: true });
    await expect(entry).toBeVisible();
    tops.push((await entry.boundingBox())?.y ?? -1);
  }
  // Sorts a copy, because `sort` works in place and would otherwise compare the array with itself.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);

  // The consent step's line is the analytics consent, not a screen view.
  const analytics = linesOf(consoleLines, '[analytics]').filter((l) => !l.startsWith('consent '));
  expect(analytics).toEqual(['screen_view {"screen_name":"/"}']);
});

test('the title shrinks to fit a narrow screen, never below 12', async ({ openApp, page }) => {
  // Set before opening, so the title is laid out narrow from the start.
  await page.setViewportSize({ width: 250, height: 700 });
  await openApp();
  const title = page.getByRole('heading', { name: 'Jestora Stickers', exact: true });
  const size = parseFloat(await title.evaluate((el) => getComputedStyle(el).fontSize));
  expect(size).toBeLessThan(30);
  expect(size).toBeGreaterThanOrEqual(12);
  // Text wider than its box would make `scrollWidth` the larger of the two.
  const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(true);
});

test.describe('a page load as a user has it, launch ad included', () => {
  // The empty settings replace the fixture's default, which turns interstitials off, so the launch
  // ad appears.
  test.use({ standIns: {} });

  test('leaves the console free of warnings and errors', async ({ openApp, page }) => {
    const noted: string[] = [];
    // Attached before `openApp`, since messages written earlier are not delivered to a new
    // listener.
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') noted.push(message.text());
    });
    page.on('pageerror', (error) => noted.push(error.message));
    await openApp();
    await expect(page.getByRole('button', { name: /, \d+ Stickers$/ }).first()).toBeVisible();
    await page.getByLabel('Close ad', { exact: true }).click();
    await expect(page.getByLabel('Close ad', { exact: true })).toHaveCount(0);
    expect(noted).toEqual([]);
  });
});
