import { USER_CATALOGUE_PATH } from '@/platform/files/types';
import { FakeFileStore, type Fault } from '@test/fakes/files';

import type { ImportedPack } from './packArchive';
import { STORAGE_FULL } from './rules';
import { UserPackStore, saveErrorMessage, type NewSticker, type UserPack } from './UserPackStore';

const LINK = 'https://play.google.com/store/apps/details?id=com.quorvel.jestoras';
const LINKS = { playStore: LINK, privacyPolicy: 'https://jestora.example/privacy' };

function ids(): () => string {
  let n = 0;
  return () => String(++n).padStart(4, '0');
}

function sticker(fill: number, size = 300): NewSticker {
  return {
    webp: new Uint8Array(size).fill(fill),
    tray: async () => new Uint8Array(120).fill(fill),
    emojis: ['🙂'],
    accessibilityText: `Sticker ${fill}`,
  };
}

/** A pack as read from a file, of `count` stickers. */
function imported(count: number): ImportedPack {
  return {
    name: 'Imported',
    tray: new Uint8Array(120).fill(7),
    stickers: Array.from({ length: count }, (_, i) => ({
      webp: new Uint8Array(300).fill(20 + i),
      emojis: ['🎉'],
      accessibilityText: `Imported ${i + 1}`,
    })),
  };
}

async function opened(disk: FakeFileStore) {
  disk.restart();
  const store = new UserPackStore(disk, LINKS, ids(), () => 1700000000000);
  const result = await store.open();
  return { store, result };
}

/** Every file the catalogue lists is there in full, and nothing else is. */
async function expectConsistent(disk: FakeFileStore, packs: readonly UserPack[]) {
  const expected = new Set([USER_CATALOGUE_PATH]);
  for (const pack of packs) {
    if (pack.tray_image_file) expected.add(`user_packs/${pack.identifier}/${pack.tray_image_file}`);
    for (const s of pack.stickers) expected.add(`user_packs/${pack.identifier}/${s.image_file}`);
  }
  const files = disk.snapshot();
  if (packs.length === 0 && !(USER_CATALOGUE_PATH in files)) expected.delete(USER_CATALOGUE_PATH);
  expect(Object.keys(files).sort()).toEqual([...expected].sort());
  for (const pack of packs) {
    for (const s of pack.stickers) {
      expect(files[`user_packs/${pack.identifier}/${s.image_file}`]).toBe('<300 bytes>');
    }
  }
}

const names = (packs: readonly UserPack[]) =>
  packs.map((p) => `${p.name}:${p.stickers.length}:${p.image_data_version}`);

describe('UserPackStore', () => {
  it('keeps packs in the shipped format, with identifiers only user packs have', async () => {
    const disk = new FakeFileStore();
    const { store } = await opened(disk);
    const pack = await store.createPack('  Holiday  ');
    const first = await store.addSticker(pack.identifier, sticker(1));
    const second = await store.addSticker(pack.identifier, sticker(2));

    expect(pack.identifier).toMatch(/^my\.[0-9]+$/);
    expect(
      new Set([pack.image_data_version, first.image_data_version, second.image_data_version]).size,
    ).toBe(3);
    const doc = JSON.parse((await disk.readText(USER_CATALOGUE_PATH)) as string);
    expect(doc).toEqual({ android_play_store_link: LINK, sticker_packs: [second] });
    expect(second).toMatchObject({
      name: 'Holiday',
      privacy_policy_website: 'https://jestora.example/privacy',
      tray_image_file: expect.stringMatching(/^tray-.*\.png$/),
      stickers: [
        {
          image_file: expect.stringMatching(/\.webp$/),
          emojis: ['🙂'],
          accessibility_text: 'Sticker 1',
        },
        {
          image_file: expect.stringMatching(/\.webp$/),
          emojis: ['🙂'],
          accessibility_text: 'Sticker 2',
        },
      ],
    });
    // The tray comes from the first sticker and stays.
    expect(second.tray_image_file).toBe(first.tray_image_file);

    const again = await opened(disk);
    expect(again.result).toEqual({ packs: [second] });
    await expectConsistent(disk, again.result.packs);
  });

  it('never hands out an identifier twice, even when the random part repeats', async () => {
    const disk = new FakeFileStore();
    const draws = ['a', 'a', 'b'];
    const store = new UserPackStore(disk, LINKS, () => draws.shift() as string);
    await store.open();
    const a = await store.createPack('A');
    const b = await store.createPack('B');
    expect([a.identifier, b.identifier]).toEqual(['my.a', 'my.b']);
  });

  it('saves nothing over a catalogue it could not read', async () => {
    const disk = new FakeFileStore();
    const { store } = await opened(disk);
    await store.createPack('Kept');
    const before = disk.snapshot();

    const later = new UserPackStore(disk, LINKS, ids());
    const read = disk.readText.bind(disk);
    disk.readText = () => Promise.reject(new Error('I/O error'));
    await expect(later.open()).rejects.toThrow('I/O error');
    await expect(later.createPack('New')).rejects.toThrow('Your packs have not been read yet');
    expect(disk.snapshot()).toEqual(before);

    disk.readText = read;
    await later.open();
    await later.createPack('New');
    expect(later.packs.map((p) => p.name)).toEqual(['Kept', 'New']);
  });

  describe('a save stopped or failed at any step leaves the old state or the new one', () => {
    type Change = (store: UserPackStore, id: string) => Promise<unknown>;
    const changes: [string, number, Change][] = [
      ['the first sticker (with the tray)', 0, (s, id) => s.addSticker(id, sticker(9))],
      ['a further sticker', 2, (s, id) => s.addSticker(id, sticker(9))],
      ['a new pack', 1, (s) => s.createPack('Second')],
      ['a rename', 1, (s, id) => s.renamePack(id, 'Renamed')],
      ['a deletion', 2, (s, id) => s.deletePack(id)],
      [
        'a sticker removed',
        2,
        (s, id) => s.removeSticker(id, s.pack(id)?.stickers[0]?.image_file ?? ''),
      ],
      [
        'the last sticker removed',
        1,
        (s, id) => s.removeSticker(id, s.pack(id)?.stickers[0]?.image_file ?? ''),
      ],
      ['a pack imported from a file', 1, (s) => s.importPack(imported(3))],
    ];
    const faults: [string, () => Fault][] = [
      ['killed', () => 'kill'],
      ['storage full', () => 'full'],
      ['a failed call', () => new Error('I/O error')],
    ];
    const cases = changes.flatMap(([what, stickers, change]) =>
      faults.map(([how, fault]) => [what, how, stickers, change, fault] as const),
    );

    it.each(cases)('%s, %s', async (_what, how, stickers, change, fault) => {
      let step = 1;
      for (;;) {
        const disk = new FakeFileStore();
        const { store } = await opened(disk);
        const { identifier } = await store.createPack('Pack');
        await store.createPack('Other');
        for (let i = 1; i <= stickers; i++) await store.addSticker(identifier, sticker(i));
        const before = names(store.packs);
        const onDisk = disk.snapshot();

        disk.failAt(step, fault());
        const outcome = await change(store, identifier).then(
          () => 'done',
          (error: unknown) => error,
        );
        const after = names(store.packs);
        const reached = !disk.faultPending;
        if (how !== 'killed' && outcome !== 'done') {
          // A failure said so, and changed nothing: not here, not on disk.
          expect(after).toEqual(before);
          expect(disk.snapshot()).toEqual(onDisk);
        }

        const { result } = await opened(disk);
        expect(result.damaged).toBeUndefined();
        const now = names(result.packs);
        expect([before, after]).toContainEqual(now);
        // The pack not being changed is never lost.
        expect(now.filter((p) => p.startsWith('Other:'))).toHaveLength(1);
        await expectConsistent(disk, result.packs);
        if (outcome === 'done') {
          // Reported done: the change is on disk, whatever failed after it.
          expect(now).toEqual(after);
          if (!reached) break;
        } else if (how !== 'killed') {
          // The same store saves it on the next try.
          await change(store, identifier);
        }
        step++;
      }
      expect(step).toBeGreaterThan(2);
    });
  });

  it('a catalogue replaced by a failed copy (an empty file) is never taken over the complete one beside it', async () => {
    // What an older browser move (copy, then delete) left when the copy failed.
    const disk = new FakeFileStore();
    const { store } = await opened(disk);
    const { identifier } = await store.createPack('Holiday');
    await store.addSticker(identifier, sticker(1));
    const saved = (await disk.readText(USER_CATALOGUE_PATH)) as string;
    await disk.write(`${USER_CATALOGUE_PATH}.tmp`, saved);
    await disk.write(USER_CATALOGUE_PATH, '');

    const { result } = await opened(disk);
    expect(names(result.packs)).toEqual(['Holiday:1:2']);
    expect(await disk.readText(USER_CATALOGUE_PATH)).toBe(saved);
    expect(
      disk.snapshot()[`user_packs/${identifier}/${result.packs[0]?.stickers[0]?.image_file}`],
    ).toBe('<300 bytes>');
    // The empty one is kept aside, not removed.
    const kept = Object.keys(disk.snapshot()).filter((p) => p.includes('damaged-'));
    expect(kept).toHaveLength(1);
  });

  describe('tabs on one disk', () => {
    it('a pack made in one tab survives a pack made in another that had not seen it', async () => {
      const disk = new FakeFileStore();
      const a = new UserPackStore(disk.tab(), LINKS, ids());
      const b = new UserPackStore(disk.tab(), LINKS, () => `b${Math.random()}`.replace('.', ''));
      await a.open();
      await b.open();
      const holiday = await a.createPack('Holiday');
      await a.addSticker(holiday.identifier, sticker(1));
      // B still shows no packs, and makes one.
      expect(b.packs).toEqual([]);
      await b.createPack('Work');

      const reopened = new UserPackStore(disk.tab(), LINKS, ids());
      const { packs } = await reopened.open();
      expect(packs.map((p) => p.name)).toEqual(['Holiday', 'Work']);
      // The start's clean-up kept Holiday's sticker.
      await expectConsistent(disk, packs);
      expect(await b.reload()).toEqual(packs);
    });

    it('an import in one tab while the other makes, renames and deletes packs loses nothing', async () => {
      const disk = new FakeFileStore();
      let n = 0;
      const [a, b] = [0, 1].map(() => new UserPackStore(disk.tab(), LINKS, () => String(++n))) as [
        UserPackStore,
        UserPackStore,
      ];
      await a.open();
      await b.open();
      const old = await b.createPack('Old');
      await Promise.all([
        a.importPack(imported(3)),
        b.createPack('New'),
        b.renamePack(old.identifier, 'Old 2'),
        a.importPack(imported(1)),
        b.deletePack(old.identifier),
      ]);
      const { packs } = await new UserPackStore(disk, LINKS, ids()).open();
      expect(names(packs).sort()).toEqual(['Imported:1:1', 'Imported:3:1', 'New:0:1']);
      await expectConsistent(disk, packs);
    });

    it('two tabs making, renaming and deleting at once lose nothing', async () => {
      const disk = new FakeFileStore();
      let n = 0;
      const tabs = [0, 1].map(() => new UserPackStore(disk.tab(), LINKS, () => String(++n)));
      await Promise.all(tabs.map((tab) => tab.open()));
      const work = tabs.map(async (tab, t) => {
        const made = [];
        for (let i = 0; i < 5; i++) made.push(await tab.createPack(`T${t}-${i}`));
        await Promise.all([
          tab.renamePack(made[0]!.identifier, `T${t}-renamed`),
          tab.deletePack(made[1]!.identifier),
          tab.addSticker(made[2]!.identifier, sticker(t)),
        ]);
      });
      await Promise.all(work);
      const { packs } = await new UserPackStore(disk, LINKS, ids()).open();
      expect(packs.map((p) => `${p.name}:${p.stickers.length}`).sort()).toEqual([
        'T0-2:1',
        'T0-3:0',
        'T0-4:0',
        'T0-renamed:0',
        'T1-2:1',
        'T1-3:0',
        'T1-4:0',
        'T1-renamed:0',
      ]);
      await expectConsistent(disk, packs);
    });
  });

  it('a full disk leaves the pack as it was and says so', async () => {
    const disk = new FakeFileStore();
    const { store } = await opened(disk);
    const { identifier } = await store.createPack('Pack');
    await store.addSticker(identifier, sticker(1));
    const before = names(store.packs);

    // The sticker's own file, then the catalogue's temporary file.
    for (const step of [2, 5]) {
      disk.failAt(step, 'full');
      const error = await store.addSticker(identifier, sticker(2)).catch((e: unknown) => e);
      expect(saveErrorMessage(error)).toBe(STORAGE_FULL);
      expect(names(store.packs)).toEqual(before);
      await expectConsistent(disk, store.packs);
    }
    expect(names((await opened(disk)).result.packs)).toEqual(before);
    expect(saveErrorMessage(new Error('Permission denied'))).toBe(
      'Could not save the sticker: Permission denied',
    );
  });

  describe('a damaged catalogue is reported, kept aside, and never stops the store', () => {
    const sticked = { image_file: 'a.webp', emojis: ['🙂'] };
    const good = (id: string) => ({
      identifier: id,
      name: 'N',
      tray_image_file: 'tray.png',
      image_data_version: '1',
      stickers: [{ image_file: 'a.webp', emojis: ['🙂'] }],
    });
    it.each([
      ['bad JSON', '{"sticker_packs": [', 'it is not valid JSON'],
      ['an array', '[]', 'the top level is not an object'],
      ['no pack list', '{}', '"sticker_packs" is not an array'],
      [
        'an identifier of the shipped kind',
        JSON.stringify({ sticker_packs: [good('cats')] }),
        'cats',
      ],
      [
        'a path in a file name',
        JSON.stringify({ sticker_packs: [{ ...good('my.x'), tray_image_file: '../x' }] }),
        'tray',
      ],
      [
        'a pack of 31 stickers',
        JSON.stringify({ sticker_packs: [{ ...good('my.x'), stickers: Array(31).fill(sticked) }] }),
        'more than 30 stickers',
      ],
      [
        'a pack of 100,000 stickers',
        JSON.stringify({
          sticker_packs: [{ ...good('my.x'), stickers: Array(100_000).fill(sticked) }],
        }),
        'more than 30 stickers',
      ],
    ])('%s', async (_what, text, reason) => {
      const disk = new FakeFileStore();
      await disk.makeFolder('user_packs/my.old');
      await disk.write(USER_CATALOGUE_PATH, text);
      await disk.write('user_packs/my.old/a.webp', 'old sticker');

      const { store, result } = await opened(disk);
      expect(result.packs).toEqual([]);
      expect(result.damaged?.reason).toContain(reason);
      const kept = result.damaged?.keptAs as string;
      expect(await disk.readText(kept)).toBe(text);

      // New packs start afresh; the kept file and the old folder survive saves and restarts.
      await store.createPack('New');
      const { result: later } = await opened(disk);
      expect(later.damaged).toBeUndefined();
      expect(later.packs.map((p) => p.name)).toEqual(['New']);
      expect(await disk.readText(kept)).toBe(text);
      expect(await disk.readText('user_packs/my.old/a.webp')).toBe('old sticker');
    });

    it("a file where the packs' folder belongs is kept aside, and packs are made again", async () => {
      const disk = new FakeFileStore();
      await disk.write('user_packs', 'not a folder');
      const { store, result } = await opened(disk);
      expect(result.damaged?.reason).toBe('user_packs was a file');
      expect(await disk.readText(result.damaged?.keptAs as string)).toBe('not a folder');
      await store.createPack('New');
      expect(names((await opened(disk)).result.packs)).toEqual(['New:0:1']);
    });

    it('a missing catalogue beside saved stickers', async () => {
      const disk = new FakeFileStore();
      await disk.makeFolder('user_packs/my.old');
      await disk.write('user_packs/my.old/a.webp', 'old sticker');
      const { result } = await opened(disk);
      expect(result.damaged?.reason).toBe('the catalogue file is missing');
      expect(await disk.readText('user_packs/my.old/a.webp')).toBe('old sticker');
    });
  });
});
