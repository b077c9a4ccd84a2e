import { type ChildProcess, fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';

/**
 * Runs jobs in child processes rather than worker threads: sharp's work goes to libuv's thread
 * pool, which all threads of one process share (four threads by default), so only separate
 * processes scale with the cores.
 */
export interface PoolOptions {
  /** Number of child processes; defaults to one per core. */
  concurrency?: number;
  /** Called after each finished job with the count done so far. */
  onDone?: (done: number) => void;
  /** Aborting kills every worker at once (SIGKILL) and rejects. */
  signal?: AbortSignal;
}

export interface JobRequest<J> {
  seq: number;
  job: J;
}

export type JobReply<R> =
  { seq: number; ok: true; result: R } | { seq: number; ok: false; error: string };

export function defaultConcurrency(): number {
  return availableParallelism();
}

/** Loads TypeScript in the child whether or not the parent runs under tsx. */
function tsxLoader(): string {
  return pathToFileURL(require.resolve('tsx')).href;
}

/** Runs every job in `workerFile` (see `serveJobs`) and returns the results in job order. */
export function runPool<J, R>(
  workerFile: string,
  jobs: J[],
  options: PoolOptions = {},
): Promise<R[]> {
  const size = Math.max(1, Math.min(options.concurrency ?? defaultConcurrency(), jobs.length));
  const results: R[] = new Array<R>(jobs.length);
  if (jobs.length === 0) return Promise.resolve(results);

  return new Promise<R[]>((resolve, reject) => {
    const children: ChildProcess[] = [];
    let next = 0;
    let done = 0;
    let failed = false;

    const stopAll = () => {
      for (const child of children) child.kill();
    };
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      stopAll();
      reject(error);
    };
    const feed = (child: ChildProcess) => {
      if (next >= jobs.length) {
        child.disconnect();
        return;
      }
      const request: JobRequest<J> = { seq: next, job: jobs[next]! };
      next++;
      child.send(request);
    };

    options.signal?.addEventListener('abort', () => {
      for (const child of children) child.kill('SIGKILL');
      fail(new Error('stopped'));
    });
    for (let i = 0; i < size; i++) {
      const child = fork(workerFile, [], {
        execArgv: ['--import', tsxLoader()],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      child.on('message', (message: JobReply<R>) => {
        if (failed) return;
        if (!message.ok) {
          fail(new Error(message.error));
          return;
        }
        results[message.seq] = message.result;
        done++;
        options.onDone?.(done);
        if (done === jobs.length) {
          stopAll();
          resolve(results);
        } else {
          feed(child);
        }
      });
      child.on('error', fail);
      child.on('exit', (code, signal) => {
        if (!failed && done < jobs.length && (code !== 0 || signal)) {
          fail(
            new Error(`worker stopped (${signal ?? `exit code ${code}`}) before its job was done`),
          );
        }
      });
      feed(child);
    }
  });
}

/** The child's side: answers each job with `handle`'s result or its error message. */
export function serveJobs<J, R>(handle: (job: J) => Promise<R>): void {
  process.on('message', (request: JobRequest<J>) => {
    handle(request.job).then(
      (result) => process.send?.({ seq: request.seq, ok: true, result } satisfies JobReply<R>),
      (error: unknown) =>
        process.send?.({
          seq: request.seq,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        } satisfies JobReply<R>),
    );
  });
}
