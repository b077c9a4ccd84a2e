/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { AddError, addPack, type AddOptions, parseEmojis } from './add';
import { buildCatalogue } from './build';
import { sha256 } from './catalogue';
import { checkCatalogue, formatProblem } from './check';
import { RUN_MARKER } from './leftovers';
import { MAX_STICKER_BYTES } from './rules';
import { circle, noise, removeDir, snapshot, tempDir, validCatalogue } from './test-fixtures';

// Encoding many images, some of them at several qualities, and starting a child process can take
// longer than Jest's default of five seconds.
jest.setTimeout(60_000);

let work: string;
let root: string;
let from: string;

// `from` starts out empty and each test puts its own images there. `root` already holds the demo
// pack, which has id 1, so a first added pack gets id 2.
beforeEach(async () => {
  work = await tempDir('packs-add');
  root = path.join(work, 'sticker_packs');
  from = path.join(work, 'images');
  await mkdir(root);
  await mkdir(from);
  await validCatalogue(root);
});
afterEach(() => removeDir(work));

const svg = (w: number, h: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
      `<rect width="${w}" height="${h}" rx="2" fill="#3a7bd5"/></svg>`,
  );

/** The maker's usual mix: transparent and greyscale PNG, wide and CMYK JPEG, WebP, a tiny SVG, a photo. */
async function mixedImages(dir: string) {
  // The space and the capitals test the naming: the file becomes `happy-cat.webp`, while its
  // accessibility text stays `Happy Cat`.
  await writeFile(path.join(dir, 'Happy Cat.png'), await circle(300, 'png'));
  // 800 by 200 is 4:1, the ratio `artAspect` must still find after the image has been fitted into
  // a square sticker.
  const wide = await sharp({
    create: { width: 800, height: 200, channels: 3, background: '#2a9d8f' },
  })
    .jpeg()
    .toBuffer();
  await writeFile(path.join(dir, 'banner.jpg'), wide);
  await writeFile(path.join(dir, 'ball.webp'), await circle(1024, 'webp', '#f4a261'));
  await writeFile(path.join(dir, 'box.svg'), svg(24, 24));
  // Noise hardly compresses, so this is the image that puts the sticker size limit to the test.
  await writeFile(path.join(dir, 'photo.png'), await noise(700, 700, 'png'));
  const grey = await sharp(await circle(256, 'png'))
    .toColourspace('grey16')
    .png()
    .toBuffer();
  await writeFile(path.join(dir, 'grey.png'), grey);
  // CMYK has four channels, as RGBA has, so unconverted pixels would pass for RGBA without an
  // error and only the colours would be wrong.
  const cmyk = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c33' } })
    .toColourspace('cmyk')
    .jpeg()
    .toBuffer();
  await writeFile(path.join(dir, 'print.jpg'), cmyk);
}

/**
 * A set of options that passes, apart from what `extra` changes. Since `extra` is spread last, an
 * explicit `undefined` also wins, which is how the "no emojis" case removes the default.
 */
const options = (extra: Partial<AddOptions> = {}): AddOptions => ({
  root,
  from,
  identifier: 'my_pack',
  name: 'My Pack',
  publisher: 'Me',
  emojis: ['😺'],
  ...extra,
});

/** A process id that no longer runs. */
const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid!;

/** A pack folder as packs:add leaves it when it is killed after moving it into place. */
async function deadRunsFolder(dir: string, pid = deadPid()): Promise<void> {
  // The marker's first line holds the process id, and one line per file follows with its hash and
  // name. With these a later run can tell whether the writer is still running and whether each
  // file is still as it was written. The default `pid` is worked out anew for each call.
  await mkdir(dir);
  const files = { 'tray.png': await circle(96, 'png'), 'old.webp': await circle(512, 'webp') };
  const listed = Object.entries(files).map(([name, data]) => `${sha256(data)} ${name}\n`);
  for (const [name, data] of Object.entries(files)) await writeFile(path.join(dir, name), data);
  await writeFile(path.join(dir, RUN_MARKER), `packs:add ${pid}\n${listed.join('')}`);
}

/** Width / height of the non-transparent part of an image. */
async function artAspect(file: string): Promise<number> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The box starts inside out, so the first opaque pixel sets all four edges. The image needs at
  // least one such pixel for the result to mean anything.
  let [minX, minY, maxX, maxY] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // Four bytes per pixel, alpha last. The threshold of 128 leaves out the faint pixels of a
      // smoothed edge, which would widen the box.
      if (data[(y * info.width + x) * 4 + 3]! > 128) {
        [minX, minY, maxX, maxY] = [
          Math.min(minX, x),
          Math.min(minY, y),
          Math.max(maxX, x),
          Math.max(maxY, y),
        ];
      }
    }
  }
  // Both edges are inclusive, hence the `+ 1`: art over x 0 to 511 and y 192 to 319 gives 512 /
  // 128 = 4.
  return (maxX - minX + 1) / (maxY - minY + 1);
}

describe('packs:add', () => {
  it('turns a folder of mixed images into a pack that packs:check accepts', async () => {
    await mixedImages(from);
    const before = JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8'));
    // `meta` is keyed by the name of the source file and replaces the default emojis and text for
    // that image alone.
    const result = await addPack(
      options({
        meta: { 'ball.webp': { emojis: ['⚽', '🟠'], accessibility_text: 'An orange ball' } },
      }),
    );

    expect((await checkCatalogue(root, { decode: true })).problems.map(formatProblem)).toEqual([]);
    const after = JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8'));
    // The entry that was there before must come through unchanged and stay first; the new pack
    // goes after it.
    expect(after.sticker_packs[0]).toEqual(before.sticker_packs[0]);
    const pack = after.sticker_packs[1];
    expect(pack).toEqual(result.pack);
    expect(pack).toMatchObject({
      identifier: 'my_pack',
      id: 2,
      name: 'My Pack',
      tray_image_file: 'tray.png',
    });
    // The order ignores case: by character code `Happy Cat.png` would come before all the small
    // letters, but here it stands between `grey` and `photo`.
    expect(pack.stickers).toEqual([
      { image_file: 'ball.webp', emojis: ['⚽', '🟠'], accessibility_text: 'An orange ball' },
      { image_file: 'banner.webp', emojis: ['😺'], accessibility_text: 'banner' },
      { image_file: 'box.webp', emojis: ['😺'], accessibility_text: 'box' },
      { image_file: 'grey.webp', emojis: ['😺'], accessibility_text: 'grey' },
      { image_file: 'happy-cat.webp', emojis: ['😺'], accessibility_text: 'Happy Cat' },
      { image_file: 'photo.webp', emojis: ['😺'], accessibility_text: 'photo' },
      { image_file: 'print.webp', emojis: ['😺'], accessibility_text: 'print' },
    ]);
    expect(Math.max(...result.stickerBytes)).toBeLessThanOrEqual(MAX_STICKER_BYTES);

    const dir = path.join(root, 'my_pack');
    // Fitted, not stretched: the 4:1 banner stays 4:1 and the small SVG is drawn large and sharp.
    expect(await artAspect(path.join(dir, 'banner.webp'))).toBeCloseTo(4, 1);
    const box = await sharp(path.join(dir, 'box.webp'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Every fourth byte, from index 3, is an alpha value, so this counts the pixels that are more
    // than half opaque.
    const opaque = box.data.filter((_, i) => i % 4 === 3 && box.data[i]! > 128).length;
    // A sticker is 512 by 512. Left at its own size the 24 by 24 drawing would cover at most 576
    // pixels, far below the 160,000 asked for here.
    expect(opaque).toBeGreaterThan(400 * 400);
    // Colour spaces are converted, not misread as RGBA bytes.
    const centre = async (name: string) => {
      const { data } = await sharp(path.join(dir, name))
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Row 256, column 256 is pixel 256 * 512 + 256 = 131,328, so its four bytes start at
      // 525,312. This counts on the sticker having an alpha channel, as none is added here.
      return [...data.subarray((256 * 512 + 256) * 4, (256 * 512 + 256) * 4 + 4)];
    };
    const [r, g, b, a] = await centre('print.webp');
    // The source colour `#c33` is 204, 51, 51. The limits are wide because the way through CMYK,
    // JPEG and WebP shifts the values a little.
    expect([r! > 170, g! < 90, b! < 90, a]).toEqual([true, true, true, 255]);
    const [gr, gg, gb] = await centre('grey.webp');
    // Grey has equal red, green and blue; lossy encoding may part them slightly, so a spread of up
    // to 5 is let through.
    expect(Math.max(gr!, gg!, gb!) - Math.min(gr!, gg!, gb!)).toBeLessThan(6);
    // Nothing of the staging is left behind.
    expect(Object.keys(snapshot(root)).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('searches the quality down until a hard image fits the budget', async () => {
    for (const name of ['a.png', 'b.png', 'c.png'])
      await writeFile(path.join(from, name), await noise(512, 512, 'png'));
    const result = await addPack(options({ maxBytes: 40 * 1024 }));
    expect(Math.max(...result.stickerBytes)).toBeLessThanOrEqual(40 * 1024);
    // The lower bound shows that the search stops near the budget: dropping straight to a very low
    // quality would also fit 40 KB but look needlessly poor.
    expect(Math.min(...result.stickerBytes)).toBeGreaterThan(20 * 1024);
  });

  it('gives die-cut stickers a white border on request', async () => {
    for (const name of ['a.png', 'b.png', 'c.png'])
      await writeFile(path.join(from, name), await circle(400, 'png'));
    await addPack(options({ dieCut: true }));
    const { data, info } = await sharp(path.join(root, 'my_pack', 'a.webp'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Just outside the red circle, on the row through its centre, the border is white and opaque.
    const row = Math.floor(info.height / 2) - 3;
    // Scans from the left for the first nearly opaque pixel. The limit of 250 skips the
    // half-transparent pixels on the outer edge of the border.
    const firstOpaque = [...Array(info.width).keys()].find(
      (x) => data[(row * info.width + x) * 4 + 3]! > 250,
    )!;
    // Reads the one pixel three columns further in, clear of the smoothed edge: if the first
    // opaque column is 10, it takes the four bytes of column 13.
    const px = data.subarray(
      (row * info.width + firstOpaque + 3) * 4,
      (row * info.width + firstOpaque + 4) * 4,
    );
    expect([...px]).toEqual([expect.any(Number), expect.any(Number), expect.any(Number), 255]);
    // The lowest of the three channels must be high for white; a red pixel would fail on green and
    // blue.
    expect(Math.min(px[0]!, px[1]!, px[2]!)).toBeGreaterThan(240);
  });

  describe('bad input is refused, names the culprit and changes nothing', () => {
    // The smallest set that makes a valid pack, so the flaw a case adds is the one reason to
    // refuse it.
    const three = async () => {
      for (const name of ['a.png', 'b.png', 'c.png'])
        await writeFile(path.join(from, name), await circle(64, 'png'));
    };
    // Each row holds a title, a step that prepares the files, the options to change and the
    // message expected. The zero-byte `a.png` among them shows that the count is judged first: it
    // is reported as one image too few, not as unreadable.
    it.each<[string, () => Promise<unknown>, Partial<AddOptions>, RegExp]>([
      [
        'a file that is not an image',
        async () => (await three(), writeFile(path.join(from, 'notes.txt'), 'hi')),
        {},
        /images\/notes\.txt: not an image/,
      ],
      [
        'an image format WhatsApp makers do not use',
        async () => {
          await three();
          const tiff = await sharp({
            create: { width: 8, height: 8, channels: 3, background: '#000' },
          })
            .tiff()
            .toBuffer();
          // This is a sound image that can be read, so the refusal has to come from its format and
          // not from a failure to decode it.
          await writeFile(path.join(from, 'd.tif'), tiff);
        },
        {},
        /images\/d\.tif: tiff images are not taken; use PNG, JPEG, WebP, SVG or GIF/,
      ],
      [
        'an unreadable file',
        async () => (await three(), symlink(path.join(work, 'gone.png'), path.join(from, 'd.png'))),
        {},
        /images\/d\.png: cannot read it \(ENOENT\)/,
      ],
      [
        'an empty folder of frames among the images',
        async () => (await three(), mkdir(path.join(from, 'sub'))),
        {},
        /images\/sub: a folder of frames needs at least 2 frames; found 0/,
      ],
      [
        'too few images',
        () => writeFile(path.join(from, 'a.png'), Buffer.alloc(0)),
        {},
        /images: a pack needs 3 to 30 images, the folder has 1/,
      ],
      [
        'too many images',
        async () => {
          // One picture is encoded once and written under 31 names, one more than a pack may hold.
          const png = await circle(16, 'png');
          for (let i = 0; i < 31; i++) await writeFile(path.join(from, `${i}.png`), png);
        },
        {},
        /images: a pack needs 3 to 30 images, the folder has 31/,
      ],
      [
        'a missing folder',
        async () => {},
        { from: '/nonexistent/nowhere' },
        /nowhere: cannot read the folder \(ENOENT\)/,
      ],
      [
        'an identifier already in the catalogue',
        three,
        { identifier: 'DEMO' },
        /--identifier DEMO: a pack "demo" already exists/,
      ],
      [
        'an identifier the build owns',
        three,
        { reserved: ['hearts'], identifier: 'hearts' },
        /a pack "hearts" already exists/,
      ],
      [
        'an identifier that leaves the folder',
        three,
        { identifier: '../escape' },
        /--identifier "\.\.\/escape" may hold only/,
      ],
      [
        'an identifier that is only a dot',
        three,
        { identifier: '.' },
        /--identifier "\." must not start with "\."/,
      ],
      [
        'a folder of that name holding files packs:add does not make',
        async () => {
          await three();
          await mkdir(path.join(root, 'my_pack'));
          await writeFile(path.join(root, 'my_pack', 'notes.txt'), 'mine');
        },
        {},
        /my_pack: a folder of that name already exists and packs:add did not make it; move it out of the catalogue folder or choose another --identifier/,
      ],
      [
        "the maker's own drawings in a folder of that name",
        async () => {
          // PNG is a kind of file that packs:add writes too, so the type of a file in the folder
          // is no proof of who made it.
          await three();
          await mkdir(path.join(root, 'my_pack'));
          await writeFile(path.join(root, 'my_pack', 'my-draft-art.png'), await circle(64, 'png'));
        },
        {},
        /my_pack: a folder of that name already exists and packs:add did not make it/,
      ],
      [
        "a dead run's pack folder that the maker has since added a drawing to",
        async () => {
          // The marker, its listed files and the dead process would all allow a replacement; a
          // single file that the marker does not list is enough to stop it.
          await three();
          await deadRunsFolder(path.join(root, 'my_pack'));
          await writeFile(path.join(root, 'my_pack', 'my-draft-art.png'), await circle(64, 'png'));
        },
        {},
        /my_pack: a folder of that name already exists and packs:add did not make it/,
      ],
      [
        "a dead run's pack folder whose tray the maker has since replaced",
        async () => {
          // `tray.png` is listed in the marker, but its hash no longer matches. Comparing names
          // alone would delete the maker's drawing.
          await three();
          await deadRunsFolder(path.join(root, 'my_pack'));
          await writeFile(
            path.join(root, 'my_pack', 'tray.png'),
            await circle(96, 'png', '#123456'),
          );
        },
        {},
        /my_pack: a folder of that name already exists and packs:add did not make it/,
      ],
      [
        'a pack folder that another packs:add, still running, has moved into place',
        async () => {
          // The parent of the test process is sure to be running. The folder matches its marker in
          // full, so the living process is all that protects it.
          await three();
          await deadRunsFolder(path.join(root, 'my_pack'), process.ppid);
        },
        {},
        /my_pack: a folder of that name already exists and packs:add did not make it/,
      ],
      [
        'the image folder is the pack folder itself',
        async () => {
          // Three good images lie in the folder, so its place is the one thing wrong: the run
          // would be reading from the folder it is about to create.
          const inside = path.join(root, 'my_pack');
          await mkdir(inside);
          for (const name of ['a.png', 'b.png', 'c.png'])
            await writeFile(path.join(inside, name), await circle(64, 'png'));
        },
        { from: path.join('ROOT', 'my_pack') },
        /the image folder .*my_pack is the pack's own folder/,
      ],
      [
        'a catalogue folder that does not exist',
        three,
        { root: path.join('WORK', 'nowhere') },
        /--root .*nowhere: no such folder/,
      ],
      [
        'an entirely transparent image',
        async () => {
          // The colour is not zero while alpha is, so the refusal has to look at alpha and not at
          // whether all the bytes are zero.
          await three();
          const clear = await sharp({
            create: {
              width: 64,
              height: 64,
              channels: 4,
              background: { r: 9, g: 9, b: 9, alpha: 0 },
            },
          })
            .png()
            .toBuffer();
          await writeFile(path.join(from, 'd.png'), clear);
        },
        {},
        /images\/d\.png: is entirely transparent; a sticker needs something to show/,
      ],
      [
        'a malformed publisher email',
        three,
        { publisherEmail: 'me@@example' },
        /--publisher-email must be an email address \(found me@@example\)/,
      ],
      [
        'a direction override in a given accessibility text',
        three,
        { meta: { 'b.png': { accessibility_text: 'cat\u202Egod' } } },
        /images\/b\.png: accessibility_text must not hold control, line-break or text-direction characters \(found U\+202E\)/,
      ],
      [
        'a direction override in the name',
        three,
        { name: 'My \u2066Pack' },
        /--name must not hold control, line-break or text-direction characters \(found U\+2066\)/,
      ],
      [
        'a line separator in the name',
        three,
        { name: 'Cats\u2028Dogs' },
        /--name must not hold control, line-break or text-direction characters \(found U\+2028\)/,
      ],
      [
        'a name of zero-width spaces',
        three,
        { name: '\u200B' },
        /--name must show at least one visible character \(found U\+200B\)/,
      ],
      [
        'a publisher of Hangul fillers',
        three,
        { publisher: '\u3164\u3164' },
        /--publisher must show at least one visible character \(found U\+3164 U\+3164\)/,
      ],
      ['no emojis', three, { emojis: undefined }, /images\/a\.png: no emojis given/],
      ['text for an emoji', three, { emojis: ['cat'] }, /images\/a\.png: "cat" is not one emoji/],
      [
        'four emojis',
        three,
        { emojis: ['😀', '😁', '😂', '🤣'] },
        /images\/a\.png: a sticker needs 1 to 3 emojis \(has 4\)/,
      ],
      ['an unknown tray file', three, { tray: 'z.png' }, /--tray z\.png: no such image/],
      [
        'an analytics id in use',
        three,
        { id: 1 },
        /--id 1: another pack already has that analytics id/,
      ],
      [
        'a name over 128 characters',
        three,
        { name: 'n'.repeat(129) },
        /--name must be at most 128 characters \(has 129\)/,
      ],
      [
        'a non-web link',
        three,
        { publisherWebsite: 'javascript:alert(1)' },
        /--publisher-website must be an http or https link/,
      ],
    ])('%s', async (_, prepare, extra, message) => {
      await prepare();
      // Taken after the case has prepared its files and over all of `work`, so a change to the
      // maker's images counts as much as one to the catalogue.
      const before = snapshot(work);
      // The table is built before `beforeEach` has made any folder, so its rows write `ROOT` and
      // `WORK` and the real paths are filled in here. A case that gives no path gets `undefined`
      // and falls back to the usual folder.
      const at = (where?: string) => where?.replace(/^ROOT/, root).replace(/^WORK/, work);
      // A run that succeeds yields `undefined`, which fails the `AddError` check below instead of
      // passing unnoticed.
      const error = await addPack(
        options({ ...extra, root: at(extra.root) ?? root, from: at(extra.from) ?? from }),
      ).then(
        () => undefined,
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(AddError);
      expect((error as Error).message).toMatch(message);
      expect(snapshot(work)).toEqual(before);
      // `../escape` joined to `root` would land here, next to the catalogue folder.
      expect(existsSync(path.join(work, 'escape'))).toBe(false);
    });
  });

  it('makes accessibility texts from file names without control or direction characters', async () => {
    // The override is dropped without a gap, giving `evilgnp`. In the next name the tab turns into
    // a space and the line break at the end goes, giving `two lines`.
    await writeFile(path.join(from, 'evil\u202Egnp.png'), await circle(64, 'png'));
    await writeFile(path.join(from, 'two\tlines\n.png'), await circle(64, 'png'));
    // Nothing but direction characters, so the text comes out empty. The pack is still made, and
    // the check accepts an empty text.
    await writeFile(path.join(from, '\u2067\u200F.png'), await circle(64, 'png'));
    const { pack } = await addPack(options());
    expect(pack.stickers.map((sticker) => sticker.accessibility_text).sort()).toEqual([
      '',
      'evilgnp',
      'two lines',
    ]);
    expect(await checkCatalogue(root)).toMatchObject({ problems: [] });
  });

  it('replaces the pack folder that a dead run moved into place, holding only what it wrote', async () => {
    for (const name of ['a.png', 'b.png', 'c.png'])
      await writeFile(path.join(from, name), await circle(64, 'png'));
    const left = path.join(root, 'my_pack');
    await deadRunsFolder(left);
    // Another dead run's folder, where the maker has since drawn a tray of their own.
    const other = path.join(root, 'other_pack');
    // This run adds `my_pack`, yet it also clears what dead runs left in other folders, so this
    // one is tidied as well.
    await deadRunsFolder(other);
    const drawing = await circle(96, 'png', '#123456');
    await writeFile(path.join(other, 'tray.png'), drawing);
    await addPack(options());
    // `old.webp` and the marker are gone, so the dead run's folder was replaced and not merged
    // with the new one.
    expect(readdirSync(left).sort()).toEqual([
      'a.webp',
      'b.webp',
      'c.webp',
      'previews',
      'tray.png',
    ]);
    // The untouched `old.webp` and the marker were removed, while the tray, whose hash had
    // changed, was kept together with its folder.
    expect(readdirSync(other)).toEqual(['tray.png']);
    expect(await readFile(path.join(other, 'tray.png'))).toEqual(drawing);
    // No catalogue entry lists the kept folder, so it goes before the check, which is to judge the
    // new pack.
    await removeDir(other);
    expect((await checkCatalogue(root)).problems.map(formatProblem)).toEqual([]);
  });

  // A run killed between making its staging folder and marking it leaves the folder empty, or
  // with its marker cut off.
  it.each(['add', 'build'] as const)(
    'packs:%s removes the staging folders of runs killed before they marked them',
    async (tool) => {
      const dead = deadPid();
      // The names carry the tool and the process id, which is all there is to go by when the
      // marker is missing. One folder of each tool is left, and either tool has to remove both.
      const left = [`.add-${dead}-my_pack-0a1b2c3d`, `.build-${dead}-4e5f6a7b`];
      for (const name of left) await mkdir(path.join(root, name));
      // The second folder gets a marker of zero bytes, as if cut off while being written; the
      // first stays without one.
      await writeFile(path.join(root, left[1]!, RUN_MARKER), '');
      // A running process's folder, and one holding a file of the maker's, stay.
      const kept = [`.build-${process.ppid}-8c9d0e1f`, `.add-${dead}-other-2a3b4c5d`];
      for (const name of kept) await mkdir(path.join(root, name));
      await writeFile(path.join(root, kept[1]!, 'mine.png'), 'x');
      // Has to run before the add or build below, which removes the folders that the check is
      // expected to report.
      const checkSays = (await checkCatalogue(root)).problems.map(formatProblem);
      expect(checkSays.filter((line) => line.includes(left[0]!))).toEqual([
        expect.stringMatching(/the next packs:add or packs:build removes it/),
      ]);

      if (tool === 'add') {
        for (const name of ['a.png', 'b.png', 'c.png'])
          await writeFile(path.join(from, name), await circle(64, 'png'));
        await addPack(options());
      } else {
        // The smallest build that serves: three stickers, with one of them as the tray. What
        // matters is the clearing that comes with it.
        const pack = { identifier: 'faces', id: 10, name: 'Faces', tray: 'red-heart' };
        const stickers = ['grinning-face', 'winking-face', 'red-heart'];
        await buildCatalogue({ root, packs: [{ ...pack, stickers }], concurrency: 1 });
      }
      const names = readdirSync(root);
      expect(left.filter((name) => names.includes(name))).toEqual([]);
      expect(kept.filter((name) => names.includes(name))).toEqual(kept);
    },
  );

  it('asks for nothing when not on a terminal: missing flags are an error', () => {
    const cli = path.join(__dirname, 'cli.ts');
    // Runs the real command in a child, with `tsx` loaded so that Node can run TypeScript. The
    // empty `input` makes stdin a pipe and not a terminal, so the command cannot stop to ask for
    // the identifier that is left out here.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        pathToFileURL(require.resolve('tsx')).href,
        cli,
        'add',
        from,
        '--root',
        root,
        '--name',
        'X',
      ],
      { encoding: 'utf8', input: '' },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/missing pack identifier \(--identifier\)/);
  });

  it.each([
    ['😀 😂,❤️', ['😀', '😂', '❤️']],
    ['😀😂❤️', ['😀', '😂', '❤️']],
    ['👩‍💻, 👍🏽', ['👩‍💻', '👍🏽']],
  ])('reads the emojis flag %j', (text, emojis) => {
    expect(parseEmojis(text)).toEqual(emojis);
  });
});
