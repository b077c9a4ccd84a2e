/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync } from 'node:fs';
import { readFile, rename, rm, stat, symlink, truncate, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { DEFAULT_ROOT, formatJson, type PackEntry, STORE_LINK } from './catalogue';
import { privacyPolicyUrl } from '../../src/config/privacy';
import { catalogueWarnings, checkCatalogue, formatProblem } from './check';
import { writePages } from './pages';
import { PREVIEW_DENSITIES } from './previews';
import { circle, noise, packEntry, removeDir, tempDir, validCatalogue } from './test-fixtures';

// The distinct images of the fixture's catalogue: the tray, the one sticker image it uses three
// times, and that image's rendition in each set.
const CLEAN_IMAGES = 2 + PREVIEW_DENSITIES.length;

// Several tests start the command line as a separate Node process, two of them three times over,
// and one decodes images in each of those runs. That can outlast Jest's default limit of five
// seconds.
jest.setTimeout(30_000);

/**
 * Holds a new folder for each test. The helpers below read this variable when they are called,
 * which lets the fixture table be built from closures before a folder exists.
 */
let root: string;
/** The command line's decode cache, outside the catalogue like the maker's own. */
let cache: string;
// The cache folder is new for each test as well, so a first command-line run starts with no
// remembered images and has to decode what it finds.
beforeEach(async () => {
  root = await tempDir('packs-check');
  cache = await tempDir('packs-check-cache');
});
afterEach(async () => {
  await removeDir(root);
  await removeDir(cache);
});

/**
 * Reads the catalogue from disk, lets the callback change the parsed object in place and writes it
 * back. What the callback returns is ignored, so a bare assignment or a pop() will do as one. The
 * catalogue has to exist already, so validCatalogue must run first; the images and
 * image_data_version stay as they were unless the callback changes them.
 */
async function rewrite(
  change: (doc: { android_play_store_link: string; sticker_packs: PackEntry[] }) => void,
) {
  const file = path.join(root, 'sticker_packs.json');
  const doc = JSON.parse(await readFile(file, 'utf8'));
  change(doc);
  await writeFile(file, formatJson(doc));
}

/**
 * Joins against root at the moment of the call. Table rows must therefore call it inside their
 * closures: while the table is being built root is still undefined, and path.join would throw.
 */
const file = (name: string) => path.join(root, 'demo', name);

/**
 * Joins a red and a blue 512x512 circle as two pages of one WebP, each shown for 100 ms. Size and
 * format then fit a sticker, and the frame count of 2 is what the static-pack rule objects to.
 */
async function animated(): Promise<Buffer> {
  const frames = await Promise.all(['#f00', '#00f'].map((colour) => circle(512, 'png', colour)));
  return sharp(frames, { join: { animated: true } })
    .webp({ delay: [100, 100] })
    .toBuffer();
}

/** Runs the command line as a maker would. */
function cli(args: string[]) {
  // Blocks until the child process ends, then gives its exit status and its output as strings. The
  // tsx loader lets Node run the TypeScript entry point directly; it is passed as a file URL
  // because --import takes a module specifier, and an absolute Windows path is not a valid one.
  return spawnSync(
    process.execPath,
    [
      '--import',
      pathToFileURL(require.resolve('tsx')).href,
      path.join(__dirname, 'cli.ts'),
      ...args,
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, PACKS_CHECK_CACHE: cache },
    },
  );
}

describe('packs:check', () => {
  // DEFAULT_ROOT is a relative path, so this test depends on Jest being started from the folder
  // that holds assets.
  it('passes the shipped catalogue', async () => {
    // npm test decodes them all through the command line; here the rules are enough.
    const result = await checkCatalogue(DEFAULT_ROOT, { decode: false });
    // Comparing the formatted text with an empty list makes a failure print the offending files
    // and rules.
    expect(result.problems.map(formatProblem)).toEqual([]);
    // Lower bounds rather than exact counts: the catalogue may grow without touching this test,
    // while a large loss of packs or stickers, which breaks no rule by itself, still fails it.
    expect(result.stickers).toBeGreaterThanOrEqual(700);
    expect(result.packs).toBeGreaterThanOrEqual(24);
  });

  it('passes a small valid catalogue', async () => {
    await validCatalogue(root);
    // This is the baseline for the table of broken fixtures: the untouched fixture gives no
    // problem at all, so what a later test reports comes from its own change.
    expect((await checkCatalogue(root, { decode: true })).problems).toEqual([]);
  });

  // WhatsApp's 100 KB is 100,000 bytes here: the stricter reading. The file is no WebP at all, so
  // only the size line tells the two apart.
  it.each([
    [100_000, false],
    [100_001, true],
  ])('reads the sticker limit as thousands of bytes: %d bytes over it: %s', async (size, over) => {
    await validCatalogue(root);
    await writeFile(file('s1.webp'), Buffer.alloc(size));
    const lines = (await checkCatalogue(root, { decode: false })).problems.map(formatProblem);
    const sizeLine = lines.filter((l) =>
      l.includes('demo/s1.webp: sticker must be at most 100 KB'),
    );
    // The limit is inclusive. 100,000 bytes is not above it and gives no size line; 100,001 bytes
    // is, and the exact count in brackets shows the one byte that the rounded "100.0 KB" would
    // hide.
    expect(sizeLine).toEqual(over ? [expect.stringContaining('(100001 bytes)')] : []);
  });

  // Each broken fixture must give a line that names the file, the rule and what was found.
  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'oversize sticker',
      async () => writeFile(file('s1.webp'), await noise(512, 512, 'webp')),
      /demo\/s1\.webp: sticker must be at most 100 KB; found \d+\.\d KB \(\d+ bytes\)/,
    ],
    [
      'wrong dimensions',
      async () => writeFile(file('s2.webp'), await circle(500, 'webp')),
      /demo\/s2\.webp: sticker must be 512x512 pixels; found 500x500/,
    ],
    [
      'PNG named .webp',
      async () => writeFile(file('s3.webp'), await circle(512, 'png')),
      /demo\/s3\.webp: sticker must be WEBP; found png/,
    ],
    [
      'not an image at all',
      async () => writeFile(file('s3.webp'), 'hello'),
      /demo\/s3\.webp: sticker must be a readable WEBP image; found /,
    ],
    [
      'truncated sticker',
      async () => truncate(file('s1.webp'), 200),
      /demo\/s1\.webp: sticker must be a complete WEBP file; found 200 bytes where the header says \d+/,
    ],
    [
      'missing sticker file',
      async () => rm(file('s2.webp')),
      /demo\/s2\.webp: sticker must exist; found no such file/,
    ],
    [
      'animated sticker in a static pack',
      async () => writeFile(file('s1.webp'), await animated()),
      /demo\/s1\.webp: sticker in a static pack must not be animated; found 2 frames/,
    ],
    [
      'tray of the wrong size',
      async () => writeFile(file('tray.png'), await circle(128, 'png')),
      /demo\/tray\.png: tray icon must be 96x96 pixels; found 128x128/,
    ],
    [
      'JPEG tray',
      async () => writeFile(file('tray.png'), await circle(96, 'jpeg')),
      /demo\/tray\.png: tray icon must be PNG; found jpeg/,
    ],
    [
      'too few stickers',
      () => rewrite((doc) => doc.sticker_packs[0]!.stickers.pop()),
      /sticker_packs\.json sticker_packs\[0\] \(demo\)\.stickers: a pack needs 3 to 30 stickers; found 2/,
    ],
    [
      'too many stickers',
      () => rewrite((doc) => (doc.sticker_packs[0]!.stickers = packEntry('demo', 31).stickers)),
      /\.stickers: a pack needs 3 to 30 stickers; found 31/,
    ],
    [
      'identifier with a path in it',
      () => rewrite((doc) => (doc.sticker_packs[0]!.identifier = '../demo')),
      /sticker_packs\[0\] \(\.\.\/demo\)\.identifier: identifier may hold only letters, digits, "_", "-" and "\."; found "\.\.\/demo"/,
    ],
    [
      'identifier with ".."',
      () => rewrite((doc) => (doc.sticker_packs[0]!.identifier = 'de..mo')),
      /\.identifier: identifier must not contain "\.\."; found "de\.\.mo"/,
    ],
    [
      'missing emoji',
      () => rewrite((doc) => (doc.sticker_packs[0]!.stickers[1]!.emojis = [])),
      /\(demo\)\.stickers\[1\]\.emojis: a sticker needs 1 to 3 emojis; found 0/,
    ],
    [
      'four emojis',
      () =>
        rewrite((doc) => (doc.sticker_packs[0]!.stickers[0]!.emojis = ['😀', '😁', '😂', '🤣'])),
      /\.stickers\[0\]\.emojis: a sticker needs 1 to 3 emojis; found 4/,
    ],
    [
      'text where an emoji belongs',
      () => rewrite((doc) => (doc.sticker_packs[0]!.stickers[0]!.emojis = ['smile'])),
      /\.stickers\[0\]\.emojis\[0\]: each emoji must be one emoji character; found "smile"/,
    ],
    [
      'sticker file with a path',
      () => rewrite((doc) => (doc.sticker_packs[0]!.stickers[0]!.image_file = '../s1.webp')),
      /\.stickers\[0\]\.image_file: image_file must be a plain file name/,
    ],
    [
      'name over 128 characters',
      () => rewrite((doc) => (doc.sticker_packs[0]!.name = 'n'.repeat(129))),
      /\.name: name must be at most 128 characters; found 129/,
    ],
    [
      'long accessibility text',
      () =>
        rewrite((doc) => (doc.sticker_packs[0]!.stickers[2]!.accessibility_text = 'a'.repeat(126))),
      /\.stickers\[2\]\.accessibility_text: accessibility_text must be at most 125 characters; found 126/,
    ],
    [
      'no image_data_version',
      () =>
        rewrite((doc) => delete (doc.sticker_packs[0] as Partial<PackEntry>).image_data_version),
      /\.image_data_version: image_data_version must be a non-empty string; found nothing/,
    ],
    [
      'non-web link',
      () => rewrite((doc) => (doc.sticker_packs[0]!.publisher_website = 'ftp://example.com')),
      /\.publisher_website: publisher_website must be an http or https link; found "ftp:\/\/example\.com"/,
    ],
    [
      'store link off the Play store',
      () => rewrite((doc) => (doc.android_play_store_link = 'https://example.com/app')),
      /sticker_packs\.json android_play_store_link: must be on play\.google\.com; found "https:\/\/example\.com\/app"/,
    ],
    [
      'unused file in a pack folder',
      async () => writeFile(file('old.webp'), await circle(512, 'webp')),
      /demo\/old\.webp: every file in a pack folder must be used by its pack; found an unused file/,
    ],
    [
      'identifiers differing only in case',
      () =>
        rewrite((doc) => {
          // Both identifiers become "demo" once lower-cased, so the second entry is reported
          // against index 0. The different id keeps the analytics rule from firing too.
          doc.sticker_packs.push({ ...doc.sticker_packs[0]!, identifier: 'DEMO', id: 2 });
        }),
      /sticker_packs\[1\]\.identifier: identifier must be unique \(also sticker_packs\[0\]\); found "DEMO"/,
    ],
    [
      'analytics id used twice',
      async () => {
        // The unshift puts the demo pack at index 0 and moves "other" to index 1. Both carry id 1,
        // and the later holder is the one reported, pointing back to the first.
        await validCatalogue(root, 'other');
        await rewrite((doc) => doc.sticker_packs.unshift(packEntry('demo', 3)));
      },
      /sticker_packs\[1\]\.id: analytics id must be unique \(also sticker_packs\[0\]\); found 1/,
    ],
    [
      'sticker that is a link',
      async () => (await rm(file('s1.webp')), symlink(file('s2.webp'), file('s1.webp'))),
      /demo\/s1\.webp: sticker must be a file, not a link; found a link to .*s2\.webp/,
    ],
    [
      'tray that is a link',
      async () => {
        // The tray is copied out before it is removed, because symlink fails when its path is
        // already taken. The link leads to a perfectly good PNG, which shows that being a link is
        // enough to be refused.
        await writeFile(path.join(root, 'tray-elsewhere.png'), await readFile(file('tray.png')));
        await rm(file('tray.png'));
        await symlink(path.join(root, 'tray-elsewhere.png'), file('tray.png'));
      },
      /demo\/tray\.png: tray icon must be a file, not a link; found a link to /,
    ],
    [
      'pack folder that is a link',
      async () => {
        // Paths through the linked folder still reach the real images, so the checks of the single
        // images pass. The link is noticed when the root folder is listed.
        await rename(path.join(root, 'demo'), path.join(root, 'real-demo'));
        await symlink(path.join(root, 'real-demo'), path.join(root, 'demo'));
      },
      /demo: a pack folder must be a folder, not a link; found a link to .*real-demo/,
    ],
    [
      'image replaced without a new image_data_version',
      async () => writeFile(file('s2.webp'), await circle(512, 'webp', '#3a7bd5')),
      /sticker_packs\[0\] \(demo\)\.image_data_version: image_data_version must match the images, which give "[0-9a-f]{16}"; found "[0-9a-f]{16}"/,
    ],
    [
      'image_data_version edited by hand',
      () => rewrite((doc) => (doc.sticker_packs[0]!.image_data_version = '2')),
      /\.image_data_version: image_data_version must match the images, which give "[0-9a-f]{16}"; found "2"/,
    ],
    [
      'malformed publisher email',
      () => rewrite((doc) => (doc.sticker_packs[0]!.publisher_email = 'maker@@example')),
      /\.publisher_email: publisher_email must be an email address; found "maker@@example"/,
    ],
    [
      'direction override in an accessibility text',
      () =>
        rewrite((doc) => (doc.sticker_packs[0]!.stickers[1]!.accessibility_text = 'cat\u202Egod')),
      /\.stickers\[1\]\.accessibility_text: accessibility_text must not hold control, line-break or text-direction characters; found "U\+202E"/,
    ],
    [
      'direction override in a pack name',
      () => rewrite((doc) => (doc.sticker_packs[0]!.name = '\u202Ekcap')),
      /\.name: name must not hold control, line-break or text-direction characters; found "U\+202E"/,
    ],
    [
      'a line separator in a pack name',
      () => rewrite((doc) => (doc.sticker_packs[0]!.name = 'Cats\u2028Dogs')),
      /\.name: name must not hold control, line-break or text-direction characters; found "U\+2028"/,
    ],
    [
      'a pack name of zero-width spaces',
      () => rewrite((doc) => (doc.sticker_packs[0]!.name = '\u200B\u200B')),
      /\.name: name must show at least one visible character; found "U\+200B U\+200B"/,
    ],
    [
      'a publisher of Hangul fillers',
      () => rewrite((doc) => (doc.sticker_packs[0]!.publisher = '\u3164')),
      /\.publisher: publisher must show at least one visible character; found "U\+3164"/,
    ],
    [
      'an upper-case sticker extension',
      async () => {
        // The file and the catalogue entry are renamed together, so the two agree and the
        // complaint is about the extension's case, not about a file that cannot be found.
        await rename(file('s1.webp'), file('s1.WEBP'));
        await rewrite((doc) => (doc.sticker_packs[0]!.stickers[0]!.image_file = 's1.WEBP'));
      },
      /\.stickers\[0\]\.image_file: image_file must end in "\.webp" \(lower case\); found "s1\.WEBP"/,
    ],
    [
      'an upper-case tray extension',
      async () => {
        await rename(file('tray.png'), file('tray.PNG'));
        await rewrite((doc) => (doc.sticker_packs[0]!.tray_image_file = 'tray.PNG'));
      },
      /\.tray_image_file: tray_image_file must end in "\.png" \(lower case\); found "tray\.PNG"/,
    ],
  ])('%s', async (_, breakIt, line) => {
    // The order matters: the fixture must be complete before breakIt damages one thing in it, and
    // the check runs last with its default options, which decode images in full without a cache.
    await validCatalogue(root);
    await breakIt();
    const lines = (await checkCatalogue(root)).problems.map(formatProblem);
    // One change often breaks more than one rule, so the expected text need only be among the
    // results. Dropping a sticker, for example, also leaves its file unused and makes
    // image_data_version stale.
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(line)]));
  });

  it('reports a missing or unparsable catalogue without crashing', async () => {
    // The folder is still empty here. The check stops at the unreadable catalogue, so exactly one
    // problem is expected rather than one among several.
    expect((await checkCatalogue(root)).problems.map(formatProblem)).toEqual([
      expect.stringMatching(
        /sticker_packs\.json: the catalogue file must exist; found no such file/,
      ),
    ]);
    // The text ends in the middle of an array. The resulting SyntaxError carries no code property,
    // which is how the check tells bad JSON from a file it could not read.
    await writeFile(path.join(root, 'sticker_packs.json'), '{"sticker_packs": [');
    expect((await checkCatalogue(root)).problems.map(formatProblem)).toEqual([
      expect.stringMatching(/sticker_packs\.json: the catalogue must be valid JSON; found /),
    ]);
    // An array is valid JSON and has typeof "object", so this covers the separate test that
    // refuses arrays at the top level.
    await writeFile(path.join(root, 'sticker_packs.json'), JSON.stringify([]));
    expect((await checkCatalogue(root)).problems[0]?.rule).toBe(
      'the catalogue must be a JSON object',
    );
  });

  it('decodes every image: damage inside an intact-looking file is found, cache or not', async () => {
    await validCatalogue(root);
    // A plain Set can stand in for the decode cache. It is filled with content hashes, so sticker
    // files with the same bytes add one entry between them.
    const decoded = new Set<string>();
    expect((await checkCatalogue(root, { decoded })).problems).toEqual([]);
    expect(decoded.size).toBe(CLEAN_IMAGES);
    const bytes = await readFile(file('s1.webp'));
    // Overwrites everything from byte 40 to the end and keeps the length. The container header and
    // its declared size stay correct, so the container check passes and the damage shows up in the
    // full decode.
    bytes.fill(0x55, 40);
    await writeFile(file('s1.webp'), bytes);
    const damaged = /demo\/s1\.webp: sticker must decode cleanly; found /;
    // Runs once without a cache and once with the one filled above. The damaged bytes have a new
    // hash, so the earlier clean result for this file name does not cover them.
    for (const options of [{}, { decoded }]) {
      const lines = (await checkCatalogue(root, options)).problems.map(formatProblem);
      expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(damaged)]));
    }
    // An image that fails to decode is not added, so the set keeps the size it had after the clean
    // run.
    expect(decoded.size).toBe(CLEAN_IMAGES);
  });

  it('remembers clean images between runs, but damage that keeps size and time is still found', async () => {
    await validCatalogue(root);
    // This first run has to create the cache file, which is then picked up by listing the folder,
    // so the test need not know its name.
    expect(cli(['check', '--root', root]).status).toBe(0);
    const [cacheFile] = readdirSync(cache);
    // A cache that cannot be read is started anew, not trusted and not fatal.
    await writeFile(path.join(cache, cacheFile!), '{"clean": [');
    // Exit status 0 shows that the broken cache did not stop the run. The file is then parsed to
    // show that it was rewritten with one entry for each distinct clean image.
    expect(cli(['check', '--root', root]).status).toBe(0);
    expect(JSON.parse(await readFile(path.join(cache, cacheFile!), 'utf8')).clean).toHaveLength(
      CLEAN_IMAGES,
    );
    const target = file('s1.webp');
    // The times are read before the write, which changes them, and put back by utimes afterwards.
    // With the length unchanged too, a cache that went by size and time would take the damaged
    // file for the clean one; a hash of the content does not.
    const { atime, mtime } = await stat(target);
    const bytes = await readFile(target);
    bytes.fill(0x55, 40);
    await writeFile(target, bytes);
    await utimes(target, atime, mtime);
    const run = cli(['check', '--root', root]);
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(/demo\/s1\.webp: sticker must decode cleanly; found /);
  });

  it('asks every pack for the app’s privacy policy, which WhatsApp’s pack details link to', async () => {
    await validCatalogue(root);
    await rewrite((doc) => {
      doc.sticker_packs[0]!.privacy_policy_website = 'https://elsewhere.example.org/privacy';
    });
    // Goes through the command line because checkCatalogue compares the policy only when its
    // caller passes one. The run therefore also shows that the command line does pass it.
    const run = cli(['check', '--root', root]);
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(
      `sticker_packs[0] (demo).privacy_policy_website: privacy_policy_website must be the app's privacy policy, ${privacyPolicyUrl}`,
    );
  });

  it.each([
    [1, false],
    [10, false],
    [11, true],
  ])('with %i packs, warns that WhatsApp’s guide asks for 1 to 10: %s', (packs, warns) => {
    // The guide's upper bound is inclusive: 10 packs give an empty list and 11 give one warning.
    expect(catalogueWarnings(packs)).toEqual(
      warns ? [expect.stringContaining(`the catalogue has ${packs} packs`)] : [],
    );
  });

  it('gives the pack-count warning on the command line without failing', async () => {
    const first = await validCatalogue(root);
    // Each of the eleven packs gets its own folder, identifier and id, since duplicates would be
    // reported. The copied image_data_version stays right because it is derived from the image
    // bytes, not from names.
    const packs = Array.from({ length: 11 }, (_, i) => {
      const identifier = `demo${i}`;
      cpSync(path.join(root, 'demo'), path.join(root, identifier), { recursive: true });
      return { ...first, identifier, id: i + 1, name: `Pack ${i}` };
    });
    // The catalogue no longer names "demo", so leaving its folder behind would be reported as a
    // folder no pack names and the run would not end with 0.
    await rm(path.join(root, 'demo'), { recursive: true });
    await rewrite((doc) => {
      doc.sticker_packs = packs;
    });
    // The pages are written from the catalogue as it stands after the rewrite. checkCatalogue
    // checks them as well, and this run has to come out without a problem.
    await writePages(
      root,
      JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8')),
    );
    const run = cli(['check', '--root', root]);
    // Eleven copies of a pack with three stickers make the 33. Status 0 beside the warning checked
    // next shows that a warning does not count as a problem.
    expect([run.status, run.stdout]).toEqual([
      0,
      expect.stringMatching(/11 packs, 33 stickers, all valid/),
    ]);
    // The warning goes to stderr, apart from the result on stdout. The m flag lets it begin at the
    // start of any line, so other output before it does no harm.
    expect(run.stderr).toMatch(
      /^packs:check: warning: the catalogue has 11 packs; WhatsApp's guide/m,
    );
  });

  it('exits non-zero with one line per problem from the command line, zero when valid', async () => {
    const run = (args: string[]) => cli(args);
    const missing = run(['check', '--root', root]);
    expect(missing.status).toBe(1);
    // Without trim, the newline at the end of the output would give split an extra empty element
    // and the comparison with one line would fail.
    expect(missing.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(
        /sticker_packs\.json: the catalogue file must exist; found no such file$/,
      ),
    ]);
    // An empty pack list is a well-formed catalogue, but the check wants at least one pack and
    // reports the empty array as what it found.
    await writeFile(
      path.join(root, 'sticker_packs.json'),
      formatJson({ android_play_store_link: STORE_LINK, sticker_packs: [] }),
    );
    expect(run(['check', '--root', root]).stdout).toMatch(
      /sticker_packs: must be a non-empty array of packs; found \[\]/,
    );
    await validCatalogue(root);
    const valid = run(['check', '--root', root]);
    expect([valid.status, valid.stdout]).toEqual([
      0,
      expect.stringMatching(/1 packs, 3 stickers, all valid/),
    ]);
  });
});
