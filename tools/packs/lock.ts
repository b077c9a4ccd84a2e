import { randomUUID } from 'node:crypto';
import { readFileSync, unlinkSync } from 'node:fs';
import { link, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';

/** Whether a process of that id runs (one of another user's counts). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Tokens of the locks this process holds: a lock file naming this process's id but another
 * token was left by an earlier process that had the same id.
 */
const held = new Set<string>();

/** A lock file written this long ago and still empty belongs to a run that died creating it. */
const EMPTY_LOCK_STALE_MS = 10_000;

export interface Lock {
  readonly file: string;
  /** False once another run has taken the lock over (it took this one for stale). */
  isHeld(): boolean;
  /** Synchronous, so that a signal handler can release it on the way out. */
  release(): void;
}

export interface LockOptions {
  /** How long to wait for a running holder before giving up. */
  waitMs: number;
  pollMs?: number;
  /** Called once, when the lock is found held by a running process. */
  onWait?: (pid: number | undefined) => void;
}

/** The lock stayed held by a running process for the whole wait. */
export class LockBusyError extends Error {
  constructor(
    readonly file: string,
    readonly pid: number | undefined,
  ) {
    super(`${file} is held by ${pid === undefined ? 'another process' : `process ${pid}`}`);
  }
}

function ownerOf(text: string): { pid: number; token: string } | undefined {
  const match = /^(\d+) (\S+)\n$/.exec(text);
  return match ? { pid: Number(match[1]), token: match[0].trimEnd() } : undefined;
}

async function isStale(file: string, text: string): Promise<boolean> {
  const owner = ownerOf(text);
  if (owner) {
    return owner.pid === process.pid ? !held.has(owner.token) : !isRunning(owner.pid);
  }
  // Empty or garbled: being written right now, or by a run that died doing so.
  const info = await stat(file).catch(() => undefined);
  return info !== undefined && Date.now() - info.mtimeMs > EMPTY_LOCK_STALE_MS;
}

/**
 * Removes a stale lock. It is first moved aside, which only one run can do; if what was moved
 * is not the stale lock that was read (another run took it over meanwhile), it is put back.
 */
async function takeOver(file: string, staleText: string): Promise<void> {
  const aside = `${file}.${process.pid}.stale`;
  try {
    await rename(file, aside);
  } catch {
    return;
  }
  const moved = await readFile(aside, 'utf8').catch(() => '');
  if (moved !== staleText) {
    // If a third run has created a lock in the meantime, the one put aside loses: its owner
    // finds the lock is no longer its own before it commits anything.
    await link(aside, file).catch(() => undefined);
  }
  await rm(aside, { force: true });
}

/**
 * An exclusive lock: a file created atomically, holding the owner's process id. A lock left by
 * a process that no longer runs is taken over; one held by a running process is waited for.
 */
export async function acquireLock(file: string, options: LockOptions): Promise<Lock> {
  const token = `${process.pid} ${randomUUID()}`;
  const deadline = Date.now() + options.waitMs;
  let told = false;
  for (;;) {
    try {
      const handle = await open(file, 'wx');
      try {
        await handle.writeFile(`${token}\n`);
      } finally {
        await handle.close();
      }
      held.add(token);
      const isHeld = () => {
        try {
          return readFileSync(file, 'utf8') === `${token}\n`;
        } catch {
          return false;
        }
      };
      return {
        file,
        isHeld,
        release() {
          held.delete(token);
          if (isHeld()) unlinkSync(file);
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const text = await readFile(file, 'utf8').catch(() => undefined);
    if (text === undefined) continue;
    if (await isStale(file, text)) {
      await takeOver(file, text);
      continue;
    }
    const pid = ownerOf(text)?.pid;
    if (!told) {
      options.onWait?.(pid);
      told = true;
    }
    if (Date.now() >= deadline) throw new LockBusyError(file, pid);
    await sleep(options.pollMs ?? 100);
  }
}
