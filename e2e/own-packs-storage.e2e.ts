/*
 * Puts the user's own packs through competing tabs, tabs closed in the middle of a save, commits
 * that fail and storage that is blocked or damaged. Tabs opened in one browser context share the
 * origin's private file system (OPFS), which is how one tab's saves reach another. Tests act
 * through the screen, then compare what the app shows with the catalogue and files read straight
 * from that storage. Several helpers return before a save is finished, so a test waits for an
 * address, heading or alert wherever the save has to be complete.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import { zipSync } from 'fflate';
import sharp from 'sharp';

import { expect, test, type StandIns } from './fixtures';

// The user's packs in the browser's storage: interrupted saves, failed saves, several tabs,
// blocked storage.

const NO_PACKS = 'No packs yet. Make one from your own photos.';
/**
 * Expected where storage was damaged on purpose, and expected to be absent after cut-off or failed
 * saves.
 */
const DAMAGED =
  'Your packs could not be read, so they were set aside on the phone. New packs start here.';
const FULL = "Could not save the pack: the phone's storage is full";

/** A pack file of one sticker, named "Brought", as another phone's app exports it. */
async function packFile(): Promise<string> {
  // A fresh folder for each call lets the file keep its fixed name without clashing with another
  // run.
  const folder = mkdtempSync(join(tmpdir(), 'own-packs-storage-'));
  const file = join(folder, 'Brought.zip');
  const background = { r: 30, g: 120, b: 200 };
  // Real images, not filler bytes, because the app has to accept the pack: a sticker of 512 by 512
  // and a tray image of 96 by 96.
  const webp = await sharp({ create: { width: 512, height: 512, channels: 4, background } })
    .webp()
    .toBuffer();
  const png = await sharp({ create: { width: 96, height: 96, channels: 4, background } })
    .png()
    .toBuffer();
  // The file names and the identifier must match the zip's entries below, where the images sit in
  // a folder named after the identifier.
  const record = {
    identifier: 'my.brought',
    name: 'Brought',
    publisher: 'Jestora Stickers',
    tray_image_file: 'tray.png',
    image_data_version: '4',
    avoid_cache: false,
    animated_sticker_pack: false,
    stickers: [{ image_file: 'one.webp', emojis: ['🙂'], accessibility_text: 'One' }],
  };
  const catalogue = JSON.stringify({ android_play_store_link: '', sticker_packs: [record] });
  // A nested object becomes a folder in the zip, so the images land at `my.brought/tray.png` and
  // `my.brought/one.webp`, beside the catalogue.
  writeFileSync(
    file,
    zipSync({
      'sticker_packs.json': new TextEncoder().encode(catalogue),
      'my.brought': { 'tray.png': new Uint8Array(png), 'one.webp': new Uint8Array(webp) },
    }),
  );
  return file;
}

/**
 * Writes a plain 600 by 600 PNG to a new folder and returns its path. Repeated calls give
 * different paths with the same picture.
 */
async function photo(): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'own-packs-storage-'));
  const file = join(folder, 'photo.png');
  writeFileSync(
    file,
    await sharp({
      create: { width: 600, height: 600, channels: 3, background: { r: 200, g: 90, b: 40 } },
    })
      .png()
      .toBuffer(),
  );
  return file;
}

/** A page of the context with the app's stand-ins, opened at `path`. */
async function tab(context: BrowserContext, standIns: StandIns, path: string): Promise<Page> {
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each navigation, so the settings are in
  // place at the app's start and survive the reloads and `goto` calls of the tests.
  await page.addInitScript((settings) => {
    (globalThis as { __JESTORA_STANDINS__?: StandIns }).__JESTORA_STANDINS__ = settings;
  }, standIns);
  // Returns once the document is parsed, possibly before the app has drawn anything; callers wait
  // for an element themselves.
  await page.goto(path, { waitUntil: 'domcontentloaded' });
  return page;
}

/** The names of the packs "My Packs" shows, once it shows the list. */
async function shownPacks(page: Page): Promise<string[]> {
  // An enabled button is the sign that the list is ready. `evaluateAll` does not wait, so without
  // this line a page still loading would look like one with no packs.
  await expect(page.getByRole('button', { name: 'New pack', exact: true })).toBeEnabled();
  const cards = page.getByRole('button', { name: /, \d+ Stickers?$/ });
  // "Holiday, 1 Sticker" comes back as "Holiday". Sorted, so tests can compare without knowing the
  // order in which packs were saved.
  return (await cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label') ?? '')))
    .map((label) => label.replace(/, \d+ Stickers?$/, ''))
    .sort();
}

/**
 * Needs the page to be on "My Packs". Returns right after the click on Create, before the save is
 * known to be done: callers wait for the pack's address, for an alert, or on purpose for nothing.
 */
async function makePack(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'New pack', exact: true }).click();
  await page.getByLabel('Pack name', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Create', exact: true }).click();
}

/** The catalogue on disk, read past the app. */
function savedNames(page: Page): Promise<string[] | string> {
  return page.evaluate(async () => {
    try {
      // The root belongs to the origin, not the tab, so any tab of the context reads the same
      // files.
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('user_packs');
      const file = await (await folder.getFileHandle('sticker_packs.json')).getFile();
      const doc = JSON.parse(await file.text()) as { sticker_packs: { name: string }[] };
      return doc.sticker_packs.map((p) => p.name).sort();
    } catch (error) {
      // A failed read comes back as text, so the comparison in the test fails with the reason in
      // its output.
      return String(error);
    }
  });
}

/** The catalogue's packs as "name:stickers" in order, and the files it lists that are not there. */
function savedPacks(page: Page): Promise<{ packs: string[]; missing: string[] }> {
  // Unlike `savedNames`, a catalogue that cannot be read or parsed rejects here and fails the test
  // at once.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('user_packs');
    const file = await (await folder.getFileHandle('sticker_packs.json')).getFile();
    const doc = JSON.parse(await file.text()) as {
      sticker_packs: {
        identifier: string;
        name: string;
        tray_image_file: string;
        stickers: { image_file: string }[];
      }[];
    };
    const missing: string[] = [];
    for (const pack of doc.sticker_packs) {
      // The tray image counts as a file of the pack just as its stickers do.
      const names = [pack.tray_image_file, ...pack.stickers.map((s) => s.image_file)];
      for (const name of names.filter((n) => n !== '')) {
        try {
          const packFolder = await folder.getDirectoryHandle(pack.identifier);
          const image = await (await packFolder.getFileHandle(name)).getFile();
          // A file that exists but holds nothing is as bad as none: its entry was created and its
          // content never committed.
          if (image.size === 0) missing.push(`${pack.identifier}/${name} (empty)`);
        } catch {
          // Reached when the pack's folder is not there as well as when the file is not.
          missing.push(`${pack.identifier}/${name}`);
        }
      }
    }
    // Catalogue order is kept, since the tab-close test compares whole lists, for example "Kept
    // 0:0" followed by "Brought:1".
    return { packs: doc.sticker_packs.map((p) => `${p.name}:${p.stickers.length}`), missing };
  });
}

/**
 * Makes the `n`-th of the page's OPFS commits from now (a writable's close, or a move) fail as a
 * full disk does. Installed before the app starts; armed by `armQuota`.
 */
async function quotaFaults(page: Page): Promise<void> {
  // Takes effect at the next navigation, not on the page already loaded. Each load makes a new
  // `state` with the counter at 0, so navigating also disarms it.
  await page.addInitScript(() => {
    const state = { left: 0 };
    (globalThis as { __quota?: typeof state }).__quota = state;
    // Wraps a method in a plain function, not an arrow, so that `this` is still the stream or
    // handle it was called on.
    const failing = <A extends unknown[], R>(run: (this: unknown, ...args: A) => Promise<R>) =>
      function (this: unknown, ...args: A): Promise<R> {
        // With `left` at 2, the first commit lowers it to 1 and goes through, the second lowers it
        // to 0 and fails, and later ones pass because 0 means disarmed. At 1 the very next commit
        // fails.
        if (state.left > 0 && --state.left === 0) {
          // Rejects without calling the browser's own method, so that close or move does not take
          // place.
          return Promise.reject(
            new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
          );
        }
        return run.apply(this, args);
      };
    const writable = FileSystemWritableFileStream.prototype;
    // Patched on the prototypes, so streams and handles the app creates later are covered. Both
    // wrappers share one counter: closes and moves are numbered together in the order they happen.
    writable.close = failing(writable.close);
    const handle = FileSystemFileHandle.prototype as unknown as {
      move: (...args: unknown[]) => Promise<void>;
    };
    handle.move = failing(handle.move);
  });
}

const armQuota = (page: Page, n: number) =>
  page.evaluate((at) => {
    // Needs `quotaFaults` and a page load after it, otherwise `__quota` is undefined and this
    // throws. Arm after the last navigation, because a new load starts from 0.
    (globalThis as { __quota?: { left: number } }).__quota!.left = at;
  }, n);

test("two tabs: a pack made in each is kept, and each tab shows the other's without a reload", async ({
  context,
  standIns,
}) => {
  // Opened and seen empty before any pack exists, so whatever it shows later must have reached it
  // while it was open.
  const b = await tab(context, standIns, '/my');
  await expect(b.getByText(NO_PACKS, { exact: true })).toBeVisible();
  const a = await tab(context, standIns, '/my');
  await makePack(a, 'Holiday');
  // A new pack's screen has the address `/my/my.` and a hexadecimal id. Arriving there is the sign
  // that the pack was made.
  await expect(a).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
  // A third tab on Holiday's own screen.
  const c = await tab(context, standIns, a.url());
  await expect(c.getByRole('heading', { name: 'Holiday', exact: true })).toBeVisible();
  // The wait starts before the click; begun afterwards, it could miss the event.
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Add stickers', exact: true }).click();
  await (await chooser).setFiles(await photo());
  await a.getByRole('button', { name: 'Save', exact: true }).click();
  const holidayGrid = a.getByRole('group', { name: 'Holiday stickers', exact: true });
  await expect(holidayGrid.getByRole('img', { name: 'Sticker 1', exact: true })).toBeVisible();
  await expect(
    c
      .getByRole('group', { name: 'Holiday stickers', exact: true })
      .getByRole('img', { name: 'Sticker 1', exact: true }),
  ).toBeVisible();

  // Tab B never reloaded: it shows Holiday, and its own pack keeps it.
  await expect(b.getByRole('button', { name: 'Holiday, 1 Sticker', exact: true })).toBeVisible();
  // Tab B saves after tab A did. Had it written back the list it started with, Holiday would be
  // lost.
  await makePack(b, 'Work');
  await expect(b).toHaveURL(/\/my\/my\.[0-9a-f]+$/);

  await a.reload();
  await expect(holidayGrid.getByRole('img', { name: 'Sticker 1', exact: true })).toBeVisible();
  await a.goto('/my');
  expect(await shownPacks(a)).toEqual(['Holiday', 'Work']);
  // The start's clean-up left Holiday's sticker and tray.
  const files = await a.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('user_packs');
    const names: string[] = [];
    for await (const [name, entry] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      // Skips the catalogue, which lies in the folder itself; only the packs' own folders are
      // listed.
      if (entry.kind !== 'directory') continue;
      for await (const file of (entry as unknown as { keys(): AsyncIterable<string> }).keys()) {
        // Takes the hexadecimal part out of the name, so a file such as `sticker-1a2b.webp` reads
        // `sticker.webp`.
        names.push(`${name}/${file.replace(/-[0-9a-f]+\./, '.')}`);
      }
    }
    return names.map((n) => n.replace(/^my\.[0-9a-f]+/, 'pack')).sort();
  });
  // An exact list: nothing of Holiday was removed, nothing stale was left over, and Work, which
  // has no stickers, adds no file.
  expect(files).toEqual(['pack/sticker.webp', 'pack/tray.png']);
});

test('two tabs: a pack added to WhatsApp in one and renamed in the other is offered as an update in both; deleted in one, the other leaves its screen', async ({
  context,
  standIns,
}) => {
  const a = await tab(context, standIns, '/my');
  await makePack(a, 'Trip');
  await expect(a).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
  // B shows the pack's screen before it has stickers or is in WhatsApp.
  const b = await tab(context, standIns, a.url());
  // The pack's screen must be open in B before A goes on, so that the stickers and the WhatsApp
  // state reach a screen already drawn.
  await expect(b.getByRole('heading', { name: 'Trip', exact: true })).toBeVisible();

  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Add stickers', exact: true }).click();
  await (await chooser).setFiles([await photo(), await photo(), await photo()]);
  // The photos are handled one after another. Waiting for the counter ties each click on Save to
  // its own photo instead of hitting the previous editor twice.
  for (let i = 1; i <= 3; i++) {
    await expect(a.getByText(`Make a sticker (${i} of 3)`, { exact: true })).toBeVisible();
    await a.getByRole('button', { name: 'Save', exact: true }).click();
  }
  await a.getByRole('button', { name: 'Add To WhatsApp', exact: true }).click();
  await a
    .getByRole('dialog', { name: 'Add to WhatsApp?' })
    .getByRole('button', { name: 'ADD', exact: true })
    .click();
  await expect(a.getByRole('button', { name: 'Already Installed', exact: true })).toBeVisible();
  // B was not reloaded, yet must show all three stickers before it renames the pack.
  await expect(
    b.getByRole('group', { name: 'Trip stickers', exact: true }).getByRole('img'),
  ).toHaveCount(3);

  await b.getByRole('button', { name: 'Rename', exact: true }).click();
  await b.getByLabel('Pack name', { exact: true }).fill('Trip 2');
  // The button that opened the form and the one that confirms it share the name "Rename"; the
  // confirming one comes last in the document.
  await b.getByRole('button', { name: 'Rename', exact: true }).last().click();
  // The rename is made in B and the add in A, so each tab has to combine its own change with the
  // other's to offer the update.
  for (const page of [a, b]) {
    await expect(page.getByRole('heading', { name: 'Trip 2', exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Update in WhatsApp', exact: true }),
    ).toBeVisible();
  }

  await a.getByRole('button', { name: 'Delete pack', exact: true }).click();
  await a.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(a).toHaveURL(/\/my$/);
  // Nobody touches B here: it has to leave the deleted pack's screen by itself.
  await expect(b).toHaveURL(/\/my$/);
  await expect(b.getByText(NO_PACKS, { exact: true })).toBeVisible();
  // An empty catalogue is expected, not a failed read, which would come back as a string.
  expect(await savedNames(b)).toEqual([]);
});

test('two tabs making, renaming and deleting packs at once lose nothing', async ({
  context,
  standIns,
}) => {
  // Both tabs are open before the work starts, so neither begins with the other's packs already in
  // its list.
  const tabs = [await tab(context, standIns, '/my'), await tab(context, standIns, '/my')];
  await Promise.all(
    tabs.map(async (page, t) => {
      // Each tab leaves its first pack alone, renames the second and deletes the third, so two of
      // three remain per tab and four in all.
      for (let i = 0; i < 3; i++) {
        await makePack(page, `T${t} pack ${i}`);
        // Within one tab the steps wait for each other; only the two tabs race.
        await expect(page).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
        if (i === 1) {
          await page.getByRole('button', { name: 'Rename', exact: true }).click();
          await page.getByLabel('Pack name', { exact: true }).fill(`T${t} renamed`);
          await page.getByRole('button', { name: 'Rename', exact: true }).last().click();
          await expect(page.getByRole('heading', { name: `T${t} renamed` })).toBeVisible();
        }
        if (i === 2) {
          await page.getByRole('button', { name: 'Delete pack', exact: true }).click();
          await page.getByRole('button', { name: 'Delete', exact: true }).click();
          await expect(page).toHaveURL(/\/my$/);
        }
        await page.goto('/my');
      }
    }),
  );
  const expected = ['T0 pack 0', 'T0 renamed', 'T1 pack 0', 'T1 renamed'];
  for (const page of tabs) {
    // After a reload the list can come only from storage, not from what the tab remembered.
    await page.reload();
    expect(await shownPacks(page)).toEqual(expected);
  }
  // The disk is compared too, so an agreement between the two screens alone is not enough.
  expect(await savedNames(tabs[0] as Page)).toEqual(expected);
});

test('eight tabs opened at once all show the packs, and all keep them in one place', async ({
  context,
  standIns,
}) => {
  const first = await tab(context, standIns, '/my');
  await makePack(first, 'Shared');
  await expect(first).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
  // Closed first, so the eight tabs below start with no other tab of the app open.
  await first.close();

  // Started together, so their first accesses to the storage can overlap.
  const pages = await Promise.all(Array.from({ length: 8 }, () => tab(context, standIns, '/my')));
  for (const page of pages) expect(await shownPacks(page)).toEqual(['Shared']);
  // A pack made in the last reaches the first, and is where the next tab looks.
  await makePack(pages[7] as Page, 'From the eighth');
  await expect(
    (pages[0] as Page).getByRole('button', { name: 'From the eighth, 0 Stickers' }),
  ).toBeVisible();
  const later = await tab(context, standIns, '/my');
  expect(await shownPacks(later)).toEqual(['From the eighth', 'Shared']);
  // A database of this name would be a second place for files beside the OPFS folder, and a tab
  // using it would not share its packs with the others.
  expect(
    await later.evaluate(() => indexedDB.databases().then((dbs) => dbs.map((d) => d.name))),
  ).not.toContain('jestora-files');
});

test('tabs closed at 50 random moments of saves and imports: every pack old or new, none lost, no file missing', async ({
  context,
  standIns,
}) => {
  // Fifty rounds, each opening one tab to cut off and another to check.
  test.setTimeout(240_000);
  // A number in `E2E_SEED` repeats the delays of a logged run; otherwise the clock picks one below
  // 100,000.
  let seed = Number(process.env.E2E_SEED ?? Date.now() % 100_000);
  console.log(`tab-close run seed ${seed} (E2E_SEED repeats it)`);
  // A linear congruential generator with values from 0 up to but not including 1. The same seed
  // gives the same delays, though how far a save gets within a delay still depends on the machine.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };

  const setup = await tab(context, standIns, '/my');
  await makePack(setup, 'Kept 0');
  await expect(setup).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
  // The address holds the pack's identifier, not its name, so it stays valid through the renames
  // below.
  const renamed = setup.url();
  // The pack file is one the app takes, so a cut-off import below is a cut, not a refusal.
  const brought = await packFile();
  await setup.goto('/my');
  const chooser = setup.waitForEvent('filechooser');
  await setup.getByRole('button', { name: 'Import pack', exact: true }).click();
  await (await chooser).setFiles(brought);
  await expect(setup.getByRole('heading', { name: 'Brought', exact: true })).toBeVisible();
  await setup.close();

  const picture = await photo();
  // Each pack as "name:stickers", the pack that is renamed and filled first.
  let packs = ['Kept 0:0', 'Brought:1'];
  const outcomes = { old: 0, new: 0 };
  for (let i = 1; i <= 50; i++) {
    // The first round renames (1 % 4 is 1), the second adds a sticker, the third imports, the
    // fourth creates, and so on.
    const kind = (['create', 'rename', 'sticker', 'import'] as const)[i % 4] as string;
    const onList = kind === 'create' || kind === 'import';
    const page = await tab(context, standIns, onList ? '/my' : renamed);
    // "Kept 0:0" splits into the name and the sticker count, so that a change to one carries the
    // other over.
    const [keptName, keptCount] = (packs[0] as string).split(':') as [string, string];
    let after: string[];
    if (kind === 'create') {
      await expect(page.getByRole('button', { name: 'New pack', exact: true })).toBeEnabled();
      await makePack(page, `New ${i}`);
      // `after` is the catalogue if the save gets through. New packs go to the end, which keeps
      // the renamed pack first.
      after = [...packs, `New ${i}:0`];
    } else if (kind === 'rename') {
      await page.getByRole('button', { name: 'Rename', exact: true }).click();
      await page.getByLabel('Pack name', { exact: true }).fill(`Kept ${i}`);
      await page.getByRole('button', { name: 'Rename', exact: true }).last().click();
      after = [`Kept ${i}:${keptCount}`, ...packs.slice(1)];
    } else if (kind === 'import') {
      await expect(page.getByRole('button', { name: 'Import pack', exact: true })).toBeEnabled();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import pack', exact: true }).click();
      await (await chooser).setFiles(brought);
      // The same file is imported again and again, and each import that gets through adds one more
      // "Brought:1".
      after = [...packs, 'Brought:1'];
    } else {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add stickers', exact: true }).click();
      await (await chooser).setFiles(picture);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // Only the count grows: "Kept 5:1" becomes "Kept 5:2".
      after = [`${keptName}:${Number(keptCount) + 1}`, ...packs.slice(1)];
    }
    // Stickers and imports have images to process and write, so their cut falls within 0 to 399 ms
    // instead of 0 to 39.
    const slow = kind === 'sticker' || kind === 'import';
    await page.waitForTimeout(Math.floor(random() * (slow ? 400 : 40)));
    // Closes the tab without waiting for the save, which is the interruption under test.
    await page.close();

    const check = await tab(context, standIns, '/my');
    await expect(check.getByRole('button', { name: 'New pack', exact: true })).toBeEnabled();
    // A cut-off save must not leave a catalogue that the next start takes for damaged.
    await expect(check.getByText(DAMAGED, { exact: true })).toHaveCount(0);
    // The list draws its first cards only: the catalogue the app has just read says it all.
    const saved = await savedPacks(check);
    // The whole list must equal the one before or the one after. A half-applied change, a lost
    // pack or a different order matches neither.
    expect([packs, after]).toContainEqual(saved.packs);
    expect(saved.missing).toEqual([]);
    outcomes[saved.packs.join() === packs.join() ? 'old' : 'new']++;
    // The next round builds on what was really saved, so a save that was cut off does not spoil
    // later expectations.
    packs = saved.packs;
    await check.close();
  }
  // Only logged: how many saves are cut off depends on timing, so the test sets no minimum for
  // either outcome.
  console.log(`tab-close run: ${outcomes.old} saves cut off, ${outcomes.new} through`);
});

test('a failed save on a nearly full disk says so, stays put, and loses no pack', async ({
  context,
  standIns,
}) => {
  const page = await tab(context, standIns, '/my');
  await quotaFaults(page);
  // The init script reaches only pages loaded after it was added, hence the reload before the
  // first pack.
  await page.reload();
  // Made with the counter at 0, so this save goes through and gives the loop a pack that could be
  // lost.
  await makePack(page, 'Kept');
  await expect(page).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
  const kept = page.url();
  // Every commit of a new pack and of a rename in turn: the new catalogue's write, its move.
  for (const at of [1, 2]) {
    // Navigation comes before arming in both halves, because each load resets the counter.
    await page.goto('/my');
    await armQuota(page, at);
    await makePack(page, 'Second');
    await expect(page.getByRole('alert')).toHaveText(FULL);
    // The pack's screen must not open for a pack that was not saved.
    await expect(page).toHaveURL(/\/my$/);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.goto(kept);
    await armQuota(page, at);
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    await page.getByLabel('Pack name', { exact: true }).fill('Renamed');
    await page.getByRole('button', { name: 'Rename', exact: true }).last().click();
    await expect(page.getByRole('alert')).toHaveText(FULL);
    // Drops whatever name the screen still holds, so the heading below comes from storage and
    // shows the old one.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Kept', exact: true })).toBeVisible();
    await page.goto('/my');
    // Neither the refused "Second" nor the refused new name may have reached the catalogue.
    expect(await shownPacks(page)).toEqual(['Kept']);
    await expect(page.getByText(DAMAGED, { exact: true })).toHaveCount(0);
  }
});

test('with storage blocked, My Packs says this browser keeps no data; the rest works', async ({
  page,
  openApp,
}) => {
  await page.addInitScript(() => {
    // Without this method the page has no way into OPFS.
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      // Throws on the mere reading of `window.indexedDB`, so code that only tests whether it
      // exists must cope with an exception too.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await openApp('/');
  await page.getByRole('button', { name: 'Make your own stickers', exact: true }).click();
  await expect(
    page.getByText(
      'This browser keeps no data for this site, so packs cannot be made or kept here.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'New pack', exact: true })).toBeDisabled();
  await page.goBack();
  // The shipped packs do not depend on the user's storage, so the list has to work as usual.
  await expect(
    page.getByRole('button', { name: 'Happy Faces, 30 Stickers', exact: true }),
  ).toBeVisible();
});

test("a file where the packs' folder belongs is set aside with a plain message", async ({
  context,
  standIns,
}) => {
  // The file is made on a page of the origin where the app does not run.
  const page = await context.newPage();
  // Storage goes by origin, not by path, so a blank page under the same origin can prepare the
  // file before the app first runs.
  await context.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  await page.goto('/blank');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // A file takes the name the app needs for its folder; `getDirectoryHandle` on it then rejects
    // instead of returning a folder.
    const file = await root.getFileHandle('user_packs', { create: true });
    const writable = await file.createWritable();
    await writable.write('not a folder');
    // What was written reaches the file only when the stream is closed.
    await writable.close();
  });
  await page.close();
  const app = await tab(context, standIns, '/my');
  await expect(app.getByText(DAMAGED, { exact: true })).toBeVisible();
  await makePack(app, 'Fresh');
  // A new pack can be saved at once, so the name is free again for a real folder.
  await expect(app).toHaveURL(/\/my\/my\.[0-9a-f]+$/);
  await app.goto('/my');
  expect(await shownPacks(app)).toEqual(['Fresh']);
  // Kept beside the folder, not removed.
  expect(
    await app.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        // The end of the set-aside name varies, so it is cut to a fixed form for the comparison.
        names.push(name.replace(/-damaged-.*/, '-damaged-…'));
      }
      // Every entry of the root is listed, so the check also shows that nothing else was left
      // there.
      return names.sort();
    }),
  ).toEqual(['user_packs', 'user_packs-damaged-…']);
});
