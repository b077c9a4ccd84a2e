/** @jest-environment node */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { privacyPolicyUrl } from '../../src/config/privacy';
import { buildCatalogue, iconLabel, sourceProblems } from './build';
import { checkCatalogue, formatProblem } from './check';
import type { PackSource } from './shipped-packs';
import { SHIPPED_PACKS } from './shipped-packs';
import { removeDir, snapshot, tempDir, validCatalogue } from './test-fixtures';

jest.setTimeout(120_000);

/**
 * Six stickers and two trays, all still. Id 1 is also the id the added pack is first given, to
 * provoke the clash.
 */
const small: PackSource[] = [
  {
    identifier: 'faces',
    id: 1,
    name: 'Faces',
    tray: 'winking-face',
    stickers: ['grinning-face', 'winking-face', 'red-heart'],
  },
  {
    identifier: 'hands',
    id: 2,
    name: 'Hands',
    tray: 'thumbs-up',
    stickers: ['thumbs-up', 'backhand-index-pointing-right', 'keycap-1'],
  },
];

let root: string;
beforeEach(async () => {
  root = await tempDir('packs-build');
});
afterEach(() => removeDir(root));

describe('packs:build', () => {
  it('builds the same bytes every run, whatever the number of workers, and keeps added packs', async () => {
    // The clash is found on the first read of the catalogue, before any rendering, so this refusal
    // costs little.
    await validCatalogue(root, 'added_by_maker', 1);
    await expect(buildCatalogue({ root, packs: small })).rejects.toThrow(
      'added pack added_by_maker has analytics id 1, which the shipped pack faces also has',
    );
    await validCatalogue(root, 'added_by_maker', 7);
    // The record as it stood before the build, to show further down that it is carried over
    // unchanged.
    const added = JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8'))
      .sticker_packs[0];
    const seen: number[] = [];
    const report = await buildCatalogue({
      root,
      packs: small,
      concurrency: 3,
      // Records each update as a fraction and the finish as -1, a value no fraction can take, so
      // the order of the calls can be read from the list.
      progress: (total) => ({
        update: (done) => seen.push(done / total),
        finish: () => seen.push(-1),
      }),
    });
    // Eight files are the 2 trays and 6 stickers; the added pack counts in neither `packs` nor
    // `files`.
    expect(report).toMatchObject({
      packs: 2,
      stickers: 6,
      files: 8,
      keptPacks: ['added_by_maker'],
    });
    // The last update is 8 of 8 jobs, which gives 1, and `finish` comes after it.
    expect(seen.slice(-2)).toEqual([1, -1]);
    const first = snapshot(root);

    // Built over the first result with one worker instead of three: the order in which jobs finish
    // must not reach the files or the versions derived from them.
    await buildCatalogue({ root, packs: small, concurrency: 1 });
    expect(snapshot(root)).toEqual(first);

    // Every record links to the app's privacy policy, as packs:check asks.
    const checked = await checkCatalogue(root, { decode: true, privacyPolicyUrl });
    expect(checked.problems.map(formatProblem)).toEqual([]);
    const doc = JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8'));
    expect(doc.sticker_packs.map((pack: { identifier: string }) => pack.identifier)).toEqual([
      'faces',
      'hands',
      'added_by_maker',
    ]);
    expect(doc.sticker_packs[2]).toEqual(added);
    // The label is the icon name with hyphens turned into spaces and a capital first letter,
    // followed by "sticker" because the pack has no motion.
    expect(doc.sticker_packs[1].stickers[1]).toEqual({
      image_file: 'backhand-index-pointing-right.webp',
      emojis: ['👉'],
      accessibility_text: 'Backhand index pointing right sticker',
    });
    expect(doc.sticker_packs[1].stickers[2].emojis).toEqual(['1️⃣']);
  });

  it('drops files of stickers taken out of a pack and changes its image_data_version', async () => {
    await buildCatalogue({ root, packs: small });
    const version = async () =>
      JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8')).sticker_packs[0]
        .image_data_version;
    const before = await version();
    // One sticker is exchanged rather than removed, as two would be below the minimum of three.
    // "hands" stays the same.
    const fewer = [
      { ...small[0]!, stickers: ['grinning-face', 'winking-face', 'smiling-face'] },
      small[1]!,
    ];
    // The whole pack folder is swapped, not merged, which is why nothing of "red-heart" remains.
    await buildCatalogue({ root, packs: fewer });
    // The card's renditions follow: those of the stickers taken out go too.
    expect(Object.keys(snapshot(path.join(root, 'faces'))).sort()).toEqual([
      'grinning-face.webp',
      'previews/',
      'previews/2x/',
      'previews/2x/grinning-face.webp',
      'previews/2x/smiling-face.webp',
      'previews/2x/winking-face.webp',
      'previews/4x/',
      'previews/4x/grinning-face.webp',
      'previews/4x/smiling-face.webp',
      'previews/4x/winking-face.webp',
      'smiling-face.webp',
      'tray.png',
      'winking-face.webp',
    ]);
    // The version is derived from the hashes of the tray and the stickers, so one changed sticker
    // among these four files is enough to change it.
    expect(await version()).not.toBe(before);
    expect((await checkCatalogue(root)).problems).toEqual([]);
  });

  it('refuses a broken pack list before touching anything', async () => {
    // An existing catalogue gives the final comparison something that a build could have
    // overwritten.
    await writeFile(path.join(root, 'sticker_packs.json'), '{"sticker_packs": []}');
    const before = snapshot(root);
    // The first pack breaks the identifier, count, tray and icon rules at once; the second repeats
    // its id and one of its icons. "ghost" and "robot" are valid and must not be reported.
    const broken: PackSource[] = [
      {
        identifier: '../out',
        id: 1,
        name: 'A',
        tray: 'zzz',
        stickers: ['grinning-face', 'no-such-icon'],
      },
      {
        identifier: 'b',
        id: 1,
        name: 'B',
        tray: 'grinning-face',
        stickers: ['grinning-face', 'ghost', 'robot'],
      },
    ];
    await expect(buildCatalogue({ root, packs: broken })).rejects.toThrow(
      /the pack list has problems/,
    );
    // The order is fixed: pack by pack, and within a pack identifier, id, count, tray, then icons.
    // A repeat is reported on the later pack and names the earlier one.
    expect(sourceProblems(broken)).toEqual([
      expect.stringMatching(/pack \.\.\/out: identifier may hold only/),
      'pack ../out: has 2 stickers, needs 3-30',
      'pack ../out: tray zzz is not one of its stickers',
      expect.stringMatching(/pack \.\.\/out: unknown icon "no-such-icon"/),
      'pack b: id 1 used twice',
      'pack b: icon grinning-face is already in pack ../out',
    ]);
    // The list is checked before the root is created, cleared or read, so even leftovers would
    // still be there.
    expect(snapshot(root)).toEqual(before);
  });

  it('ships a valid pack list of 700+ stickers in 24+ packs', () => {
    expect(sourceProblems(SHIPPED_PACKS)).toEqual([]);
    expect(SHIPPED_PACKS.length).toBeGreaterThanOrEqual(24);
    expect(
      SHIPPED_PACKS.reduce((sum, pack) => sum + pack.stickers.length, 0),
    ).toBeGreaterThanOrEqual(700);
  });

  // Plain names only lose their hyphens. "womans" gains its apostrophe as a whole word, and
  // "piata" is replaced before the first letter is made a capital.
  it.each([
    ['grinning-face-with-big-eyes', 'Grinning face with big eyes'],
    ['womans-hat', "Woman's hat"],
    ['piata', 'Piñata'],
  ])('labels %s as %j', (icon, label) => {
    expect(iconLabel(icon)).toBe(label);
  });
});
