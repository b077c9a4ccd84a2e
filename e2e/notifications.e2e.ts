import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

interface Shown {
  title: string;
  body: string | undefined;
  tag: string | undefined;
  closed: boolean;
}

interface Observed {
  __shown: Shown[];
  __channels: string[];
  __tap: (index: number) => void;
}

// The browser's own Notification API, granted, with every notification it is asked for recorded;
// and the names of the BroadcastChannels the page opens, to know when the push inlet listens.
test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const w = window as unknown as Observed & typeof globalThis;
    const shown: Shown[] = [];
    const instances: Notification[] = [];
    const Real = w.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const record: Shown = { title, body: options?.body, tag: options?.tag, closed: false };
        shown.push(record);
        instances.push(this);
        const close = this.close.bind(this);
        this.close = () => {
          record.closed = true;
          close();
        };
      }
    }
    w.Notification = Recording;
    w.__shown = shown;
    w.__tap = (index) => instances[index]?.dispatchEvent(new Event('click'));

    const channels: string[] = [];
    const RealChannel = w.BroadcastChannel;
    w.BroadcastChannel = class extends RealChannel {
      constructor(name: string) {
        super(name);
        channels.push(name);
      }
    };
    w.__channels = channels;
  });
});

async function openWithInlet(openApp: () => Promise<Page>): Promise<Page> {
  const page = await openApp();
  await page.waitForFunction(() =>
    (window as unknown as Observed).__channels.includes('jestora-push'),
  );
  return page;
}

function push(page: Page, message: unknown): Promise<void> {
  return page.evaluate((m) => new BroadcastChannel('jestora-push').postMessage(m), message);
}

function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => (window as unknown as Observed).__shown);
}

test('a delivered message becomes a browser notification; the next one replaces it', async ({
  openApp,
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await openWithInlet(openApp);
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');

  await push(page, { notification: { title: 'New pack', body: 'Try it' }, data: { x: '1' } });
  await expect.poll(() => shown(page)).toHaveLength(1);

  // From another tab of the app's origin, as a developer could.
  const other = await page.context().newPage();
  await other.goto('/');
  await push(other, { notification: { title: 'Second', body: 'Replaces' } });
  await expect.poll(() => shown(page)).toHaveLength(2);

  const [first, second] = await shown(page);
  expect(first).toEqual({ title: 'New pack', body: 'Try it', tag: 'jestora-0', closed: false });
  // The same tag: the browser shows the second in place of the first.
  expect(second).toEqual({ title: 'Second', body: 'Replaces', tag: 'jestora-0', closed: false });
  expect(errors).toEqual([]);
});

test('title and body stay plain text, however long', async ({ openApp, page }) => {
  await openWithInlet(openApp);
  const markup = '<img src=x onerror="window.__injected=1"><b>bold</b> &amp;';
  const long = 'long '.repeat(2000);
  await push(page, { notification: { title: markup, body: markup + long } });
  await expect.poll(() => shown(page)).toHaveLength(1);

  const [notification] = await shown(page);
  expect(notification?.title).toBe(markup);
  expect(notification?.body).toBe(markup + long);
  expect(await page.evaluate(() => 'injected' in window || '__injected' in window)).toBe(false);
  await expect(page.locator('img[src="x"], b')).toHaveCount(0);
});

test('a malformed message shows nothing and raises nothing; the app keeps running', async ({
  openApp,
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await openWithInlet(openApp);

  for (const message of [
    { data: { title: 'T', body: 'B' } },
    { notification: { title: 7, body: 'B' } },
    { notification: 'T' },
    'not a map',
  ]) {
    await push(page, message);
  }
  await push(page, { notification: { title: 'After', body: 'all' } });
  await expect.poll(() => shown(page)).toHaveLength(1);
  expect((await shown(page))[0]?.title).toBe('After');
  expect(errors).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Jestora Stickers', exact: true })).toBeVisible();
});

test('a tap closes the notification and leaves the app where it was', async ({ openApp, page }) => {
  await openWithInlet(openApp);
  await push(page, { notification: { title: 'Tap me', body: '' } });
  await expect.poll(() => shown(page)).toHaveLength(1);
  const url = page.url();

  await page.evaluate(() => (window as unknown as Observed).__tap(0));
  await expect.poll(async () => (await shown(page))[0]?.closed).toBe(true);
  expect(page.url()).toBe(url);
  expect(await shown(page)).toHaveLength(1);
  await expect(page.getByRole('heading', { name: 'Jestora Stickers', exact: true })).toBeVisible();
});
