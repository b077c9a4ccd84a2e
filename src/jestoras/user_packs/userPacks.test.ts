import { fakes } from '@test/fakes';
import { photo } from '@test/fakes/photos';
import {
  StorageUnavailableError,
  USER_CATALOGUE_PATH,
  type FileStore,
} from '@/platform/files/types';

import {
  accessibilityTextOf,
  ADD_AT_LEAST,
  addStickersProblem,
  addToWhatsAppProblem,
  BLANK_PICTURE,
  emojiProblem,
  nameProblem,
  NO_STORAGE,
  MAX_STICKER_BYTES,
  PACK_FULL,
  PACK_GONE,
  TOO_DETAILED,
} from './rules';
import { IN_WHATSAPP_PATH, UserPacks } from './userPacks';
import { unzipSync } from 'fflate';
import { services } from '@/jestoras/runtime';

const drawing = (caption?: string) => ({
  photo: photo('p'),
  crop: { x: 0, y: 0, size: 900 },
  ...(caption !== undefined ? { caption: { text: caption, position: 'bottom' as const } } : {}),
});

async function packWith(count: number) {
  const packs = new UserPacks(services());
  await packs.load();
  const { identifier } = await packs.createPack('Mine');
  for (let i = 0; i < count; i++)
    await packs.addSticker(identifier, { drawing: drawing(), emojis: ['🙂'] });
  return { packs, identifier };
}

describe("WhatsApp's rules for a pack the user makes", () => {
  it.each([
    [2, ADD_AT_LEAST, undefined],
    [3, undefined, undefined],
    [30, undefined, PACK_FULL],
    [31, PACK_FULL, PACK_FULL],
  ])('%i stickers: add to WhatsApp %s, add stickers %s', (count, toWhatsApp, more) => {
    expect(addToWhatsAppProblem(count)).toBe(toWhatsApp);
    expect(addStickersProblem(count)).toBe(more);
  });

  it.each([
    [[], 'Pick at least one emoji'],
    [['🙂'], undefined],
    [['🙂', '😂', '🎉'], undefined],
    [['🙂', '😂', '🎉', '🔥'], 'Pick at most 3 emojis'],
  ])('emojis %j', (emojis, problem) => {
    expect(emojiProblem(emojis)).toBe(problem);
  });

  it('a 500-character caption is refused, and the spoken text stays within 125', async () => {
    const { packs, identifier } = await packWith(0);
    const long = 'word '.repeat(100);
    await expect(
      packs.addSticker(identifier, { drawing: drawing(long), emojis: ['🙂'] }),
    ).rejects.toThrow('A caption can have at most 100 characters');
    expect(packs.pack(identifier)?.stickers).toHaveLength(0);
    expect([...accessibilityTextOf('x'.repeat(500), 1)]).toHaveLength(125);
    expect(accessibilityTextOf('  Hello   you ', 4)).toBe('Hello you');
    expect(accessibilityTextOf('', 4)).toBe('Sticker 4');
  });

  it.each([
    [100_000, 'kept'],
    [100_001, 'refused'],
  ])('reads 100 KB as 100,000 bytes: a sticker of %d bytes is %s', async (size, outcome) => {
    const f = fakes();
    const { packs, identifier } = await packWith(0);
    f.imaging.webpSize = () => size;
    const adding = packs.addSticker(identifier, { drawing: drawing(), emojis: ['🙂'] });
    if (outcome === 'kept') await expect(adding).resolves.not.toThrow();
    else await expect(adding).rejects.toThrow(TOO_DETAILED);
    expect(packs.pack(identifier)?.stickers).toHaveLength(outcome === 'kept' ? 1 : 0);
  });

  it('steps the quality down until the sticker fits, and refuses one that never does', async () => {
    const f = fakes();
    const { packs, identifier } = await packWith(0);
    f.imaging.webpSize = (q) => (q > 0.55 ? MAX_STICKER_BYTES + 1 : MAX_STICKER_BYTES);
    await packs.addSticker(identifier, { drawing: drawing('Hi'), emojis: ['😂', '🎉'] });
    expect(f.imaging.qualities).toEqual([0.9, 0.8, 0.7, 0.6, 0.5]);
    expect(packs.pack(identifier)?.stickers[0]).toMatchObject({
      emojis: ['😂', '🎉'],
      accessibility_text: 'Hi',
    });

    f.imaging.webpSize = () => MAX_STICKER_BYTES + 1;
    const before = await f.files.readText(USER_CATALOGUE_PATH);
    await expect(
      packs.addSticker(identifier, { drawing: drawing(), emojis: ['🙂'] }),
    ).rejects.toThrow(TOO_DETAILED);
    expect(await f.files.readText(USER_CATALOGUE_PATH)).toBe(before);
    expect(f.imaging.released).toBe(2);
  });

  it.each([
    ['a video', { ...photo('v'), mimeType: 'video/mp4' }, 'This file cannot be read as a photo.'],
    ['an unreadable file', photo('x', 0, 0), 'This file cannot be read as a photo.'],
    ['a 120-megapixel photo', photo('big', 12000, 10000), 'This photo is too large to open'],
  ])('refuses %s before drawing it', async (_what, picked, message) => {
    const { packs, identifier } = await packWith(0);
    await expect(
      packs.addSticker(identifier, {
        drawing: { ...drawing(), photo: picked },
        emojis: ['🙂'],
      }),
    ).rejects.toThrow(message);
    expect(fakes().imaging.drawings).toHaveLength(0);
  });

  it('a 50-megapixel photo is drawn (scaled down by the platform)', async () => {
    const { packs, identifier } = await packWith(0);
    await packs.addSticker(identifier, {
      drawing: { ...drawing(), photo: photo('big', 8660, 5773) },
      emojis: ['🙂'],
    });
    expect(packs.pack(identifier)?.stickers).toHaveLength(1);
  });

  it('refuses a 31st sticker', async () => {
    const { packs, identifier } = await packWith(30);
    await expect(
      packs.addSticker(identifier, { drawing: drawing(), emojis: ['🙂'] }),
    ).rejects.toThrow(PACK_FULL);
  });

  it('a damaged catalogue is a non-fatal report and an empty list, and saves still work', async () => {
    const f = fakes();
    await f.files.makeFolder('user_packs');
    await f.files.write(USER_CATALOGUE_PATH, 'not json');
    const packs = new UserPacks(services());
    await packs.load();
    expect(packs.snapshot()).toEqual({ status: 'ready', packs: [], damaged: true });
    expect(f.crash.reports).toEqual([
      expect.objectContaining({ context: 'while reading the user sticker packs', fatal: false }),
    ]);
    await packs.createPack('Fresh');
    expect(packs.snapshot()).toMatchObject({ packs: [{ name: 'Fresh' }] });
  });

  it.each([
    ['a zero-width space', '\u200B'],
    ['a Hangul filler', '\u3164'],
    ['a blank Braille pattern', '\u2800'],
    ['spaces alone', ' \u00A0\u3000 '],
    ['marks that show nothing together', '\u200B\u3164\u2800\uFEFF'],
  ])('a name of %s is refused as no name', async (_what, name) => {
    expect(nameProblem(name)).toBe('Give the pack a name');
    const packs = new UserPacks(services());
    await packs.load();
    await expect(packs.createPack(name)).rejects.toThrow('Give the pack a name');
    expect(packs.snapshot()).toMatchObject({ packs: [] });
    expect(nameProblem('\u200BHoliday')).toBeUndefined();
  });

  it('refuses a fully transparent picture rather than saving an invisible sticker', async () => {
    const f = fakes();
    const { packs, identifier } = await packWith(1);
    const before = f.files.snapshot();
    f.imaging.blank = true;
    await expect(
      packs.addSticker(identifier, { drawing: drawing(), emojis: ['🙂'] }),
    ).rejects.toThrow(BLANK_PICTURE);
    expect(f.files.snapshot()).toEqual(before);
    expect(f.imaging.released).toBe(2);
  });

  it('with storage blocked, says that nothing can be kept here, and reports nothing', async () => {
    const f = fakes();
    const blocked = () => Promise.reject(new StorageUnavailableError());
    const files: FileStore = {
      ...f.files.tab(),
      readText: blocked,
      write: blocked,
      list: blocked,
      makeFolder: blocked,
    };
    const packs = new UserPacks({ ...services(), files });
    await packs.load();
    expect(packs.snapshot()).toEqual({
      status: 'ready',
      packs: [],
      damaged: false,
      problem: 'unavailable',
    });
    await expect(packs.createPack('Holiday')).rejects.toThrow(NO_STORAGE);
    expect(f.crash.reports).toEqual([]);
  });

  it("shows another tab's changes without a reload, and keeps them when it saves its own", async () => {
    const f = fakes();
    const tabA = new UserPacks({ ...services(), files: f.files.tab() });
    const tabB = new UserPacks({ ...services(), files: f.files.tab() });
    await tabA.load();
    await tabB.load();
    const seen: string[][] = [];
    tabB.subscribe(() => {
      const state = tabB.snapshot();
      if (state.status === 'ready') seen.push(state.packs.map((p) => p.name));
    });

    const holiday = await tabA.createPack('Holiday');
    await tabA.addSticker(holiday.identifier, { drawing: drawing(), emojis: ['🙂'] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.at(-1)).toEqual(['Holiday']);
    // Its sticker's picture is ready to show there too.
    const file = tabB.pack(holiday.identifier)?.stickers[0]?.image_file as string;
    expect(tabB.imageUri(holiday.identifier, file)).toBeDefined();

    await tabB.createPack('Work');
    await tabB.renamePack(holiday.identifier, 'Holiday 2027');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const names = (packs: UserPacks) => {
      const state = packs.snapshot();
      return state.status === 'ready' ? state.packs.map((p) => p.name) : [];
    };
    expect(names(tabA)).toEqual(['Holiday 2027', 'Work']);
    expect(names(tabB)).toEqual(['Holiday 2027', 'Work']);
  });

  describe('tabs beside the export and the note of what WhatsApp has', () => {
    const tabs = () => {
      const f = fakes();
      return [0, 1].map(() => new UserPacks({ ...services(), files: f.files.tab() })) as [
        UserPacks,
        UserPacks,
      ];
    };
    // Announcements and the reloads they start.
    const heard = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('an export reads the pack as it is, even just after another tab changed it', async () => {
      const f = fakes();
      // A has not heard of B's changes yet.
      const a = new UserPacks({
        ...services(),
        files: { ...f.files.tab(), watch: () => () => {} },
      });
      const b = new UserPacks({ ...services(), files: f.files.tab() });
      await a.load();
      await b.load();
      const { identifier } = await a.createPack('Trip');
      for (let i = 0; i < 3; i++)
        await a.addSticker(identifier, { drawing: drawing(), emojis: ['🙂'] });
      await heard();
      const gone = b.pack(identifier)?.stickers[0]?.image_file as string;
      await b.removeSticker(identifier, gone);
      await b.renamePack(identifier, 'Trip 2');
      // Before A has heard of it.
      await a.exportPack(identifier);
      const { bytes, fileName } = f.packFiles.saved[0] ?? { bytes: new Uint8Array(), fileName: '' };
      expect(fileName).toBe('Trip 2.zip');
      const files = Object.keys(unzipSync(bytes));
      expect(files.filter((name) => name.endsWith('.webp'))).toHaveLength(2);
      expect(files.some((name) => name.endsWith(gone))).toBe(false);

      // A pack deleted in the other tab is said to be gone, and nothing is handed out.
      await b.deletePack(identifier);
      await expect(a.exportPack(identifier)).rejects.toThrow(PACK_GONE);
      expect(f.packFiles.saved).toHaveLength(1);
    });

    it('a pack one tab added to WhatsApp and the other renamed is offered as an update in both', async () => {
      const f = fakes();
      const [a, b] = tabs();
      await a.load();
      await b.load();
      const { identifier } = await a.createPack('Trip');
      for (let i = 0; i < 3; i++)
        await a.addSticker(identifier, { drawing: drawing(), emojis: ['🙂'] });
      a.markInWhatsApp(identifier);
      await heard();
      expect(b.changedSinceWhatsApp(identifier)).toBe(false);

      await b.renamePack(identifier, 'Trip 2');
      await heard();
      expect(a.changedSinceWhatsApp(identifier)).toBe(true);
      expect(b.changedSinceWhatsApp(identifier)).toBe(true);
      const later = new UserPacks({ ...services(), files: f.files.tab() });
      await later.load();
      expect(later.changedSinceWhatsApp(identifier)).toBe(true);

      // Updated from B; A, which had the old version noted, follows.
      b.markInWhatsApp(identifier);
      await heard();
      expect(a.changedSinceWhatsApp(identifier)).toBe(false);
    });
  });

  describe('the note of what WhatsApp has loses at most the offer to update', () => {
    it.each([
      ['cut short by a full disk', 'full' as const],
      ['a failed call', new Error('I/O error')],
      ['the app killed while writing it', 'kill' as const],
    ])('a write of it %s', async (_how, fault) => {
      const f = fakes();
      const { packs, identifier } = await packWith(3);
      // The note's write is the next step on disk.
      f.files.failAt(1, fault);
      packs.markInWhatsApp(identifier);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(f.files.faultPending).toBe(false);

      f.files.restart();
      const next = new UserPacks(services());
      await next.load();
      expect(next.pack(identifier)?.stickers).toHaveLength(3);
      expect(next.changedSinceWhatsApp(identifier)).toBeUndefined();
      // The next note is written, and the packs are still saved.
      next.markInWhatsApp(identifier);
      await next.renamePack(identifier, 'Renamed');
      expect(next.changedSinceWhatsApp(identifier)).toBe(true);
      expect(f.crash.reports).toEqual([]);
    });

    it.each([
      ['half a note', (f: ReturnType<typeof fakes>) => f.files.write(IN_WHATSAPP_PATH, '{"my.')],
      ['a list', (f: ReturnType<typeof fakes>) => f.files.write(IN_WHATSAPP_PATH, '[1]')],
      ['a folder', (f: ReturnType<typeof fakes>) => f.files.makeFolder(IN_WHATSAPP_PATH)],
    ])('%s in its place opens the packs as they are', async (_what, put) => {
      const f = fakes();
      const { identifier } = await packWith(3);
      await put(f);
      const next = new UserPacks(services());
      await next.load();
      expect(next.pack(identifier)?.stickers).toHaveLength(3);
      expect(next.changedSinceWhatsApp(identifier)).toBeUndefined();
      await next.createPack('More');
      expect(f.crash.reports).toEqual([]);
    });
  });
});
