/*
 * Compares what the served HTML shows on its own with what the app shows once its scripts run. The
 * tests about this follow one order: read the pack list, hold the scripts, open the page without
 * awaiting it, look, release the scripts, look again. Holding must come before opening, or the
 * scripts could slip through and there would be no earlier state to see. The home screen must stay
 * the same across the release, while other app addresses must start empty; the privacy page is
 * simply opened and read.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Only the fields used here. The stickers are counted and never looked into, so their shape is
 * left open.
 */
interface Pack {
  identifier: string;
  name: string;
  stickers: unknown[];
}

/**
 * Asks for the list through the page's request client, not from within the page, so it works
 * before anything is opened. Callers take the first entry as the pack they look for on the home
 * screen.
 */
async function firstPacks(page: Page): Promise<Pack[]> {
  const response = await page.request.get('/sticker_packs/sticker_packs.1.json');
  return ((await response.json()) as { sticker_packs: Pack[] }).sticker_packs;
}

/**
 * Holds the app's scripts until the returned function is called, so that the page shows only
 * what its HTML holds, as a slow phone shows it while the script downloads.
 */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise's function runs at once, so this placeholder has already been replaced by the real
  // resolver when the method returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Each script request waits here on the same promise. Once it is resolved it stays so, and
  // scripts asked for later go straight on.
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Finds a card by its accessible name, which joins name and count: a pack "Cats" with 30 stickers
 * gives "Cats, 30 Stickers".
 */
const cardOf = (page: Page, pack: Pack) =>
  page.getByLabel(`${pack.name}, ${pack.stickers.length} Stickers`, { exact: true });

/** Where the floating button, the column and the first card stand, and the previews' files. */
function layout(page: Page) {
  return page.evaluate(() => {
    // Positions are rounded to whole pixels so that two layouts can be compared for equality
    // without tiny fractions failing them. A missing element gives null.
    const box = (element: Element | null | undefined) => {
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].map(Math.round);
    };
    const share = document.querySelector('[aria-label="Share"]');
    const column = document.querySelector('[data-testid="content-column"]');
    const card = document.querySelector('[aria-label$=" Stickers"]');
    // The card must already be on the page, so callers wait for it first. currentSrc is the file
    // the browser picked for this screen, not just the one named in the markup.
    const previews = [...card!.querySelectorAll('img')].map((image) => image.currentSrc);
    return { share: box(share), column: box(column), card: box(card), previews };
  });
}

test.describe('the home screen before its script has run', () => {
  // Two widths lie below the column's limit of 720 px and two above it. With two densities each,
  // this makes eight tests.
  for (const [width, height] of [
    [360, 800],
    [412, 915],
    [800, 1280],
    [1440, 900],
  ] as const) {
    for (const density of [1, 3]) {
      test.describe(`at ${width} px, ${density}×`, () => {
        // These options apply to a whole group, which is why each size and density has a describe
        // block of its own.
        test.use({ viewport: { width, height }, deviceScaleFactor: density });

        test('is drawn as the script then draws it, previews at the screen density', async ({
          page,
          openApp,
          consoleLines,
        }) => {
          const [first] = await firstPacks(page);
          const release = await holdScripts(page);
          // Not awaited, because the page has to be examined while its scripts are still held. The
          // catch keeps a failed opening from becoming an unhandled rejection; the checks below
          // would fail instead.
          void openApp('/').catch(() => {});
          await expect(cardOf(page, first!)).toBeVisible();
          // Not ready: the add control waits for the installed check, as a new card does.
          const add = page.getByLabel(`${first!.name} is in WhatsApp`, { exact: true });
          await expect(add).toBeVisible();
          await expect(add).toBeDisabled();
          // Its check mark is drawn: the icon font is declared in the page.
          await expect(add).not.toHaveText('');
          // currentSrc and the layout are read next, so every picture must have finished loading
          // first.
          await page.waitForFunction(() =>
            [...document.querySelectorAll('img')].every((image) => image.complete),
          );
          const before = await layout(page);
          expect(before.previews).toHaveLength(5);
          // The floating button keeps to the right edge of the centred column, 16 px in.
          const [columnX, , columnWidth] = before.column!;
          const [shareX, , shareWidth] = before.share!;
          expect(columnWidth).toBe(Math.min(width, 720));
          // At 1440 px the column is 720 wide and starts at (1440 - 720) / 2 = 360, so the
          // button's right edge is at 360 + 720 - 16 = 1064. At 360 px the column starts at 0 and
          // the edge is at 344.
          expect(columnX!).toBe(Math.round((width - columnWidth!) / 2));
          expect(shareX! + shareWidth!).toBe(columnX! + columnWidth! - 16);
          // Density 1 expects the 2x previews and density 3 the 4x ones.
          const set = density > 2 ? '/previews/4x/' : '/previews/2x/';
          for (const file of before.previews) expect(file).toContain(set);
          // The drawn card is kept by the hydration, not replaced.
          await page.evaluate(() => {
            const card = document.querySelector('[aria-label$=" Stickers"]') as
              (Element & { drawn?: boolean }) | null;
            // The mark is a property on the element object itself, so it is lost if the script
            // puts a new element in its place, even one that looks the same.
            if (card) card.drawn = true;
          });

          release();
          // The label changes and the button becomes usable only after the scripts have run, so
          // this wait makes sure the checks below see the finished page.
          await expect(
            page.getByLabel(`Add ${first!.name} to WhatsApp`, { exact: true }),
          ).toBeEnabled();
          expect(
            await page.evaluate(
              () =>
                (document.querySelector('[aria-label$=" Stickers"]') as { drawn?: boolean } | null)
                  ?.drawn,
            ),
          ).toBe(true);
          // The comparison covers the positions and also the preview files, so a picture swapped
          // for another size fails it too.
          expect(await layout(page)).toEqual(before);
          expect(
            consoleLines.filter((line) => /hydrat|error|warning|did not match/i.test(line)),
          ).toEqual([]);
        });
      });
    }
  }
});

test('a tap on a card before the page is interactive opens the pack once it is', async ({
  page,
  openApp,
}) => {
  const [first] = await firstPacks(page);
  const release = await holdScripts(page);
  void openApp('/').catch(() => {});
  await cardOf(page, first!).click();
  // The click has landed but nothing can act on it yet, so the address is still the home screen's.
  // The move to the pack must come after the release, with no second click.
  await expect(page).toHaveURL(/\/$/);
  release();
  await expect(page).toHaveURL(new RegExp(`/pack/${first!.identifier}$`));
  await expect(page.getByText(first!.name, { exact: true }).last()).toBeVisible();
});

test.describe('every other address starts from an empty page', () => {
  // The pack is known only once the test has fetched the list, so the table holds placeholders
  // that are filled in inside the test. They also keep the test titles the same when the packs
  // change.
  for (const [path, shown] of [
    ['/pack/<first>', '<first name>'],
    ['/search?q=heart', / stickers in \d+ packs?$/],
    ['/my', 'My Packs'],
  ] as const) {
    test(path, async ({ page, openApp, consoleLines }) => {
      const [first] = await firstPacks(page);
      const release = await holdScripts(page);
      const address = path.replace('<first>', first!.identifier);
      void openApp(address).catch(() => {});
      // The scripts are still held here, so the root has to lose its mark and its content without
      // their help.
      await page.waitForFunction(() => {
        const root = document.getElementById('root');
        return root !== null && !root.hasAttribute('data-prerendered');
      });
      // The home screen's markup is never shown under another address.
      expect(await page.locator('#root').innerHTML()).toBe('');
      release();
      const text = shown === '<first name>' ? first!.name : shown;
      // The text may occur more than once, also in hidden parts, so the first visible match is
      // taken.
      await expect(
        page.getByText(text, { exact: true }).filter({ visible: true }).first(),
      ).toBeVisible();
      // A question mark has a meaning of its own in a pattern, so it is escaped: /search?q=heart
      // becomes /search\?q=heart and matches the address literally.
      expect(page.url()).toMatch(new RegExp(`${address.replace('?', '\\?')}$`));
      expect(consoleLines.filter((line) => /error|warning/i.test(line))).toEqual([]);
    });
  }

  test('/privacy', async ({ page }) => {
    await page.goto('/privacy');
    await expect(
      page.getByRole('heading', { name: 'Privacy Policy of Jestora Stickers', exact: true }),
    ).toBeVisible();
  });
});
