/*
 * Builds small sticker pack zips in memory and checks what `readPackArchive` makes of them. One
 * test writes a pack with `packArchive` and reads it back; another fills the limits and must still
 * be accepted. The refusal cases pass either raw bytes or an archive from `archive()`, which
 * starts from a good pack and lets the case spoil it before zipping. `refusal()` then turns the
 * `ArchiveError` into its message, so the table can tell which kind of check stopped the file.
 * Every archive is built afresh, so the cases share no state.
 */
import { zipSync, type Zippable } from 'fflate';

import { pngBytes, webpBytes } from '@test/fakes/images';

import {
  ANIMATED_PACK,
  ArchiveError,
  BAD_TRAY,
  badPack,
  badSticker,
  MAX_ARCHIVE_BYTES,
  NOT_A_PACK,
  OUTSIDE_PACK,
  packArchive,
  readPackArchive,
  TOO_MUCH,
} from './packArchive';
import { MAX_STICKER_BYTES } from './rules';

const webp = webpBytes;
const png = pngBytes;

/** An extended (VP8X) WebP header with the animation flag set. */
function animatedWebp(): Uint8Array {
  // 600 bytes is well past the 30 that `webpInfo` needs and far below the sticker limit, so the
  // animation flag is the only ground for refusal.
  const out = new Uint8Array(600);
  const view = new DataView(out.buffer);
  out.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  );
  out.set(
    [...'WEBPVP8X'].map((c) => c.charCodeAt(0)),
    8,
  );
  out[20] = 0x02;
  // Width and height are 24-bit fields holding the size minus one, so 511 reads back as 512. Each
  // 32-bit write spills one byte past its field, so the width must go first: written second, it
  // would zero byte 27 and the height would read as 257.
  view.setUint32(24, 511, true);
  view.setUint32(27, 511, true);
  return out;
}

/**
 * Serves as both the record's identifier and the folder name in the zip; the reader refuses a pack
 * where the two differ.
 */
const ID = 'my.0a1b';
type Sticker = { image_file: string; emojis: string[]; accessibility_text: string };

/**
 * The overrides are spread last, so they replace the good values, the sticker list included.
 */
function record(stickers: number, overrides: Record<string, unknown> = {}) {
  const list: Sticker[] = Array.from({ length: stickers }, (_, i) => ({
    image_file: `s${i + 1}.webp`,
    emojis: ['🙂'],
    accessibility_text: `Caption ${i + 1}`,
  }));
  return {
    identifier: ID,
    name: 'Holiday',
    publisher: 'Jestora Stickers',
    tray_image_file: 'tray.png',
    image_data_version: '7',
    animated_sticker_pack: false,
    stickers: list,
    ...overrides,
  };
}

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** An archive of a pack of `stickers` good stickers, with the entries changed as given. */
function archive(
  stickers = 3,
  change: (entries: Zippable) => void = () => {},
  pack: Record<string, unknown> = record(stickers),
): Uint8Array {
  // The catalogue is encoded before `change` runs, so adding or deleting an image there leaves the
  // record as it was. A case that needs both to agree must also pass its own `pack`.
  const entries: Zippable = {
    'sticker_packs.json': json({ android_play_store_link: '', sticker_packs: [pack] }),
    [`${ID}/tray.png`]: png(),
  };
  for (let i = 1; i <= stickers; i++) entries[`${ID}/s${i}.webp`] = webp();
  change(entries);
  return zipSync(entries);
}

/** Writes `size` as the declared uncompressed size of every entry, local and central. */
function declaring(zip: Uint8Array, size: number): Uint8Array {
  // The copy also gets a buffer of its own starting at offset 0, which lets the view below use the
  // same offsets as the array.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // Headers follow data of varying length and have no alignment, so every byte offset is tried.
  for (let at = 0; at + 4 <= out.length; at++) {
    const signature = view.getUint32(at, true);
    // The size field sits 22 bytes into a local header but 24 into a central one. The reader takes
    // its limits from the central directory, while the streaming inflater meets the local headers.
    if (signature === 0x04034b50) view.setUint32(at + 22, size, true);
    if (signature === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return out;
}

function refusal(bytes: Uint8Array): string {
  try {
    readPackArchive(bytes);
  } catch (error) {
    if (error instanceof ArchiveError) return error.message;
    // Anything but an `ArchiveError` is a crash rather than a refusal, and has to fail the test.
    throw error;
  }
  throw new Error('the file was accepted');
}

describe('a pack as a file', () => {
  it('reads back what it wrote: names, emojis, descriptions and image bytes', () => {
    // The three lengths differ, so stickers read back in the wrong order would not compare equal.
    const stickers = [webp(512, 512, 700), webp(512, 512, 800), webp(512, 512, 900)];
    const tray = png(96, 96, 400);
    const rec = record(3);
    // An empty description does not survive the round trip: the reader puts "Sticker 2" in its
    // place, from the sticker's position.
    rec.stickers[1] = { image_file: 's2.webp', emojis: ['😂', '🎉'], accessibility_text: '' };
    const files = new Map<string, Uint8Array>([
      ['tray.png', tray],
      ...stickers.map((bytes, i) => [`s${i + 1}.webp`, bytes] as [string, Uint8Array]),
    ]);
    const read = readPackArchive(packArchive({ record: rec, storeLink: 'x', files }));
    expect(read).toEqual({
      name: 'Holiday',
      tray,
      stickers: [
        { webp: stickers[0], emojis: ['🙂'], accessibilityText: 'Caption 1' },
        { webp: stickers[1], emojis: ['😂', '🎉'], accessibilityText: 'Sticker 2' },
        { webp: stickers[2], emojis: ['🙂'], accessibilityText: 'Caption 3' },
      ],
    });
  });

  it('takes a full pack of the largest stickers, deflated or a folder entry beside', () => {
    // 30 stickers, the tray, the catalogue and the folder entry make 33 entries, exactly the most
    // the reader allows.
    const full = archive(30, (e) => {
      for (let i = 1; i <= 30; i++) e[`${ID}/s${i}.webp`] = webp(512, 512, MAX_STICKER_BYTES);
      // A name ending in a slash may hold no bytes, and the reader drops it before matching files
      // against the record.
      e[`${ID}/`] = new Uint8Array(0);
    });
    expect(readPackArchive(full).stickers).toHaveLength(30);
  });

  const bomb = () => {
    // 8 MB of zeros deflate to a few kilobytes.
    const zeros = new Uint8Array(8 * 1024 * 1024);
    return archive(3, (e) => {
      e[`${ID}/s1.webp`] = [zeros, { level: 9 }];
    });
  };

  // Archives are made by functions, so each is built inside its own test. The exact message
  // matters: 31 stickers give 33 entries, which passes the entry limit, so it is the length of the
  // sticker list that refuses them.
  it.each<[string, () => Uint8Array, string]>([
    ['not a zip at all', () => new Uint8Array(2000).fill(7), NOT_A_PACK],
    ['an empty file', () => new Uint8Array(0), NOT_A_PACK],
    ['a zip cut short', () => archive().slice(0, 900), NOT_A_PACK],
    [
      'a zip with a damaged picture',
      () => {
        const zip = archive(3, (e) => {
          // Stored rather than deflated, the picture's bytes appear as they are in the zip, so
          // they can be found and changed without upsetting the inflater.
          e[`${ID}/s1.webp`] = [webp(), { level: 0 }];
        });
        // Into the stored sticker's pixels, past its header.
        const at = zip.findIndex(
          (_, i) => String.fromCharCode(...zip.subarray(i, i + 4)) === 'RIFF',
        );
        // Length and picture header stay intact, which leaves the checksum as the check that
        // notices.
        zip.fill(0x55, at + 100, at + 120);
        return zip;
      },
      NOT_A_PACK,
    ],
    [
      'a zip with no catalogue',
      () => archive(3, (e) => delete e['sticker_packs.json']),
      NOT_A_PACK,
    ],
    [
      'a catalogue that is not JSON',
      () => archive(3, (e) => (e['sticker_packs.json'] = json('x').slice(1))),
      NOT_A_PACK,
    ],
    ['a file larger than any pack', () => new Uint8Array(MAX_ARCHIVE_BYTES + 1), TOO_MUCH],
    [
      'an entry leaving the folder with ..',
      () => archive(3, (e) => (e['../evil.webp'] = webp())),
      OUTSIDE_PACK,
    ],
    [
      'a folder entry named ..',
      () => archive(3, (e) => (e[`${ID}/../../x.webp`] = webp())),
      OUTSIDE_PACK,
    ],
    ['an absolute entry name', () => archive(3, (e) => (e['/etc/x.webp'] = webp())), OUTSIDE_PACK],
    ['a backslash path', () => archive(3, (e) => (e[`${ID}\\..\\x.webp`] = webp())), OUTSIDE_PACK],
    ['a nested folder', () => archive(3, (e) => (e[`${ID}/a/x.webp`] = webp())), OUTSIDE_PACK],
    ['a second folder', () => archive(3, (e) => (e['other/x.webp'] = webp())), OUTSIDE_PACK],
    ['a hidden file', () => archive(3, (e) => (e[`${ID}/.x`] = webp())), OUTSIDE_PACK],
    [
      'a file the pack does not list',
      () => archive(3, (e) => (e[`${ID}/extra.webp`] = webp())),
      OUTSIDE_PACK,
    ],
    [
      'a record naming another folder',
      () => archive(3, undefined, record(3, { identifier: 'my.other' })),
      OUTSIDE_PACK,
    ],
    [
      'more entries than a pack has',
      () =>
        archive(3, (e) => {
          // With the five entries already there this makes 45, over the limit of 33.
          for (let i = 0; i < 40; i++) e[`${ID}/x${i}.webp`] = webp();
        }),
      TOO_MUCH,
    ],
    ['31 stickers', () => archive(31), TOO_MUCH],
    [
      'a sticker declared over 100 KB',
      () => archive(3, (e) => (e[`${ID}/s1.webp`] = webp(512, 512, 100 * 1024 + 1))),
      TOO_MUCH,
    ],
    ['a deflate bomb that declares its size', bomb, TOO_MUCH],
    ['a deflate bomb that declares 600 bytes', () => declaring(bomb(), 600), TOO_MUCH],
    ['an entry shorter than it declares', () => declaring(archive(), 650), NOT_A_PACK],
    [
      'a sticker of 256 × 256',
      () => archive(3, (e) => (e[`${ID}/s2.webp`] = webp(256, 256))),
      badSticker(2),
    ],
    [
      'a sticker that is a PNG',
      () => archive(3, (e) => (e[`${ID}/s3.webp`] = png(512, 512))),
      badSticker(3),
    ],
    [
      'an animated sticker',
      () => archive(3, (e) => (e[`${ID}/s1.webp`] = animatedWebp())),
      badSticker(1),
    ],
    [
      'an animated pack',
      () => archive(3, undefined, record(3, { animated_sticker_pack: true })),
      ANIMATED_PACK,
    ],
    ['a sticker file missing', () => archive(3, (e) => delete e[`${ID}/s2.webp`]), badSticker(2)],
    [
      'one file listed twice',
      () => {
        const rec = record(3);
        // Both records now name s1.webp. The file s2.webp is deleted below because nothing lists
        // it any more, leaving the repeat as the defect.
        rec.stickers[1] = { ...rec.stickers[0] } as Sticker;
        return archive(3, (e) => delete e[`${ID}/s2.webp`], rec);
      },
      badSticker(2),
    ],
    [
      'a tray of 512 × 512',
      () => archive(3, (e) => (e[`${ID}/tray.png`] = png(512, 512))),
      BAD_TRAY,
    ],
    [
      'no tray',
      () => archive(3, (e) => delete e[`${ID}/tray.png`], record(3, { tray_image_file: '' })),
      BAD_TRAY,
    ],
    ['no stickers', () => archive(0), badPack('it has no stickers')],
    [
      'a name of spaces',
      () => archive(3, undefined, record(3, { name: '   ' })),
      badPack('give the pack a name'),
    ],
    [
      'four emojis on a sticker',
      () => {
        const rec = record(3);
        rec.stickers[0] = {
          image_file: 's1.webp',
          emojis: ['🙂', '😂', '🎉', '🔥'],
          accessibility_text: '',
        };
        return archive(3, undefined, rec);
      },
      badPack('sticker 1 needs 1 to 3 emojis'),
    ],
    [
      'two packs in the catalogue',
      () =>
        archive(
          3,
          (e) => (e['sticker_packs.json'] = json({ sticker_packs: [record(3), record(3)] })),
        ),
      badPack('it must list exactly one pack'),
    ],
  ])('refuses %s', (_case, make, message) => {
    expect(refusal(make())).toBe(message);
  });

  it('refuses a zip whose deflated data is damaged', () => {
    const zip = archive(3, (e) => {
      e[`${ID}/s1.webp`] = [webp(512, 512, 5000).fill(3, 40), { level: 6 }];
    });
    zip.fill(0xff, 120, 140);
    // Damaged deflate data can fail to decode, give too many bytes or throw off the entries that
    // follow, so any of these messages will do. An error of another type would still escape
    // `refusal` and fail the test.
    expect([NOT_A_PACK, TOO_MUCH, OUTSIDE_PACK]).toContain(refusal(zip));
  });
});
