/** @jest-environment node */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { AddError, addPack, type AddOptions } from './add';
import { readWebpAnimation } from './animated';
import { ANIMATED_PACKS, CATALOGUE_PACKS, catalogueOrder } from './animated-packs';
import { buildCatalogue, sourceProblems } from './build';
import { formatJson, imageDataVersion, type PackEntry, sha256, STORE_LINK } from './catalogue';
import { checkCatalogue, formatProblem } from './check';
import { MOTIONS, type Pose } from './motion';
import { writePages } from './pages';
import { renderPreview, writePackPreviews } from './previews';
import { MAX_STICKERS, MIN_STICKERS } from './rules';
import type { PackSource } from './shipped-packs';
import { SHIPPED_PACKS } from './shipped-packs';
import { circle, noise, removeDir, snapshot, tempDir, validCatalogue } from './test-fixtures';

// Real 512-pixel images are encoded and decoded here, some of them many times over, which can
// outlast Jest's default limit of 5 seconds. The setting covers the hooks as well as the tests.
jest.setTimeout(120_000);

/**
 * Assigned anew before a test runs, so code evaluated while the tests are still being collected
 * must read it through a function, as `file` and `options` below do.
 */
let work: string;
beforeEach(async () => {
  work = await tempDir('packs-animated');
});
afterEach(() => removeDir(work));

/**
 * Neighbouring frames take different colours, so an encoder finds no identical pair to merge and
 * the frame count stays as asked. `animation` wraps round the list, while `frameFolder` indexes it
 * directly and so gives distinct colours to at most three frames.
 */
const COLOURS = ['#e0443e', '#3a7bd5', '#2a9d8f'];

/** Circles of changing colour as an animated image of the given format. */
async function animation(
  format: 'webp' | 'gif',
  delay: number[],
  { size = 512, loop = 0 }: { size?: number; loop?: number } = {},
): Promise<Buffer> {
  // The number of delays sets the number of frames: `[100, 100]` gives two circles, and a fourth
  // delay would start again at the first colour because 3 % 3 is 0.
  const frames = await Promise.all(
    delay.map((_, i) => circle(size, 'png', COLOURS[i % COLOURS.length])),
  );
  // `join` with `animated` turns the separate images into the pages of one image, which the
  // encoders below write as frames.
  const joined = sharp(frames, { join: { animated: true } });
  return format === 'gif'
    ? joined.gif({ delay, loop }).toBuffer()
    : joined.webp({ delay, loop, lossless: true }).toBuffer();
}

/** Sets one frame's duration in the container: encoders show such short frames at 100 ms. */
function withDuration(webp: Buffer, frame: number, ms: number): Buffer {
  // Starting at -1 makes the first search begin at byte 0, and each further search begins one byte
  // past the previous match. `frame` counts from 0, so frame 1 takes two searches and ends on the
  // second ANMF chunk.
  let at = -1;
  for (let i = 0; i <= frame; i++) at = webp.indexOf('ANMF', at + 1);
  // The change is made in a copy, so the caller's buffer keeps its own timing.
  const bytes = Buffer.from(webp);
  // The chunk's tag and size take 8 bytes. Its body opens with x, y, width and height at 3 bytes
  // each, 12 in all, and then comes the 3-byte little-endian duration. `readWebpAnimation` reads
  // the same field at `body + 12`.
  bytes.writeUIntLE(ms, at + 8 + 12, 3);
  return bytes;
}

/** A valid animated pack "moving" of three stickers, each with its still frame. */
async function animatedCatalogue(root: string): Promise<PackEntry> {
  // The `image_data_version` given here only fills the field until the images exist; it is
  // replaced by one computed from their hashes before anything is written to the catalogue.
  const pack: PackEntry = {
    identifier: 'moving',
    id: 1,
    name: 'Moving',
    publisher: 'Test Maker',
    tray_image_file: 'tray.png',
    image_data_version: '1',
    avoid_cache: false,
    publisher_email: '',
    publisher_website: '',
    privacy_policy_website: '',
    license_agreement_website: '',
    animated_sticker_pack: true,
    stickers: ['a', 'b', 'c'].map((name) => ({
      image_file: `${name}.webp`,
      emojis: ['😀'],
      accessibility_text: name,
      still_image_file: `${name}.still.webp`,
    })),
  };
  const dir = path.join(root, 'moving');
  await mkdir(dir, { recursive: true });
  const tray = await circle(96, 'png');
  await writeFile(path.join(dir, 'tray.png'), tray);
  // Three stickers share one animation and one still frame, since only the file names need to
  // differ for a valid pack. Two frames of 100 ms are well inside the 8 ms and 10 s limits.
  const moving = await animation('webp', [100, 100]);
  const still = await circle(512, 'webp');
  for (const sticker of pack.stickers) {
    await writeFile(path.join(dir, sticker.image_file), moving);
    await writeFile(path.join(dir, sticker.still_image_file!), still);
  }
  // WhatsApp's images only: the still frames are the app's own.
  pack.image_data_version = imageDataVersion([tray, moving, moving, moving].map(sha256));
  const doc = { android_play_store_link: STORE_LINK, sticker_packs: [pack] };
  await writeFile(path.join(root, 'sticker_packs.json'), formatJson(doc));
  // The check also reports stale pages and previews, so both are produced here; otherwise a test
  // would start from a catalogue that already has problems.
  await writePages(root, doc);
  await writePackPreviews(dir, pack);
  return pack;
}

/**
 * The callback changes the parsed packs in place and its return value is ignored, which lets
 * callers pass a bare `delete` or assignment. Only the JSON is written back, so pages made from
 * the earlier JSON can be reported as stale too.
 */
async function rewrite(root: string, change: (packs: PackEntry[]) => void) {
  const file = path.join(root, 'sticker_packs.json');
  const doc = JSON.parse(await readFile(file, 'utf8'));
  change(doc.sticker_packs);
  await writeFile(file, formatJson(doc));
}

describe('packs:check on animated packs', () => {
  // A function rather than a fixed path, because `work` has no value yet when the table below is
  // built.
  const file = (name: string) => path.join(work, 'moving', name);

  it('passes a valid animated pack, decoding every frame', async () => {
    await animatedCatalogue(work);
    // Comparing formatted lines with an empty list makes a failure print the actual problems
    // instead of a bare count.
    expect((await checkCatalogue(work, { decode: true })).problems.map(formatProblem)).toEqual([]);
  });

  // A row holds a title, the step that breaks the catalogue and the line expected for it. The step
  // is a function so that it runs inside the test, after the valid pack has been written.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a still sticker in an animated pack',
      async () => writeFile(file('a.webp'), await circle(512, 'webp')),
      /moving\/a\.webp: sticker in an animated pack must be animated; found one frame/,
    ],
    [
      'a frame shown under 8 ms',
      async () =>
        writeFile(file('b.webp'), withDuration(await animation('webp', [100, 100, 100]), 1, 5)),
      /moving\/b\.webp: sticker frames must each show at least 8 ms; found frame 2 of 3 shows 5 ms/,
    ],
    [
      'a loop over 10 s',
      async () => writeFile(file('c.webp'), await animation('webp', [6000, 4500])),
      /moving\/c\.webp: sticker must loop in at most 10 s; found 10\.50 s/,
    ],
    [
      'an animation that plays once',
      async () => writeFile(file('a.webp'), await animation('webp', [100, 100], { loop: 1 })),
      /moving\/a\.webp: sticker must loop forever; found 1 loop\(s\)/,
    ],
    [
      'an animated sticker over 500 KB',
      async () => {
        // Noise is used because lossless WebP can hardly shrink it. The flat circles used
        // elsewhere would compress far below 500 KB even at full size.
        const frames = await Promise.all([1, 2].map(() => noise(512, 512, 'png')));
        const big = await sharp(frames, { join: { animated: true } })
          .webp({ lossless: true, delay: [100, 100] })
          .toBuffer();
        await writeFile(file('b.webp'), big);
      },
      /moving\/b\.webp: sticker must be at most 500 KB; found \d+\.\d KB/,
    ],
    [
      'an animated GIF named .webp',
      async () => writeFile(file('a.webp'), await animation('gif', [100, 100])),
      /moving\/a\.webp: sticker must be WEBP; found gif/,
    ],
    [
      'an animated tray icon',
      async () => writeFile(file('tray.png'), await animation('webp', [100, 100], { size: 96 })),
      /moving\/tray\.png: tray icon must be PNG; found webp/,
    ],
    [
      'a sticker without its still frame',
      () => rewrite(work, (packs) => delete packs[0]!.stickers[1]!.still_image_file),
      /\(moving\)\.stickers\[1\]\.still_image_file: still_image_file must be a non-empty string \(the still frame shown for less motion\); found nothing/,
    ],
    [
      'a still frame that is animated',
      async () => writeFile(file('c.still.webp'), await animation('webp', [100, 100])),
      /moving\/c\.still\.webp: still frame must not be animated; found 2 frames/,
    ],
    [
      'a still frame of the wrong size',
      async () => writeFile(file('c.still.webp'), await circle(256, 'webp')),
      /moving\/c\.still\.webp: still frame must be 512x512 pixels; found 256x256/,
    ],
    [
      'a still frame that is the sticker itself',
      () => rewrite(work, (packs) => (packs[0]!.stickers[0]!.still_image_file = 'a.webp')),
      /stickers\[0\]\.still_image_file: still_image_file must differ from image_file; found "a\.webp"/,
    ],
  ])('reports %s', async (_, breakIt, line) => {
    // The pack is valid before `breakIt` runs, so the expected line can only come from that one
    // change.
    await animatedCatalogue(work);
    await breakIt();
    const lines = (await checkCatalogue(work)).problems.map(formatProblem);
    // One matching line is enough. Replacing an image also makes the version hash and the previews
    // stale, so further lines are expected and ignored.
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(line)]));
  });

  it('keeps still packs still: no animated sticker and no still frame entries', async () => {
    await validCatalogue(work, 'demo');
    await writeFile(path.join(work, 'demo', 's1.webp'), await animation('webp', [100, 100]));
    // The still frame exists on disk and is a proper 512-pixel WebP, so the complaint is about the
    // entry being in a still pack and not about a missing or bad file.
    await writeFile(path.join(work, 'demo', 's2.still.webp'), await circle(512, 'webp'));
    await rewrite(work, (packs) => (packs[0]!.stickers[1]!.still_image_file = 's2.still.webp'));
    const lines = (await checkCatalogue(work)).problems.map(formatProblem);
    // The new s1.webp also leaves image_data_version, the card's renditions and the catalogue's
    // pages stale, which is not the point here.
    const stale = /\.image_data_version:|\/previews\/|sticker_packs\.1\.json/;
    // Once the stale lines are filtered out the match is exact, so an unexpected extra problem
    // fails the test, and so does a change of order between the entry's problem and the image's.
    expect(lines.filter((line) => !stale.test(line))).toEqual([
      expect.stringMatching(
        /\(demo\)\.stickers\[1\]\.still_image_file: still_image_file belongs only in animated packs/,
      ),
      expect.stringMatching(
        /demo\/s1\.webp: sticker in a static pack must not be animated; found 2 frames/,
      ),
    ]);
  });

  it('reads frame timings from the container and refuses a broken one', async () => {
    // Three unequal delays show that the durations are read per frame and kept in order; equal
    // ones would hide a swap.
    const bytes = await animation('webp', [120, 40, 300]);
    expect(readWebpAnimation(bytes)).toEqual({
      width: 512,
      height: 512,
      loop: 0,
      durations: [120, 40, 300],
    });
    // These two leave the reader by different ways: the still WebP has no animation flag, and the
    // PNG fails the RIFF test at its first bytes.
    expect(readWebpAnimation(await circle(512, 'webp'))).toBeUndefined();
    expect(readWebpAnimation(await circle(512, 'png'))).toBeUndefined();
    // The last frame's chunk claims more bytes than the file holds.
    const cut = Buffer.from(bytes);
    // The size field sits 4 bytes after the tag. Writing the whole file's length there puts the
    // chunk's end at `last + 8 + cut.length`, which is past the end wherever the chunk starts.
    const last = cut.lastIndexOf('ANMF');
    cut.writeUInt32LE(cut.length, last + 4);
    expect(() => readWebpAnimation(cut)).toThrow('the ANMF chunk runs past the end of the file');
  });
});

describe('animated packs from packs:build', () => {
  it.each(Object.entries(MOTIONS))(
    '%s starts at rest and keeps to WhatsApp timing',
    (_, frames) => {
      // The first pose matters beyond the loop itself, because the first frame is also what the
      // sticker's still image shows.
      const rest: Pose = frames[0]!.pose;
      // A pose may leave fields out, and these defaults are the values that leave the art unmoved:
      // no shift, no turn, full scale.
      const { dx = 0, dy = 0, rotate = 0, sx = 1, sy = 1 } = rest;
      // `Math.abs` turns -0 into 0, since Jest's `toEqual` treats the two as different and a
      // computed pose can yield -0.
      expect([dx, dy, rotate, sx, sy].map((value) => Math.abs(value))).toEqual([0, 0, 0, 1, 1]);
      expect(frames.length).toBeGreaterThanOrEqual(2);
      // The literals 8 and 10,000 match `MIN_FRAME_MS` and `MAX_LOOP_MS`, so a motion that passes
      // here also passes `animationProblems` on timing.
      expect(Math.min(...frames.map((frame) => frame.delay))).toBeGreaterThanOrEqual(8);
      expect(frames.reduce((sum, frame) => sum + frame.delay, 0)).toBeLessThanOrEqual(10_000);
    },
  );

  it('builds animated die-cut stickers and still first frames, the same bytes every run', async () => {
    const packs: PackSource[] = [
      {
        identifier: 'waves',
        id: 1,
        name: 'Waves',
        tray: 'waving-hand',
        motion: 'wave',
        motions: { 'red-heart': 'heartbeat' },
        stickers: ['waving-hand', 'red-heart', 'grinning-face'],
      },
      {
        identifier: 'still',
        id: 2,
        name: 'Still',
        tray: 'red-heart',
        stickers: ['red-heart', 'thumbs-up', 'grinning-face'],
      },
    ];
    // The first build works on three stickers at once and the second on one at a time, in the same
    // folder. Equal snapshots therefore show that the output does not depend on the order in which
    // the work finishes.
    const report = await buildCatalogue({ root: work, packs, concurrency: 3 });
    expect([report.animatedBytes.length, report.stickerBytes.length]).toEqual([3, 3]);
    const first = snapshot(work);
    await buildCatalogue({ root: work, packs, concurrency: 1 });
    expect(snapshot(work)).toEqual(first);
    expect((await checkCatalogue(work, { decode: true })).problems.map(formatProblem)).toEqual([]);

    const doc = JSON.parse(await readFile(path.join(work, 'sticker_packs.json'), 'utf8'));
    const [waves, still] = doc.sticker_packs as PackEntry[];
    expect([waves!.animated_sticker_pack, still!.animated_sticker_pack]).toEqual([true, false]);
    expect(waves!.stickers[1]).toEqual({
      image_file: 'red-heart.webp',
      emojis: ['❤️'],
      accessibility_text: 'Red heart animated sticker',
      still_image_file: 'red-heart.still.webp',
    });
    expect(still!.stickers[0]!.still_image_file).toBeUndefined();

    const dir = path.join(work, 'waves');
    const heart = await readFile(path.join(dir, 'red-heart.webp'));
    // The pack's motion is `wave`, but `motions` gives this sticker `heartbeat`; matching delays
    // show that the sticker's own entry wins.
    expect(readWebpAnimation(heart)!.durations).toEqual(MOTIONS.heartbeat.map((f) => f.delay));
    // The still frame is the animation's first frame, and the art moves away from it.
    const pixels = async (input: Buffer | string, page = 0) =>
      sharp(input, { page }).ensureAlpha().raw().toBuffer();
    const still0 = await pixels(path.join(dir, 'red-heart.still.webp'));
    // The mean absolute difference per byte, on a scale of 0 to 255. Below 1 leaves room for
    // encoding differences between the two files, while above 5 needs the art to have really
    // moved.
    const diff = async (other: Buffer) =>
      other.reduce((sum, value, i) => sum + Math.abs(value - still0[i]!), 0) / other.length;
    expect(await diff(await pixels(heart, 0))).toBeLessThan(1);
    expect(await diff(await pixels(heart, 2))).toBeGreaterThan(5);
    // Sized for its loop: no frame of the wave touches the sticker's edge.
    const wave = await sharp(path.join(dir, 'waving-hand.webp'), { animated: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    let edge = 0;
    // The frames are stacked in one tall image, so `y % 512` is the row within a frame. Rows 0, 1,
    // 510 and 511 are scanned in full and the others only at their two outermost columns on either
    // side. Row 1000 is row 488 of the second frame, and its first alpha byte is at (1000 * 512 +
    // 0) * 4 + 3 = 2,048,003.
    for (let y = 0; y < wave.info.height; y++) {
      for (const x of y % 512 < 2 || y % 512 > 509 ? [...Array(512).keys()] : [0, 1, 510, 511]) {
        edge = Math.max(edge, wave.data[(y * 512 + x) * 4 + 3]!);
      }
    }
    expect(edge).toBe(0);
    // Die-cut in every frame: the outermost opaque pixels are the white border.
    const { data } = await sharp(heart, { page: 2 }).raw().toBuffer({ resolveWithObject: true });
    // The byte offset of the middle row: 256 rows of 512 pixels at 4 bytes, or 524,288.
    const row = 256 * 512 * 4;
    // The first nearly opaque pixel from the left is the outer edge of the cut-out. The colour is
    // sampled two pixels further in, clear of the blended edge: an edge at 100 reads the row's
    // bytes 408 to 411, of which the last is alpha.
    const x = [...Array(512).keys()].find((i) => data[row + i * 4 + 3]! > 250)!;
    const [r, g, b] = data.subarray(row + (x + 2) * 4, row + (x + 3) * 4);
    expect(Math.min(r!, g!, b!)).toBeGreaterThan(235);
  });

  it('refuses mistakes in the animated pack list', () => {
    // The variants below reuse these three icons on purpose, so the clashes reported show which
    // packs are compared with each other.
    const base: PackSource = {
      identifier: 'a',
      id: 1,
      name: 'A',
      tray: 'red-heart',
      stickers: ['red-heart', 'thumbs-up', 'grinning-face'],
    };
    // Icons may repeat between a still and an animated pack but not between two of the same kind.
    // Pack b is animated and does not clash with a; c has no `motion`, so it counts as still and
    // clashes with a; d clashes with b. The cast on `moonwalk` gets an unknown name past the type
    // checker so that the run-time check is reached.
    expect(
      sourceProblems([
        base,
        { ...base, identifier: 'b', id: 2, motion: 'wave', motions: { 'red-heart': 'pulse' } },
        { ...base, identifier: 'c', id: 3, motions: { 'red-heart': 'pulse' } },
        {
          ...base,
          identifier: 'd',
          id: 4,
          motion: 'pulse',
          motions: { robot: 'spin', 'thumbs-up': 'moonwalk' as 'spin' },
        },
      ]),
    ).toEqual([
      'pack c: motions given for a still pack',
      'pack c: icon red-heart is already in pack a',
      'pack c: icon thumbs-up is already in pack a',
      'pack c: icon grinning-face is already in pack a',
      'pack d: motion for robot, not one of its stickers',
      'pack d: unknown motion moonwalk for thumbs-up',
      'pack d: icon red-heart is already in pack b',
      'pack d: icon thumbs-up is already in pack b',
      'pack d: icon grinning-face is already in pack b',
    ]);
  });

  it('ships 6+ animated packs of 3-30 stickers, each after the still pack of its theme', () => {
    expect(sourceProblems(CATALOGUE_PACKS)).toEqual([]);
    // `motion` is what marks a pack as animated; still packs leave it out.
    const animated = CATALOGUE_PACKS.filter((pack) => pack.motion);
    expect(animated.length).toBeGreaterThanOrEqual(6);
    for (const pack of animated) {
      expect(pack.stickers.length).toBeGreaterThanOrEqual(MIN_STICKERS);
      expect(pack.stickers.length).toBeLessThanOrEqual(MAX_STICKERS);
    }
    for (const pack of ANIMATED_PACKS) {
      // `catalogueOrder` passes on the same objects, so `indexOf` finds a pack by identity. The
      // pack just before it must be the one it names, which holds only while no two animated packs
      // share an `after`: the second would follow the first instead.
      const at = CATALOGUE_PACKS.indexOf(pack);
      // The identifier is compared with itself so that a failure message names the pack concerned.
      expect([pack.identifier, CATALOGUE_PACKS[at - 1]?.identifier]).toEqual([
        pack.identifier,
        pack.after,
      ]);
    }
    expect(CATALOGUE_PACKS[0]!.motion).toBeUndefined();
    // Together with the loop above, the sum shows that no pack was dropped or listed twice.
    expect(CATALOGUE_PACKS.length).toBe(SHIPPED_PACKS.length + ANIMATED_PACKS.length);
    // A pack whose neighbour was taken out still ships, at the end.
    const orphan = { ...ANIMATED_PACKS[0]!, after: 'gone' };
    // `toBe` asks for the very same object, so this also shows that a pack appended at the end is
    // not copied.
    expect(catalogueOrder(SHIPPED_PACKS.slice(0, 2), [orphan]).at(-1)).toBe(orphan);
  });
});

describe('packs:add with animated input', () => {
  let root: string;
  let from: string;
  // Called within a test, when `root` and `from` are set. `extra` is spread last so that a test
  // can override a default.
  const options = (extra: Partial<AddOptions> = {}): AddOptions => ({
    root,
    from,
    identifier: 'moves',
    name: 'Moves',
    publisher: 'Me',
    emojis: ['🎉'],
    ...extra,
  });

  beforeEach(async () => {
    // The catalogue and the maker's images are siblings under `work`, so one snapshot of `work`
    // covers both.
    root = path.join(work, 'sticker_packs');
    from = path.join(work, 'images');
    await mkdir(root);
    await mkdir(from);
    // The catalogue already holds one still pack, which is why an added pack is looked up at index
    // 1.
    await validCatalogue(root);
  });

  // Files are named from 1 in the order of `sizes`, so `[64, 80, 64]` makes `2.png` the odd one
  // out.
  async function frameFolder(name: string, sizes = [64, 64, 64]) {
    await mkdir(path.join(from, name));
    for (const [i, size] of sizes.entries()) {
      await writeFile(path.join(from, name, `${i + 1}.png`), await circle(size, 'png', COLOURS[i]));
    }
  }

  it('takes animated WebP, GIF and folders of frames into an animated pack', async () => {
    await writeFile(
      path.join(from, 'spin.webp'),
      await animation('webp', [80, 80, 240], { size: 300 }),
    );
    // GIF frames of 0 ms show for 100 ms in a browser, which is how the maker saw them.
    await writeFile(path.join(from, 'blink.gif'), await animation('gif', [0, 500], { size: 128 }));
    await frameFolder('wave');
    // `frameMs` times only the folder of frames; the WebP and the GIF bring their own delays.
    const result = await addPack(options({ frameMs: 120, dieCut: true }));

    expect((await checkCatalogue(root, { decode: true })).problems.map(formatProblem)).toEqual([]);
    const doc = JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8'));
    expect(doc.sticker_packs[1]).toEqual(result.pack);
    expect(result.pack.animated_sticker_pack).toBe(true);
    // The stickers come out in name order, not in the order in which the inputs were written
    // above.
    expect(result.pack.stickers.map((s) => [s.image_file, s.still_image_file])).toEqual([
      ['blink.webp', 'blink.still.webp'],
      ['spin.webp', 'spin.still.webp'],
      ['wave.webp', 'wave.still.webp'],
    ]);
    const timing = async (name: string) =>
      readWebpAnimation(await readFile(path.join(root, 'moves', name)))!.durations;
    // The 0 ms frame becomes 100 ms through `shownMs`, and 500 ms is above its threshold and
    // stays.
    expect(await timing('blink.webp')).toEqual([100, 500]);
    expect(await timing('spin.webp')).toEqual([80, 80, 240]);
    expect(await timing('wave.webp')).toEqual([120, 120, 120]);
  });

  it('keeps a flat sticker as its own rendition where a rendition would be larger', async () => {
    for (const name of ['a', 'b', 'c']) {
      await mkdir(path.join(from, name));
      // Two frames of plain colour make a sticker of very few bytes, leaving hardly anything for a
      // smaller rendition to save.
      for (const [i, colour] of ['#ff0000', '#0000ff'].entries()) {
        const square = sharp({ create: { width: 8, height: 8, channels: 4, background: colour } });
        await writeFile(path.join(from, name, `${i + 1}.png`), await square.png().toBuffer());
      }
    }
    const { dir } = await addPack(options());
    const lines = async () => (await checkCatalogue(root)).problems.map(formatProblem);
    expect(await lines()).toEqual([]);
    const sticker = await readFile(path.join(dir, 'a.webp'));
    // Confirms the premise first: a freshly rendered preview really is larger than the sticker.
    // Without this the equality below could hold for some other reason.
    expect((await renderPreview(sticker, 4)).length).toBeGreaterThan(sticker.length);
    for (const set of ['2x', '4x']) {
      expect((await readFile(path.join(dir, 'previews', set, 'a.webp'))).equals(sticker)).toBe(
        true,
      );
    }

    // Renditions written before, larger than their stickers, are mended by the next build.
    for (const density of [2, 4]) {
      // Writes the oversized rendition directly, bypassing the fallback to the sticker that
      // `addPack` has just been shown to use.
      await writeFile(
        path.join(dir, 'previews', `${density}x`, 'b.webp'),
        await renderPreview(await readFile(path.join(dir, 'b.webp')), density),
      );
    }
    expect(await lines()).toEqual([
      expect.stringMatching(/moves\/previews\/2x\/b\.webp: a rendition must be smaller/),
      expect.stringMatching(/moves\/previews\/4x\/b\.webp: a rendition must be smaller/),
    ]);
    await writePackPreviews(
      dir,
      JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8')).sticker_packs[1],
    );
    expect(await lines()).toEqual([]);
  });

  describe('refuses, naming the culprit, and changes nothing', () => {
    // A row holds a title, the step that lays out the input, the options that differ and the
    // expected message.
    it.each<[string, () => Promise<unknown>, Partial<AddOptions>, RegExp]>([
      [
        'still and animated images in one pack',
        async () => {
          // Three inputs are laid out here and in the rows below, so that the number of stickers
          // is not what gets refused.
          await writeFile(path.join(from, 'a.png'), await circle(64, 'png'));
          await writeFile(path.join(from, 'b.png'), await circle(64, 'png'));
          await writeFile(path.join(from, 'c.gif'), await animation('gif', [100, 100]));
        },
        {},
        /images: a pack is all still or all animated; c\.gif animated, a\.png, b\.png still/,
      ],
      [
        'a loop over 10 s',
        async () => {
          await frameFolder('a');
          await frameFolder('b');
          // Two frames of 6000 ms add up to 12,000, hence the 12.00 s in the message.
          await writeFile(path.join(from, 'c.webp'), await animation('webp', [6000, 6000]));
        },
        {},
        /images\/c\.webp: an animated sticker must loop in at most 10 s; this one takes 12\.00 s/,
      ],
      [
        'frames of different sizes',
        async () => {
          await frameFolder('a');
          await frameFolder('b', [64, 80, 64]);
          await frameFolder('c');
        },
        {},
        /images\/b\/2\.png: frames must all be the same size; this one is 80x80, the first 64x64/,
      ],
      [
        'a folder of one frame',
        async () => {
          await frameFolder('a');
          await frameFolder('b', [64]);
          await frameFolder('c');
        },
        {},
        /images\/b: a folder of frames needs at least 2 frames; found 1/,
      ],
      [
        'a budget over 500 KB',
        async () => {
          // The folders are all valid, so the refusal can come only from the budget, which is 1 KB
          // over the limit.
          for (const name of ['a', 'b', 'c']) await frameFolder(name);
        },
        { maxBytes: 501 * 1024 },
        /--max-kb must be more than 0 and at most 500 for animated stickers/,
      ],
    ])('%s', async (_, prepare, extra, message) => {
      await prepare();
      // Taken after `prepare`, so the input files are part of the state that must stay unchanged.
      const before = snapshot(work);
      // Both outcomes become a plain value: success gives `undefined`, which then fails the
      // `AddError` test, and a rejection gives the error. The snapshot can thus be compared after
      // the failure.
      const error = await addPack(options(extra)).then(
        () => undefined,
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(AddError);
      expect((error as Error).message).toMatch(message);
      expect(snapshot(work)).toEqual(before);
    });
  });
});
