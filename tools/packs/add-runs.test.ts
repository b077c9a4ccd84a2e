/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { AddError, addPack, type AddOptions } from './add';
import { checkCatalogue, formatProblem } from './check';
import { circle, removeDir, snapshot, tempDir, validCatalogue } from './test-fixtures';

/** packs:add run the way the maker runs it, several at once, and stopped between its steps. */

jest.setTimeout(60_000);

const TSX = pathToFileURL(require.resolve('tsx')).href;

/** A packs:add in a process of its own that halts at one of its steps until it is killed. */
const RUNNER = `
import { addPack } from ${JSON.stringify(path.join(__dirname, 'add'))};
const options = JSON.parse(process.argv[2]);
const haltAt = process.argv[3];
addPack({
  ...options,
  onStep: async (step) => {
    if (step !== haltAt) return;
    console.log('at ' + step);
    await new Promise(() => setInterval(() => {}, 1000));
  },
}).then(
  () => console.log('done'),
  (error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
`;

let work: string;
let root: string;

beforeEach(async () => {
  work = await tempDir('packs-add-runs');
  root = path.join(work, 'sticker_packs');
  await mkdir(root);
  await validCatalogue(root);
  await writeFile(path.join(work, 'runner.ts'), RUNNER);
});
/** Runs a failed test left halted. */
const started: ChildProcess[] = [];
afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  await removeDir(work);
});

async function images(name: string, colour: string): Promise<string> {
  const dir = path.join(work, name);
  await mkdir(dir);
  for (const file of ['a.png', 'b.png', 'c.png']) {
    await writeFile(path.join(dir, file), await circle(128, 'png', colour));
  }
  return dir;
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function start(args: string[]): Run {
  const child = spawn(process.execPath, ['--import', TSX, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (data: Buffer) => (output += data.toString()));
  child.stderr!.on('data', (data: Buffer) => (output += data.toString()));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exit };
}

function cliAdd(from: string, identifier: string): Run {
  const cli = path.join(__dirname, 'cli.ts');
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
  return start([cli, 'add', from, ...flags]);
}

function halting(options: Partial<AddOptions>, step: string): Run {
  const all = { root, name: 'Halted', publisher: 'Me', emojis: ['😺'], ...options };
  return start([path.join(work, 'runner.ts'), JSON.stringify(all), step]);
}

/** Resolves once the run has reached the step; fails if it ends before. */
function reach(run: Run, step: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const seen = () => {
      if (run.output().includes(`at ${step}`)) resolve();
    };
    run.child.stdout!.on('data', seen);
    run.exit.then(() => reject(new Error(`the run ended before "${step}":\n${run.output()}`)));
  });
}

const catalogue = async () =>
  JSON.parse(await readFile(path.join(root, 'sticker_packs.json'), 'utf8')) as {
    sticker_packs: { identifier: string; id: number }[];
  };

const checkLines = async () => (await checkCatalogue(root)).problems.map(formatProblem);

describe('packs:add runs', () => {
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
    expect(new Set(packs.map((pack) => pack.id)).size).toBe(3);
    expect(await checkLines()).toEqual([]);
  });

  it('a run waits for one that holds the catalogue, then refuses, changing nothing', async () => {
    const from = await images('images', '#e76f51');
    const before = snapshot(root);
    const holder = halting({ from, identifier: 'first' }, 'locked');
    await reach(holder, 'locked');
    const waited: (number | undefined)[] = [];
    const error = await addPack({
      root,
      from,
      identifier: 'second',
      name: 'Second',
      publisher: 'Me',
      emojis: ['😺'],
      lockWaitMs: 300,
      onWait: (pid) => waited.push(pid),
    }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AddError);
    expect((error as Error).message).toMatch(
      new RegExp(
        `sticker_packs\\.json: another packs:add \\(process ${holder.child.pid}\\) is still ` +
          `changing the catalogue; run again when it has finished`,
      ),
    );
    expect(waited).toEqual([holder.child.pid]);
    holder.child.kill('SIGINT');
    await holder.exit;
    expect(snapshot(root)).toEqual(before);
  });

  // A signal that can be caught: the run takes back what it has done so far.
  it.each([
    ['SIGINT', 'locked'],
    ['SIGINT', 'staged'],
    ['SIGTERM', 'staged'],
    ['SIGTERM', 'moved'],
  ] as const)('%s at "%s" leaves the catalogue folder as it was', async (signal, step) => {
    const from = await images('images', '#e76f51');
    const before = snapshot(root);
    const run = halting({ from, identifier: 'halted' }, step);
    await reach(run, step);
    run.child.kill(signal);
    expect((await run.exit).signal).toBe(signal);
    expect(snapshot(root)).toEqual(before);
  });

  // SIGKILL leaves everything as it was at that step; the next run clears it and succeeds.
  it.each(['locked', 'staged', 'moved'])(
    'a retry after SIGKILL at "%s" succeeds and leaves nothing behind',
    async (step) => {
      const from = await images('images', '#e76f51');
      const run = halting({ from, identifier: 'halted' }, step);
      await reach(run, step);
      run.child.kill('SIGKILL');
      await run.exit;
      expect(await checkLines()).not.toEqual([]);

      const retry = await addPack({
        root,
        from,
        identifier: 'halted',
        name: 'Halted',
        publisher: 'Me',
        emojis: ['😺'],
        lockWaitMs: 2000,
      });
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
});
