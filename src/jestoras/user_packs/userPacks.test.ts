import { fakes } from '@test/fakes';
import { photo } from '@test/fakes/photos';
import { USER_CATALOGUE_PATH } from '@/platform/files/types';

import {
  accessibilityTextOf,
  ADD_AT_LEAST,
  addStickersProblem,
  addToWhatsAppProblem,
  emojiProblem,
  MAX_STICKER_BYTES,
  PACK_FULL,
  TOO_DETAILED,
} from './rules';
import { UserPacks } from './userPacks';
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
});
