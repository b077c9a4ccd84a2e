/** @jest-environment node */
import { readdirSync } from 'node:fs';
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AddError, addPack, type AddOptions, SIGNALS } from './add';
import { checkCatalogue, formatProblem } from './check';
import { circle, removeDir, snapshot, tempDir, validCatalogue } from './test-fixtures';
import { cli, halting as haltingRun, killStarted, reach, type Run, writeRunner } from './test-runs';

/** packs:add run the way the maker runs it, several at once, and stopped between its steps. */

jest.setTimeout(60_000);

/** Long enough for the library's clock; the tests' holders keep their locks fresher. */
const STALE_MS = 2000;

/**
 * Image folders and the finished copy sit in `work` beside `root`, so a snapshot of `root` shows
 * the catalogue folder alone, and one delete of `work` clears up the test.
 */
let work: string;
let root: string;
let runner: string;

beforeEach(async () => {
  work = await tempDir('packs-add-runs');
  root = path.join(work, 'sticker_packs');
  await mkdir(root);
  await validCatalogue(root);
  runner = await writeRunner(work);
});
// Children go first: a test that fails early can leave a halted run behind, which must not still
// be using the folder while it is deleted.
afterEach(async () => {
  killStarted();
  await removeDir(work);
});

/**
 * Draws three circles because three is the fewest images a pack takes. The folder must not exist
 * yet, so a test needs a new `name` for each call.
 */
async function images(name: string, colour: string): Promise<string> {
  const dir = path.join(work, name);
  await mkdir(dir);
  for (const file of ['a.png', 'b.png', 'c.png']) {
    await writeFile(path.join(dir, file), await circle(128, 'png', colour));
  }
  return dir;
}

function cliAdd(from: string, identifier: string): Run {
  const flags = [
    '--root',
    root,
    '--identifier',
    identifier,
    '--name',
    identifier,
    '--emojis',
    '😺',
  ];
  return cli(['add', from, ...flags]);
}

/**
 * Starts an add in a child process that stops at `step` and prints `at <step>`, which `reach`
 * waits for. `options` must bring `from` and `identifier`: the defaults lack them, and `Partial`
 * hides the gap from the compiler.
 */
function halting(options: Partial<AddOptions>, step: string): Run {
  const all = { root, name: 'Halted', publisher: 'Me', emojis: ['😺'], ...options };
  return haltingRun(runner, 'add', all, step);
}

const catalogue = async () =>
  JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8')) as {
    sticker_packs: { identifier: string; id: number }[];
  };

/**
 * Gives the check's findings as printed lines; an empty array means the catalogue and its folder
 * pass.
 */
const checkLines = async () => (await checkCatalogue(root)).problems.map(formatProblem);

describe('packs:add runs', () => {
  // The first process is already going while the second's images are drawn, so nothing here may
  // depend on which one takes the lock first.
  it('two runs at once both add their pack, with distinct ids', async () => {
    const runs = [
      cliAdd(await images('cats', '#e76f51'), 'cats'),
      cliAdd(await images('dogs', '#2a9d8f'), 'dogs'),
    ];
    const exits = await Promise.all(runs.map((run) => run.exit));
    expect(exits.map((exit, i) => [exit.code, runs[i]!.output()])).toEqual([
      [0, expect.stringMatching(/added "cats"/)],
      [0, expect.stringMatching(/added "dogs"/)],
    ]);
    const packs = (await catalogue()).sticker_packs;
    expect(packs.map((pack) => pack.identifier).sort()).toEqual(['cats', 'demo', 'dogs']);
    // The demo pack holds id 1. If both runs read the catalogue before either wrote it, both would
    // take id 2 and the set would hold two ids, not three.
    expect(new Set(packs.map((pack) => pack.id)).size).toBe(3);
    expect(await checkLines()).toEqual([]);
  });

  it('a run waits for one that holds the catalogue, then refuses, changing nothing', async () => {
    const from = await images('images', '#e76f51');
    // Taken before the holder starts, so a lock or other trace it left behind would show up in the
    // last comparison.
    const before = snapshot(root);
    const holder = halting({ from, identifier: 'first' }, 'locked');
    // Without this wait the second run could take the lock first and simply succeed.
    await reach(holder, 'at locked');
    let waited = 0;
    const error = await addPack({
      root,
      from,
      identifier: 'second',
      name: 'Second',
      publisher: 'Me',
      emojis: ['😺'],
      lockWaitMs: 300,
      // Counts calls over the whole 300 ms: the callback is due once per wait, not once per try at
      // the lock.
      onWait: () => waited++,
    }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AddError);
    expect((error as Error).message).toMatch(
      /sticker_packs\.json: another packs:add or packs:build is still changing the catalogue; run again when it has finished/,
    );
    expect(waited).toBe(1);
    // The holder takes its own lock back when interrupted, so it must have exited before the
    // folder is compared.
    holder.child.kill('SIGINT');
    await holder.exit;
    expect(snapshot(root)).toEqual(before);
  });

  it('has its signal handlers in place while it waits for the lock', async () => {
    const from = await images('images', '#e76f51');
    const holder = halting({ from, identifier: 'first' }, 'locked');
    await reach(holder, 'at locked');
    // Other code in this process may listen for the same signals, so the test compares with this
    // count instead of expecting exactly one.
    const before = SIGNALS.map((signal) => process.listenerCount(signal));
    let waiting: number[] = [];
    await addPack({
      root,
      from,
      identifier: 'second',
      name: 'Second',
      publisher: 'Me',
      emojis: ['😺'],
      lockWaitMs: 300,
      // Runs while the holder still has the lock, which is the moment under test. If it were never
      // called, `waiting` would stay empty and the comparison would fail.
      onWait: () => (waiting = SIGNALS.map((signal) => process.listenerCount(signal))),
    }).catch(() => undefined);
    expect(waiting).toEqual(before.map((count) => count + 1));
  });

  // A signal that can be caught: the run takes back what it has done so far.
  it.each([
    ['SIGINT', 'locked'],
    ['SIGINT', 'staged'],
    ['SIGTERM', 'staged'],
    ['SIGINT', 'written'],
    ['SIGHUP', 'written'],
    ['SIGTERM', 'moved'],
  ] as const)('%s at "%s" leaves the catalogue folder as it was', async (signal, step) => {
    const from = await images('images', '#e76f51');
    const before = snapshot(root);
    const run = halting({ from, identifier: 'halted' }, step);
    await reach(run, `at ${step}`);
    run.child.kill(signal);
    // `signal` is set when a process dies of a signal, so a run that tidied up and then left with
    // an ordinary exit code would fail here.
    expect((await run.exit).signal).toBe(signal);
    expect(run.output()).toContain(`packs:add: stopped by ${signal}; nothing was changed\n`);
    expect(snapshot(root)).toEqual(before);
  });

  // Once the catalogue lists the pack, a stop finishes the run: its pages list the pack too.
  it('SIGINT once the catalogue lists the pack leaves the finished add and nothing else', async () => {
    const from = await images('images', '#e76f51');
    const finished = path.join(work, 'finished');
    // The copy gets the same add without a stop and serves as the expected result. Its options
    // must match the defaults in `halting`, or the two folders would differ for that reason alone.
    await cp(root, finished, { recursive: true });
    await addPack({
      root: finished,
      from,
      identifier: 'halted',
      name: 'Halted',
      publisher: 'Me',
      emojis: ['😺'],
    });
    const run = halting({ from, identifier: 'halted' }, 'listed');
    await reach(run, 'at listed');
    run.child.kill('SIGINT');
    expect((await run.exit).signal).toBe('SIGINT');
    expect(run.output()).toContain(
      'packs:add: stopped by SIGINT; the pack halted had been added: the catalogue and its pages list it\n',
    );
    expect(snapshot(root)).toEqual(snapshot(finished));
    expect(await checkLines()).toEqual([]);
  });

  // SIGKILL leaves everything as it was at that step; the next run clears it and succeeds.
  it.each(['locked', 'staged', 'written', 'moved'])(
    'a retry after SIGKILL at "%s" succeeds and leaves nothing behind',
    async (step) => {
      const from = await images('images', '#e76f51');
      const run = halting({ from, identifier: 'halted' }, step);
      await reach(run, `at ${step}`);
      run.child.kill('SIGKILL');
      await run.exit;
      // The killed run must have left something for the check to report; otherwise the retry would
      // have nothing to clear and prove nothing.
      expect(await checkLines()).not.toEqual([]);

      // The dead run's lock is no longer refreshed and counts as stale after 2 s. The wait of 10 s
      // has to be longer than that, or the retry would give up before it could take over.
      const retry = await addPack({
        root,
        from,
        identifier: 'halted',
        name: 'Halted',
        publisher: 'Me',
        emojis: ['😺'],
        lockWaitMs: 10_000,
        lockStaleMs: STALE_MS,
      });
      // The killed run never got its pack listed, so it used up no id: demo has 1 and the retry
      // gets 2.
      expect(retry.pack.id).toBe(2);
      expect(await checkLines()).toEqual([]);
      expect(readdirSync(root).sort()).toEqual([
        'demo',
        'halted',
        'sticker_packs.1.json',
        'sticker_packs.json',
      ]);
    },
  );

  it('after SIGKILL once the catalogue lists the pack, the next run mends its pages', async () => {
    const run = halting(
      { from: await images('images', '#e76f51'), identifier: 'halted' },
      'listed',
    );
    await reach(run, 'at listed');
    run.child.kill('SIGKILL');
    await run.exit;
    // `arrayContaining` lets other findings through, since a killed run can leave more than its
    // half-written page.
    expect(await checkLines()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /sticker_packs\.1\.json\.\d+\.tmp: .*found a catalogue or page half written by a stopped run/,
        ),
        expect.stringMatching(/sticker_packs\.1\.json: must be the page the pack tools write/),
      ]),
    );
    // Adds a different pack on purpose: `halted` is already in the catalogue, so this run has to
    // keep it and write pages that list all three.
    await addPack({
      root,
      from: await images('more', '#2a9d8f'),
      identifier: 'more',
      name: 'More',
      publisher: 'Me',
      emojis: ['😺'],
      lockWaitMs: 10_000,
      lockStaleMs: STALE_MS,
    });
    expect(await checkLines()).toEqual([]);
    expect((await catalogue()).sticker_packs.map((pack) => pack.identifier)).toEqual([
      'demo',
      'halted',
      'more',
    ]);
  });
});
