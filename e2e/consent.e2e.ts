/*
 * Walks the app through the consent step that comes before ads, and judges it mainly by the
 * console lines it writes. Each group sets a region, an earlier choice or a failure through
 * `standIns`, which `openApp` puts in place before the page loads. The tests then answer or
 * dismiss the dialogs and read the `[ads]`, `[consent]` and `[analytics]` lines from
 * `consoleLines`. That array fills while the page runs, so a test that looks at a later launch
 * empties it first. The relative order of lines matters as much as their presence: it shows
 * whether requests waited for the answer.
 */
import type { Page } from '@playwright/test';

import { otherApps } from '@/config/promotion';
import type { StandInSettings } from '@/platform/standIns';

import { blockStorage, expect, linesOf, test } from './fixtures';

/**
 * Passed as `infoDelayMs`, and also used to work out how long the first test waits: 300 + 500 =
 * 800 ms. Raising it lengthens that wait too.
 */
const INFO_DELAY = 300;

/**
 * Returns a locator, which is looked up anew at each use, so one call serves before the form
 * appears, after it has gone and across a reload.
 */
function consentForm(page: Page) {
  return page.getByRole('dialog', { name: 'Your privacy choice', exact: true });
}

/** The ad requests so far, by kind, without their details. */
function adRequests(lines: string[]): string[] {
  // Each line is cut at the first " {": `[ads] native load {"a":1}` becomes `native load`. Every
  // `[ads]` line must therefore carry details, if only `{}`; without them `indexOf` gives -1 and
  // `slice` drops the last character.
  return linesOf(lines, '[ads]').map((l) => l.slice(0, l.indexOf(' {')));
}

// The requests of a launch, in the order they go out when nothing holds them.
const LAUNCH = [
  'initialize',
  'interstitial load',
  'interstitial show',
  'interstitial load',
  'native load',
];

/** Where the first line with `prefix` stands among all lines; -1 if none. */
function firstIndex(lines: string[], prefix: string): number {
  // The position counts lines of all kinds, so an `[ads]` line can be compared with a `[consent]`
  // one. In a "less than" check the right-hand line must already be out: no position is less than
  // -1.
  return lines.findIndex((l) => l.startsWith(prefix));
}

test.describe('region that requires consent, first run', () => {
  // This value replaces the fixture's default as a whole; the two are not merged. `interstitials:
  // 'off'` is gone here, so the launch ad does appear and has to be closed.
  test.use({
    standIns: { ads: { loadDelayMs: 100 }, consent: { region: 'eea', infoDelayMs: INFO_DELAY } },
  });

  test('the form comes before any ad request and is used from the keyboard alone', async ({
    openApp,
    page,
    consoleLines,
  }) => {
    await openApp();
    const form = consentForm(page);
    await expect(form).toBeVisible();
    // Well past the information request and any ad load: nothing has been asked of the network.
    await page.waitForTimeout(INFO_DELAY + 500);
    // A plain check after a fixed wait: polling for an empty list would succeed at the first look,
    // before a request had time to go out.
    expect(adRequests(consoleLines)).toEqual([]);

    // Focus is inside and stays there; Escape does not dismiss a form that needs an answer.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // Polled because focus may arrive a moment after the form is visible. The form has two stops,
    // so the second Tab below must come round to the first button again.
    await expect.poll(focused).toBe('Consent');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Do not consent');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Consent');
    await page.keyboard.press('Escape');
    await expect(form).toBeVisible();

    // Focus is on "Consent" after the two Tabs, so Enter agrees. One Tab more or fewer would
    // refuse instead.
    await page.keyboard.press('Enter');
    await expect(form).toHaveCount(0);

    // The held main interstitial shows, the home screen being still there.
    const ad = page.getByRole('dialog', { name: 'Advertisement', exact: true });
    await expect(ad).toBeVisible();
    // Compares order and number. Two `interstitial load` entries are expected, one before the show
    // and one after it.
    expect(adRequests(consoleLines)).toEqual(LAUNCH);
    // The bare prefix `[ads] ` finds the earliest request of whatever kind. If that one comes
    // after the answer, the later ones do too.
    expect(firstIndex(consoleLines, '[consent] agreed')).toBeLessThan(
      firstIndex(consoleLines, '[ads] '),
    );
    // `toContain` on an array needs one element equal to the whole string, so the order of the
    // JSON keys counts as well.
    expect(linesOf(consoleLines, '[analytics]')).toContain(
      'consent {"analytics_storage":"granted","ad_storage":"granted","ad_user_data":"granted","ad_personalization":"granted"}',
    );
    await page.getByRole('button', { name: 'Close ad', exact: true }).click();

    // The choice is kept: the next launch asks nothing and waits for nothing.
    consoleLines.length = 0;
    // The lines were cleared by setting the length, because the page listener keeps pushing to
    // that same array. A reload stays in the same browser context, so the stored choice is there
    // for the second launch.
    await page.reload();
    await expect(
      page.getByRole('heading', { name: 'Jestora Stickers', exact: true }),
    ).toBeVisible();
    // Waits until all five requests are out, so that the positions compared next are settled.
    await expect.poll(() => adRequests(consoleLines).length).toBe(LAUNCH.length);
    // The reverse of the first run: consent information is still requested, but only after the ads
    // have started on the strength of the kept choice.
    expect(firstIndex(consoleLines, '[ads] initialize')).toBeLessThan(
      firstIndex(consoleLines, '[consent] requestInfoUpdate'),
    );
    await expect(consentForm(page)).toHaveCount(0);
  });

  test('refusing still lets ads go out, without storage; Privacy Settings changes the choice', async ({
    openApp,
    page,
    consoleLines,
  }) => {
    await openApp();
    await consentForm(page).getByRole('button', { name: 'Do not consent', exact: true }).click();
    await expect(consentForm(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Advertisement', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close ad', exact: true }).click();
    // A refusal leads to the same five requests in the same order as an agreement. What differs is
    // the consent line checked next.
    expect(adRequests(consoleLines)).toEqual(LAUNCH);
    const denied =
      'consent {"analytics_storage":"denied","ad_storage":"denied","ad_user_data":"denied","ad_personalization":"denied"}';
    expect(linesOf(consoleLines, '[analytics]')).toContain(denied);

    await page.getByLabel('Open navigation menu', { exact: true }).click();
    const entry = page.getByText('Privacy Settings', { exact: true });
    await expect(entry).toBeVisible();
    // The title comes from the app's own configuration, so the check follows when the list of
    // other apps changes.
    const lastOtherApp = page.getByText(otherApps.at(-1)?.title ?? '', { exact: true });
    // A larger y is lower on the page. If the last app has no box, `Infinity` makes the comparison
    // fail rather than pass.
    expect((await entry.boundingBox())?.y).toBeGreaterThan(
      (await lastOtherApp.boundingBox())?.y ?? Infinity,
    );

    await entry.click();
    const options = page.getByRole('dialog', { name: 'Privacy Settings', exact: true });
    await expect(options.getByText('Your choice: no consent.', { exact: true })).toBeVisible();
    // Escape closes the privacy options and keeps the choice.
    await page.keyboard.press('Escape');
    await expect(options).toHaveCount(0);
    await entry.click();
    await options.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(options).toHaveCount(0);
    // Exactly three consent lines are expected over the whole run: the refusal twice, then the new
    // choice. Polled because the last one follows the click.
    await expect
      .poll(() => linesOf(consoleLines, '[analytics]').filter((l) => l.startsWith('consent ')))
      .toEqual([denied, denied, expect.stringContaining('"analytics_storage":"granted"')]);
  });

  test('the page behind the form is out of reach', async ({ openApp, page }) => {
    await openApp();
    await expect(consentForm(page)).toBeVisible();
    // Five presses are more than the form's two stops, so focus has to wrap more than once without
    // slipping out.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    // `closest` starts at the focused element and climbs to its dialog. Focus on the page body or
    // outside a dialog gives null, which fails the check.
    const inForm = await page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    );
    expect(inForm).toBe('Your privacy choice');

    // A tap where the menu button is lands on the form's backdrop: the drawer stays shut.
    const menu = await page.getByLabel('Open navigation menu', { exact: true }).boundingBox();
    expect(menu).not.toBeNull();
    // Clicks raw coordinates, since a locator's click would wait for the covered button to become
    // reachable and time out. The 10 pixels move the point from the button's corner to its inside;
    // the zeros only satisfy the type checker after the null check.
    await page.mouse.click((menu?.x ?? 0) + 10, (menu?.y ?? 0) + 10);
    // Gives a drawer time to slide in, had the click got through. Without the wait the next check
    // could pass too early.
    await page.waitForTimeout(500);
    await expect(page.getByText('Rate in Play Store', { exact: true })).not.toBeInViewport();
    await expect(consentForm(page)).toBeVisible();
  });
});

test.describe('region that requires consent, choice from an earlier run', () => {
  test.use({
    standIns: {
      ads: { interstitials: 'off', loadDelayMs: 100 },
      consent: { region: 'eea', earlierChoice: 'agreed', infoDelayMs: INFO_DELAY },
    },
  });

  test('asks nothing and sends the requests at once', async ({ openApp, page, consoleLines }) => {
    await openApp();
    // `interstitial show` is expected even with interstitials off: the request is still logged,
    // but no ad covers the menu button used below.
    await expect.poll(() => adRequests(consoleLines)).toEqual(LAUNCH);
    expect(firstIndex(consoleLines, '[ads] initialize')).toBeLessThan(
      firstIndex(consoleLines, '[consent] requestInfoUpdate'),
    );
    await expect(consentForm(page)).toHaveCount(0);
    await page.getByLabel('Open navigation menu', { exact: true }).click();
    // The entry belongs to the region, not to the form: it is offered although this run asked
    // nothing.
    await expect(page.getByText('Privacy Settings', { exact: true })).toBeVisible();
  });
});

/** Hides the page and shows it again, as when the user leaves the app and comes back. */
async function backToForeground(page: Page): Promise<void> {
  // Hidden has to come first, so that the second step is a real return. The state is passed as an
  // argument because the callback runs in the page and cannot see this loop's variable.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // An own property on `document` covers the browser's read-only one. It must be configurable,
      // or the second pass could not redefine it. Redefining it fires no event, hence the dispatch
      // that follows.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('a failing consent step', () => {
  test.use({
    standIns: {
      ads: { interstitials: 'off', loadDelayMs: 100 },
      consent: { region: 'eea', fail: true, infoDelayMs: INFO_DELAY },
    },
  });

  test('holds every request, is reported once, and is tried again back in the foreground', async ({
    openApp,
    page,
    consoleLines,
  }) => {
    await openApp();
    await expect.poll(() => linesOf(consoleLines, '[consent]')).toContain('failed {}');
    // Long enough for the 100 ms ad loads, so a request that was not held would show up in the
    // next check.
    await page.waitForTimeout(500);
    expect(adRequests(consoleLines)).toEqual([]);
    // The home screen does not wait: the drawer works meanwhile.
    await page.getByLabel('Open navigation menu', { exact: true }).click();
    await expect(page.getByText('Rate in Play Store', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');

    // Still offline: tried again, still held, not reported again.
    await backToForeground(page);
    // Counts from the start of the run: one failure at launch and one from this return.
    await expect
      .poll(() => linesOf(consoleLines, '[consent]').filter((l) => l === 'failed {}'))
      .toHaveLength(2);
    expect(adRequests(consoleLines)).toEqual([]);

    // Back online: the form comes, and the answer lets the requests out.
    await page.evaluate(() => {
      // Changes the settings object inside the running page. A reload would not do, as the init
      // script would run again and put `fail: true` back.
      const standIns = (globalThis as { __JESTORA_STANDINS__?: StandInSettings })
        .__JESTORA_STANDINS__;
      if (standIns?.consent) standIns.consent.fail = false;
    });
    await backToForeground(page);
    // The click itself waits for the button, so the form needs no separate check.
    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect.poll(() => adRequests(consoleLines)).toEqual(LAUNCH);
    // Two attempts failed, yet a single non-fatal report is expected; a second one would make the
    // list too long.
    expect(linesOf(consoleLines, '[crash]').filter((l) => l.startsWith('non-fatal'))).toEqual([
      expect.stringMatching(/^non-fatal .*"context":"while gathering consent for ads"/),
    ]);
  });
});

test.describe('a browser whose storage throws', () => {
  test.use({
    standIns: {
      ads: { interstitials: 'off', loadDelayMs: 100 },
      consent: { region: 'eea', infoDelayMs: INFO_DELAY },
    },
  });

  test('keeps a "Consent" answer for the run: ads start, with storage granted', async ({
    openApp,
    page,
    consoleLines,
  }) => {
    // Must come before `openApp`: an init script acts only on page loads that follow it.
    await blockStorage(page);
    await openApp();
    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect.poll(() => adRequests(consoleLines)).toEqual(LAUNCH);
    expect(linesOf(consoleLines, '[analytics]')).toContain(
      'consent {"analytics_storage":"granted","ad_storage":"granted","ad_user_data":"granted","ad_personalization":"granted"}',
    );
    await page.getByLabel('Open navigation menu', { exact: true }).click();
    await page.getByText('Privacy Settings', { exact: true }).click();
    const options = page.getByRole('dialog', { name: 'Privacy Settings', exact: true });
    // The options dialog has to know the answer within the run, although `localStorage` throws on
    // every access.
    await expect(options.getByText('Your choice: consent given.', { exact: true })).toBeVisible();
  });
});

test.describe('region that requires no consent', () => {
  test.use({
    standIns: { ads: { interstitials: 'off', loadDelayMs: 100 }, consent: { infoDelayMs: 50 } },
  });

  test('shows no form and no Privacy Settings entry', async ({ openApp, page, consoleLines }) => {
    await openApp();
    await expect.poll(() => adRequests(consoleLines)).toEqual(LAUNCH);
    await expect(consentForm(page)).toHaveCount(0);
    // Goes beyond the missing dialog: no `[consent]` line may even begin with `form`.
    expect(linesOf(consoleLines, '[consent]').filter((l) => l.startsWith('form'))).toEqual([]);
    await page.getByLabel('Open navigation menu', { exact: true }).click();
    // Proves the drawer is open first. Otherwise the missing entry below could merely mean a
    // closed drawer.
    await expect(page.getByText('Rate in Play Store', { exact: true })).toBeVisible();
    await expect(page.getByText('Privacy Settings', { exact: true })).toHaveCount(0);
  });
});
