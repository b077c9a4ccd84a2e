import { type ChildProcess, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * packs:add and packs:build in processes of their own, for the tests that run them at once or
 * stop them between their steps. A run halts at the step it is given until it reads a line on
 * its standard input (or is killed).
 */

const TSX = pathToFileURL(require.resolve('tsx')).href;

const RUNNER = `
import { addPack } from ${JSON.stringify(path.join(__dirname, 'add'))};
import { buildCatalogue } from ${JSON.stringify(path.join(__dirname, 'build'))};
const [tool, json, haltAt] = process.argv.slice(2);
const onStep = async (step) => {
  if (step !== haltAt) return;
  console.log('at ' + step);
  await new Promise((resolve) => process.stdin.once('data', resolve));
  process.stdin.destroy();
};
const options = { ...JSON.parse(json), onStep, onWait: () => console.log('waiting') };
(tool === 'add' ? addPack(options) : buildCatalogue(options)).then(
  () => console.log('done'),
  (error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
`;

export interface Run {
  child: ChildProcess;
  output: () => string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs that a failed test left halted. */
const started: ChildProcess[] = [];

export function killStarted(): void {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

export function start(args: string[]): Run {
  const child = spawn(process.execPath, ['--import', TSX, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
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

/** The command line, as the maker runs it. */
export function cli(args: string[]): Run {
  return start([path.join(__dirname, 'cli.ts'), ...args]);
}

export async function writeRunner(work: string): Promise<string> {
  const file = path.join(work, 'runner.ts');
  await writeFile(file, RUNNER);
  return file;
}

/** addPack or buildCatalogue with these options, halting at `step` (if given). */
export function halting(
  runner: string,
  tool: 'add' | 'build',
  options: object,
  step?: string,
): Run {
  return start([runner, tool, JSON.stringify(options), step ?? '']);
}

/** Resolves once the run's output shows `text`; fails if it ends before. */
export function reach(run: Run, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const seen = () => {
      if (run.output().includes(text)) resolve();
    };
    seen();
    run.child.stdout!.on('data', seen);
    run.exit.then(() => reject(new Error(`the run ended before "${text}":\n${run.output()}`)));
  });
}

export function resume(run: Run): void {
  run.child.stdin!.write('go\n');
}
