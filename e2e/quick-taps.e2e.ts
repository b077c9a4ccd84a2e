/*
 * Browser tests for presses that come quicker than a screen can change: a double tap on a pack
 * card, a double tap on "Privacy Settings" in the drawer, and two add buttons clicked in one task.
 * Packs are read from the catalogue the server sends, and their names and sticker counts give the
 * labels by which cards and buttons are found. The double taps go through a helper that dispatches
 * events inside the page; the two adds are plain click() calls in one evaluate. Where a late
 * second effect must be ruled out, a fixed wait comes before the check.
 */
import type { Page } from '@playwright/test';

import { expect, linesOf, test } from './fixtures';

interface Pack {
  identifier: string;
  name: string;
  stickers: unknown[];
}

async function shippedPacks(page: Page): Promise<Pack[]> {
  // The path is resolved against the configured base URL. The request is the test's own, so it
  // tells what the server ships and not what the app has loaded so far.
  const response = await page.request.get('/sticker_packs/sticker_packs.json');
  return ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs;
}

/**
 * A pack named "Cats" with 12 stickers is found as "Cats, 12 Stickers"; with exact matching, a
 * wrong count on the card fails the lookup too.
 */
const card = (page: Page, pack: Pack) =>
  page.getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true });
const preview = (page: Page) => page.getByRole('dialog', { name: 'Sticker preview', exact: true });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Add to WhatsApp?', exact: true });

/**
 * Two taps at one point, `gap` ms apart by the page's own clock, as a quick double tap gives them:
 * timed from the test, a busy machine would draw them further apart. Each tap goes to whatever is
 * at the point when it lands, as the browser's own hit test would send it.
 */
async function tapTwice(page: Page, x: number, y: number, gap: number): Promise<void> {
  // Both taps run in one evaluate, whose promise resolves after the second, so a caller can check
  // the outcome as soon as this returns.
  await page.evaluate(
    ({ x, y, gap }) =>
      new Promise<void>((done) => {
        const tap = () => {
          const target = document.elementFromPoint(x, y);
          // A point outside the viewport has no element; that tap is then dropped without an
          // error.
          if (!target) return;
          // Bubbling lets handlers on ancestors see the events, and the coordinates let them tell
          // where the tap was.
          const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
          const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 };
          // The five events keep the order of a real mouse click, and all go to the element found
          // at the start, even if the first of them changes the page. buttons is 1 while the
          // button is down and falls back to 0 on release.
          target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
          target.dispatchEvent(new MouseEvent('mousedown', { ...at, button: 0, buttons: 1 }));
          target.dispatchEvent(new PointerEvent('pointerup', pointer));
          target.dispatchEvent(new MouseEvent('mouseup', { ...at, button: 0 }));
          target.dispatchEvent(new MouseEvent('click', { ...at, button: 0 }));
        };
        tap();
        // Even a gap of 0 puts the second tap in a later task, so promise callbacks queued by the
        // first have run by then.
        setTimeout(() => {
          tap();
          done();
        }, gap);
      }),
    { x, y, gap },
  );
}

for (const gap of [0, 150, 300]) {
  test(`two taps on a pack card ${gap} ms apart open the pack, and nothing on it`, async ({
    openApp,
    page,
  }) => {
    await openApp();
    const [pack] = await shippedPacks(page);
    if (!pack) throw new Error('the shipped catalogue has no packs');
    // Measured once, before the first tap: the same point is used again when the card is no longer
    // on top.
    const box = await card(page, pack).boundingBox();
    if (!box) throw new Error('no card on screen');
    // Over the previews, where the pack page has its stickers.
    await tapTwice(page, box.x + box.width / 2, box.y + box.height * 0.7, gap);
    await expect(page).toHaveURL(`/pack/${pack.identifier}`);
    await expect(page.getByRole('heading', { name: pack.name, exact: true })).toBeVisible();
    // Right after the taps a preview could still be on its way, and a count of 0 would pass too
    // early.
    await page.waitForTimeout(600);
    await expect(preview(page)).toHaveCount(0);
    // A tap once the page is up opens the sticker.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.7);
    // This also shows that a sticker does lie under the point, so the count of 0 above did not
    // come from tapping an empty spot.
    await expect(preview(page)).toBeVisible();
  });
}

test.describe('a region that requires consent', () => {
  test.use({
    standIns: {
      ads: { interstitials: 'off' },
      consent: { region: 'eea', earlierChoice: 'agreed' },
    },
  });

  for (const gap of [100, 300, 500]) {
    test(`"Privacy Settings" tapped twice ${gap} ms apart shows the form, choice unchanged`, async ({
      openApp,
      page,
      consoleLines,
    }) => {
      await openApp();
      await page.getByLabel('Open navigation menu', { exact: true }).click();
      const entry = page.getByText('Privacy Settings', { exact: true });
      await expect(entry).toBeVisible();
      // The drawer takes no presses while it opens.
      await page.waitForTimeout(500);
      const box = await entry.boundingBox();
      if (!box) throw new Error('no entry on screen');
      await tapTwice(page, box.x + box.width / 2, box.y + box.height / 2, gap);
      const form = page.getByRole('dialog', { name: 'Privacy Settings', exact: true });
      // toBeVisible passes at the first sight of the form; the wait makes sure that a form closed
      // again by the second tap is noticed.
      await page.waitForTimeout(300);
      await expect(form).toBeVisible();
      await expect(form.getByText('Your choice: consent given.', { exact: true })).toBeVisible();
      // The second tap may land on the form itself, so the log is searched for a refusal as well
      // as the form for its text.
      expect(linesOf(consoleLines, '[consent]').filter((l) => l.startsWith('refused'))).toEqual([]);
    });
  }
});

test.describe('two adds in one task', () => {
  /** Presses the add buttons of two packs in one task of the page, as two quick clicks can. */
  async function addBoth(page: Page, a: Pack, b: Pack): Promise<void> {
    await page.evaluate(
      (labels) => {
        // The loop has no await, so neither timers nor promise callbacks of the page run between
        // the two clicks.
        for (const label of labels) {
          // The label goes into the selector unescaped, which works for pack names without a
          // double quote or a backslash.
          const button = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
          if (!button) throw new Error(`no button ${label}`);
          button.click();
        }
      },
      [`Add ${a.name} to WhatsApp`, `Add ${b.name} to WhatsApp`],
    );
  }

  test('one prompt at a time; Escape leaves both packs to add', async ({ openApp, page }) => {
    await openApp();
    const [a, b] = await shippedPacks(page);
    if (!a || !b) throw new Error('the shipped catalogue has fewer than two packs');
    // querySelector in addBoth doesn't wait as locators do, so the button must be there before it
    // is called.
    await expect(page.getByLabel(`Add ${b.name} to WhatsApp`, { exact: true })).toBeVisible();
    await addBoth(page, a, b);
    await expect(prompt(page)).toHaveCount(1);
    // The first click decides the prompt; the second must neither replace it nor queue another
    // behind it.
    await expect(prompt(page).getByText(a.name, { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(prompt(page)).toHaveCount(0);
    for (const pack of [a, b]) {
      await expect(page.getByLabel(`Add ${pack.name} to WhatsApp`, { exact: true })).toBeEnabled();
    }
    // Gives an add that went on in spite of Escape time to show itself.
    await page.waitForTimeout(500);
    await expect(page.getByLabel(/ is in WhatsApp$/)).toHaveCount(0);
  });

  test('ADD adds the pack it names, and the other can be added next', async ({ openApp, page }) => {
    await openApp();
    const [a, b] = await shippedPacks(page);
    if (!a || !b) throw new Error('the shipped catalogue has fewer than two packs');
    await expect(page.getByLabel(`Add ${b.name} to WhatsApp`, { exact: true })).toBeVisible();
    await addBoth(page, a, b);
    await prompt(page).getByRole('button', { name: 'ADD', exact: true }).click();
    await expect(prompt(page)).toHaveCount(0);
    await expect(page.getByLabel(`${a.name} is in WhatsApp`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`Add ${b.name} to WhatsApp`, { exact: true })).toBeEnabled();

    await page.getByLabel(`Add ${b.name} to WhatsApp`, { exact: true }).click();
    await expect(prompt(page).getByText(b.name, { exact: true })).toBeVisible();
    await prompt(page).getByRole('button', { name: 'ADD', exact: true }).click();
    await expect(page.getByLabel(`${b.name} is in WhatsApp`, { exact: true })).toBeVisible();
    // After a reload the labels can no longer come from the page's memory, so this checks that
    // both adds were kept.
    await page.reload();
    for (const pack of [a, b]) {
      await expect(page.getByLabel(`${pack.name} is in WhatsApp`, { exact: true })).toBeVisible();
    }
  });
});
