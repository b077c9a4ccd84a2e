import { test as base, expect, type Page } from '@playwright/test';

import type { StandInSettings } from '@/platform/standIns';

/** Settings for the browser build's stand-ins of platform services, set before the app starts. */
export type StandIns = StandInSettings;

export interface AppFixtures {
  /** Console lines the app wrote, in order. */
  consoleLines: string[];
  /** Stand-in settings applied before every page load of the test. */
  standIns: StandIns;
  /** Opens the app and waits for the home screen's first pack card, if any. */
  openApp: (path?: string) => Promise<Page>;
}

export const test = base.extend<AppFixtures>({
  // Interstitials would cover the app in every test; tests of ads turn them back on.
  standIns: [{ ads: { interstitials: 'off' } }, { option: true }],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  openApp: async ({ page, standIns, consoleLines }, use) => {
    void consoleLines;
    await page.addInitScript((settings) => {
      (globalThis as { __JESTORA_STANDINS__?: StandInSettings }).__JESTORA_STANDINS__ = settings;
    }, standIns);
    await use(async (path = '/') => {
      // The heading check below waits for the app; the load event would wait for its images too.
      await page.goto(path, { waitUntil: 'domcontentloaded' });
      await expect(
        page.getByRole('heading', { name: 'Jestora Stickers', exact: true }),
      ).toBeVisible();
      return page;
    });
  },
});

export { expect };

/** The lines of one kind, e.g. "[analytics]", with the prefix removed. */
export function linesOf(lines: string[], prefix: string): string[] {
  return lines.filter((l) => l.startsWith(`${prefix} `)).map((l) => l.slice(prefix.length + 1));
}

/** Makes the page's `localStorage` throw, as a browser that blocks site storage does. */
export async function blockStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
}

/** A cold load of "My Packs", then its Back to the home screen, which the app draws itself. */
export async function openHomeAfterMyPacks(page: Page, standIns: StandInSettings): Promise<void> {
  await page.addInitScript((settings) => {
    (globalThis as { __JESTORA_STANDINS__?: unknown }).__JESTORA_STANDINS__ = settings;
  }, standIns);
  await page.goto('/my', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('heading', { name: 'My Packs', exact: true })).toBeVisible();
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
}
