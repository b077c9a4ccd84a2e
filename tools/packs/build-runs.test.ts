/** @jest-environment node */
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildCatalogue } from './build';
import { checkCatalogue, formatProblem } from './check';
import type { PackSource } from './shipped-packs';
import { circle, removeDir, snapshot, tempDir, validCatalogue } from './test-fixtures';
import { cli, halting, killStarted, reach, resume, type Run, writeRunner } from './test-runs';

/** packs:build run beside packs:add, and stopped at each of its steps. */

jest.setTimeout(120_000);

/** Long enough for the library's clock; the tests' holders keep their locks fresher. */
const STALE_MS = 2000;

/**
 * Three stickers is the fewest a pack may have, and ids 10 and 11 stay clear of the added pack's
 * id 1: a kept pack that shares an id with a shipped one makes the build throw.
 */
const packs: PackSource[] = [
  {
    identifier: 'faces',
    id: 10,
    name: 'Faces',
    tray: 'winking-face',
    stickers: ['grinning-face', 'winking-face', 'red-heart'],
  },
  {
    identifier: 'hands',
    id: 11,
    name: 'Hands',
    tray: 'thumbs-up',
    stickers: ['thumbs-up', 'waving-hand', 'keycap-1'],
  },
];
/** The same packs with other art, so that a build of them changes every folder it swaps. */
const changed: PackSource[] = packs.map((pack, i) => ({
  ...pack,
  stickers: [...pack.stickers.slice(0, 2), ['robot', 'ghost'][i]!],
}));

/** One catalogue built once: a shipped build of `packs` beside an added pack `demo`. */
let built: string;
let work: string;
/**
 * A subfolder of `work`, so the images that packs:add reads lie outside what `snapshot(root)`
 * compares.
 */
let root: string;
let runner: string;

beforeAll(async () => {
  built = await tempDir('packs-build-runs-base');
  // The added pack has to be there before the build, which then carries it over as one it does not
  // own and lists it after its own.
  await validCatalogue(built, 'demo', 1);
  await buildCatalogue({ root: built, packs, concurrency: 2 });
});
afterAll(() => removeDir(built));

beforeEach(async () => {
  work = await tempDir('packs-build-runs');
  root = path.join(work, 'sticker_packs');
  // Tests work on a copy, so `built` stays the common starting point and is rendered only once.
  await cp(built, root, { recursive: true });
  runner = await writeRunner(work);
});
afterEach(async () => {
  // Before the folder goes, since a test that failed midway can leave a halted run with files in
  // it.
  killStarted();
  await removeDir(work);
});

/**
 * Without `step` the run goes through to its end, as the retries need; with one it stays there
 * until `resume` or a signal.
 */
function build(step?: string, sources = changed): Run {
  return halting(
    runner,
    'build',
    { root, packs: sources, concurrency: 2, lockStaleMs: STALE_MS },
    step,
  );
}

async function images(): Promise<string> {
  const dir = path.join(work, 'mine');
  await mkdir(dir);
  // One image for each of the three stickers a pack needs at least.
  for (const file of ['a.png', 'b.png', 'c.png']) {
    await writeFile(path.join(dir, file), await circle(128, 'png', '#2a9d8f'));
  }
  return dir;
}

const identifiers = async () =>
  (
    JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8')) as {
      sticker_packs: { identifier: string }[];
    }
  ).sticker_packs.map((pack) => pack.identifier);

const checkLines = async () => (await checkCatalogue(root)).problems.map(formatProblem);

const done = async (run: Run) => {
  const exit = await run.exit;
  // Compared as a pair, so that a failure shows the run's output beside its exit code.
  expect([exit.code, run.output()]).toEqual([0, expect.stringContaining('done')]);
};

describe('packs:build beside packs:add', () => {
  it('keeps a pack that packs:add added while the build rendered', async () => {
    const from = await images();
    const building = build('rendered');
    // At this point the build has read the catalogue once but does not hold the lock yet, so
    // packs:add can run to its end. The build keeps "mine" only because it reads the catalogue
    // again under the lock.
    await reach(building, 'at rendered');
    const add = cli([
      'add',
      from,
      '--root',
      root,
      '--identifier',
      'mine',
      '--name',
      'Mine',
      '--emojis',
      '😺',
    ]);
    await add.exit;
    expect(add.output()).toMatch(/added "Mine"/);
    resume(building);
    await done(building);
    // Shipped packs come first in the order of the list, then the kept ones in the order the
    // catalogue had them: "demo" was there before "mine".
    expect(await identifiers()).toEqual(['faces', 'hands', 'demo', 'mine']);
    expect(await checkLines()).toEqual([]);
  });

  it('waits for a packs:add that holds the catalogue, then keeps its pack', async () => {
    const from = await images();
    const add = halting(
      runner,
      'add',
      { root, from, identifier: 'mine', name: 'Mine', publisher: 'Me', emojis: ['😺'] },
      'staged',
    );
    // The add must hold the lock before the build starts, or the build could take it first and
    // never wait.
    await reach(add, 'at staged');
    const building = build();
    await reach(building, 'waiting');
    resume(add);
    await done(add);
    await done(building);
    expect(await identifiers()).toEqual(['faces', 'hands', 'demo', 'mine']);
    expect(await checkLines()).toEqual([]);
  });
});

describe('a stopped packs:build', () => {
  // A signal that can be caught: the build puts back every folder it had swapped.
  it.each([
    ['SIGINT', 'rendered'],
    ['SIGINT', 'locked'],
    ['SIGINT', 'swapping'],
    ['SIGTERM', 'swapping'],
    ['SIGHUP', 'locked'],
  ] as const)('%s at "%s" leaves the catalogue folder as it was', async (signal, step) => {
    const before = snapshot(root);
    const run = build(step);
    await reach(run, `at ${step}`);
    run.child.kill(signal);
    // The run has to end by the signal itself; an exit code of its own would leave `signal` null.
    expect((await run.exit).signal).toBe(signal);
    expect(run.output()).toContain(`packs:build: stopped by ${signal}; nothing was changed\n`);
    // At "swapping" the new "faces" folder is already in place and the old one set aside in
    // staging. The undo moves the new one back into staging, renames the old one into place and
    // then removes staging; "hands" was not reached.
    expect(snapshot(root)).toEqual(before);
  });

  // Once the catalogue is in place, a stop finishes the build: its pages come with it.
  it.each(['listed', 'written'])(
    'SIGINT at "%s" leaves the finished build and nothing else',
    async (step) => {
      // At "listed" the catalogue has been replaced but its pages have not, so the signal handler
      // still has to place them. At "written" only the staging folder is left to remove.
      const run = build(step);
      await reach(run, `at ${step}`);
      run.child.kill('SIGINT');
      expect((await run.exit).signal).toBe('SIGINT');
      expect(run.output()).toContain(
        'packs:build: stopped by SIGINT; the new catalogue and its pages had been written\n',
      );
      const stopped = snapshot(root);
      // The expected state comes from an uninterrupted build over the same starting copy at the
      // same path, so the snapshot of the stopped run is taken before the folder is replaced.
      await removeDir(root);
      await cp(built, root, { recursive: true });
      await buildCatalogue({ root, packs: changed, concurrency: 2 });
      expect(stopped).toEqual(snapshot(root));
    },
  );

  // SIGKILL leaves everything as it was at that step: packs:check names it, the next build
  // clears it and succeeds.
  it.each([
    [
      'rendered',
      /sticker_packs\/\.build-\d+-\w+: .*found the staging folder of a stopped packs:build/,
    ],
    [
      'locked',
      /sticker_packs\.json\.lock: .*found the catalogue lock of a packs:add or packs:build/,
    ],
    [
      'swapping',
      /sticker_packs\/\.build-\d+-\w+: .*found the staging folder of a stopped packs:build/,
    ],
    [
      'listed',
      /sticker_packs\.1\.json\.\d+\.tmp: .*found a catalogue or page half written by a stopped run/,
    ],
    [
      'written',
      /sticker_packs\/\.build-\d+-\w+: .*found the staging folder of a stopped packs:build/,
    ],
  ])('a retry after SIGKILL at "%s" succeeds and leaves nothing behind', async (step, named) => {
    const run = build(step);
    await reach(run, `at ${step}`);
    run.child.kill('SIGKILL');
    await run.exit;
    // Other problems may be listed beside the named one, as a kill can leave several things
    // behind, so only this one is required.
    expect(await checkLines()).toEqual(expect.arrayContaining([expect.stringMatching(named)]));

    // No handler ran on SIGKILL, so the retry meets the leftovers itself: it clears them before
    // rendering and again once it holds the lock.
    await done(build());
    expect(await checkLines()).toEqual([]);
    const after = snapshot(root);
    await removeDir(root);
    await cp(built, root, { recursive: true });
    await buildCatalogue({ root, packs: changed, concurrency: 2 });
    expect(after).toEqual(snapshot(root));
  });
});
