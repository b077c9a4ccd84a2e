import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { formatJson, packDir, STORE_LINK } from './catalogue';
import { checkCatalogue, formatProblem } from './check';
import { cataloguePages, FIRST_PAGE_PACKS, PAGE_PACKS, writePages } from './pages';
import {
  PREVIEW_DENSITIES,
  previewFiles,
  previewSize,
  renderPreview,
  writePackPreviews,
} from './previews';
import { circle, noise, packEntry, removeDir, tempDir, validCatalogue } from './test-fixtures';

// What the pack tools derive from the catalogue for the app: its pages, and each card's
// renditions. packs:check holds both to the catalogue and the full files.

let root: string;
beforeEach(async () => {
  root = await tempDir('packs-derived');
});
afterEach(async () => {
  await removeDir(root);
});

const lines = async () => (await checkCatalogue(root)).problems.map(formatProblem);

describe('catalogue pages', () => {
  it.each([
    [0, [0]],
    [FIRST_PAGE_PACKS, [FIRST_PAGE_PACKS]],
    [FIRST_PAGE_PACKS + 1, [FIRST_PAGE_PACKS, 1]],
    [FIRST_PAGE_PACKS + 2 * PAGE_PACKS + 3, [FIRST_PAGE_PACKS, PAGE_PACKS, PAGE_PACKS, 3]],
  ])('%i packs make pages of %j, in order, with the other keys', (count, sizes) => {
    const packs = Array.from({ length: count }, (_, i) => ({ identifier: `p${i}` }));
    const pages = cataloguePages({ android_play_store_link: STORE_LINK, sticker_packs: packs });
    expect(pages.map((page) => page.sticker_packs.length)).toEqual(sizes);
    expect(pages.flatMap((page) => page.sticker_packs)).toEqual(packs);
    expect(pages.map((page) => [page.page, page.pages, page.android_play_store_link])).toEqual(
      sizes.map((_, i) => [i + 1, sizes.length, STORE_LINK]),
    );
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a missing page',
      () => rm(path.join(root, 'sticker_packs.1.json')),
      /sticker_packs\.1\.json: must be the page the pack tools write .*; found no such file/,
    ],
    [
      'a page left from a larger catalogue',
      () => writeFile(path.join(root, 'sticker_packs.2.json'), '{}'),
      /sticker_packs\.2\.json: the catalogue has 1 page\(s\); found a page beyond the last/,
    ],
    [
      'a catalogue changed after its pages were written',
      async () => {
        const file = path.join(root, 'sticker_packs.json');
        const doc = JSON.parse(await readFile(file, 'utf8'));
        doc.sticker_packs[0].name = 'Renamed';
        await writeFile(file, formatJson(doc));
      },
      /sticker_packs\.1\.json: .*; found packs or keys that differ from the catalogue/,
    ],
    [
      'a page with other packs',
      async () => {
        const file = path.join(root, 'sticker_packs.1.json');
        const page = JSON.parse(await readFile(file, 'utf8'));
        page.sticker_packs = [];
        await writeFile(file, formatJson(page));
      },
      /sticker_packs\.1\.json: .*; found packs none; the catalogue has demo there/,
    ],
  ])('packs:check reports %s', async (_, breakIt, line) => {
    await validCatalogue(root);
    expect(await lines()).toEqual([]);
    await breakIt();
    expect(await lines()).toEqual([expect.stringMatching(line)]);
  });

  it('writePages removes pages beyond the last', async () => {
    await writeFile(path.join(root, 'sticker_packs.7.json'), '{}');
    await writePages(root, { sticker_packs: [] });
    expect((await readdir(root)).sort()).toEqual(['sticker_packs.1.json']);
  });
});

describe('card renditions', () => {
  it('are the first five stickers and their still frames', () => {
    const pack = packEntry('demo', 7);
    pack.stickers[1]!.still_image_file = 's2.still.webp';
    expect(previewFiles(pack)).toEqual([
      's1.webp',
      's2.webp',
      's2.still.webp',
      's3.webp',
      's4.webp',
      's5.webp',
    ]);
    expect(previewFiles({ stickers: 'none' })).toEqual([]);
  });

  it.each(PREVIEW_DENSITIES)(
    "at %ix, scale stills and animations to the set's size, keeping every frame, its timing and the loop",
    async (density) => {
      const size = previewSize(density);
      const still = await sharp(await renderPreview(await circle(512, 'webp'), density)).metadata();
      expect([still.format, still.width, still.height, still.pages ?? 1]).toEqual([
        'webp',
        size,
        size,
        1,
      ]);
      const frames = await Promise.all(
        ['#e0443e', '#3e8ee0', '#3ee06a'].map((c) => circle(512, 'png', c)),
      );
      const animation = await sharp(frames, { join: { animated: true } })
        .webp({ delay: [120, 40, 300], loop: 0, lossless: true })
        .toBuffer();
      const small = await sharp(await renderPreview(animation, density), {
        animated: true,
      }).metadata();
      expect([small.width, small.pageHeight, small.pages, small.delay, small.loop]).toEqual([
        size,
        size,
        3,
        [120, 40, 300],
        0,
      ]);
    },
  );

  it.each<[string, (dir: string) => Promise<unknown>, RegExp]>([
    [
      'a missing folder',
      (dir) => rm(path.join(dir, 'previews'), { recursive: true }),
      /demo\/previews: a pack needs the renditions its card draws .*; found no such folder/,
    ],
    [
      'a missing set',
      (dir) => rm(path.join(dir, 'previews', '2x'), { recursive: true }),
      /demo\/previews\/2x: a pack needs the 2x renditions its card draws .*; found no such folder/,
    ],
    [
      'a missing rendition',
      (dir) => rm(path.join(dir, 'previews', '4x', 's2.webp')),
      /demo\/previews\/4x\/s2\.webp: each sticker the card draws needs a rendition .*; found no such file/,
    ],
    [
      'a stray file in a set',
      (dir) => writeFile(path.join(dir, 'previews', '2x', 'old.webp'), 'x'),
      /demo\/previews\/2x\/old\.webp: a set of previews holds only renditions .*; found a stray file/,
    ],
    [
      'a rendition beside the sets, as an earlier layout had them',
      (dir) => writeFile(path.join(dir, 'previews', 's1.webp'), 'x'),
      /demo\/previews\/s1\.webp: the previews folder holds only the sets 2x, 4x .*; found a stray file or folder/,
    ],
    [
      'a set of a density the app does not draw',
      (dir) => mkdir(path.join(dir, 'previews', '3x')),
      /demo\/previews\/3x: the previews folder holds only the sets 2x, 4x .*; found a stray file or folder/,
    ],
    [
      'a full-size file in place of a rendition',
      async (dir) =>
        writeFile(
          path.join(dir, 'previews', '2x', 's1.webp'),
          await circle(512, 'webp', '#3e8ee0'),
        ),
      /demo\/previews\/2x\/s1\.webp: a 2x rendition must be a 104x104 WebP; found webp 512x512/,
    ],
    [
      'a copy of the sticker where a rendition would be smaller',
      async (dir) =>
        writeFile(
          path.join(dir, 'previews', '4x', 's1.webp'),
          await readFile(path.join(dir, 's1.webp')),
        ),
      /demo\/previews\/4x\/s1\.webp: a rendition may be its sticker itself only where no rendition would be smaller; found the sticker \(\d+ bytes\) where a rendition takes \d+/,
    ],
    [
      "the other set's rendition",
      async (dir) =>
        writeFile(
          path.join(dir, 'previews', '4x', 's1.webp'),
          await readFile(path.join(dir, 'previews', '2x', 's1.webp')),
        ),
      /demo\/previews\/4x\/s1\.webp: a 4x rendition must be a 208x208 WebP; found webp 104x104/,
    ],
    [
      'a rendition of an animation in place of a still one',
      async (dir) => {
        const frames = await Promise.all(['#e0443e', '#3e8ee0'].map((c) => circle(104, 'png', c)));
        const animation = await sharp(frames, { join: { animated: true } })
          .webp({ delay: [100, 100], loop: 0 })
          .toBuffer();
        await writeFile(path.join(dir, 'previews', '2x', 's3.webp'), animation);
      },
      /demo\/previews\/2x\/s3\.webp: a rendition must have the frames, timing and loop of its sticker; found 2 frames \(100,100\), loop 0 for 1 frames \(\), loop 0/,
    ],
    [
      'a rendition larger than its sticker',
      async (dir) =>
        writeFile(
          path.join(dir, 'previews', '2x', 's2.webp'),
          await sharp(await noise(104, 104, 'webp'))
            .webp({ lossless: true })
            .toBuffer(),
        ),
      /demo\/previews\/2x\/s2\.webp: a rendition must be smaller than its sticker, or be the sticker itself; found \d+ bytes for \d+/,
    ],
    [
      'a rendition cut off',
      async (dir) => {
        const file = path.join(dir, 'previews', '4x', 's1.webp');
        const bytes = await readFile(file);
        await writeFile(file, bytes.subarray(0, Math.floor(bytes.length * 0.6)));
      },
      /demo\/previews\/4x\/s1\.webp: a rendition must be a readable image; found /,
    ],
  ])('packs:check reports %s', async (_, breakIt, line) => {
    await validCatalogue(root);
    await breakIt(packDir(root, 'demo'));
    expect(await lines()).toEqual([expect.stringMatching(line)]);
  });

  it('writePackPreviews replaces the folder whole, one set per density', async () => {
    const pack = await validCatalogue(root);
    const dir = packDir(root, 'demo');
    await writeFile(path.join(dir, 'previews', 'old.webp'), 'x');
    await mkdir(path.join(dir, 'previews', '3x'));
    await writeFile(path.join(dir, 'previews', '2x', 'old.webp'), 'x');
    await writePackPreviews(dir, pack);
    const files = ['s1.webp', 's2.webp', 's3.webp'];
    expect((await readdir(path.join(dir, 'previews'))).sort()).toEqual(['2x', '4x']);
    for (const set of ['2x', '4x']) {
      expect((await readdir(path.join(dir, 'previews', set))).sort()).toEqual(files);
    }
  });
});
