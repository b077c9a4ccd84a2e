import lockfile from 'proper-lockfile';

import { CATALOGUE_FILE } from './rules';

/** The lock beside the catalogue that packs:add and packs:build take before they change it. */
export const LOCK_NAME = `${CATALOGUE_FILE}.lock`;

/** A holder touches its lock this often, so that waiters see that it is alive. */
const UPDATE_MS = 1000;
/** A lock untouched this long was left by a run that died: the next run takes it over. */
export const STALE_MS = 10_000;
const POLL_MS = 200;

export interface Lock {
  readonly file: string;
  /** False once the lock is lost (another run found it untouched too long and took it). */
  isHeld(): boolean;
  /** Synchronous, so that a signal handler can release it on the way out. */
  release(): void;
}

export interface LockOptions {
  /** How long to wait for a running holder before giving up. */
  waitMs: number;
  /** How old a lock must be to count as left by a dead run; the library's minimum is 2 s. */
  staleMs?: number;
  /** Called once, when the lock is found held. */
  onWait?: () => void;
}

/** The lock stayed held by a live run for the whole wait. */
export class LockBusyError extends Error {
  constructor(readonly file: string) {
    super(`${file} is held by another run`);
  }
}

const isBusy = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ELOCKED';

/**
 * An exclusive lock on `target`: the folder `<target>.lock`, made atomically and kept fresh
 * while held (proper-lockfile). One that nobody has touched for `staleMs` is taken over; one
 * that is kept fresh is waited for. A process that exits, or ends by a signal nothing else
 * handles, drops its locks on the way out.
 */
export async function acquireLock(target: string, options: LockOptions): Promise<Lock> {
  const file = `${target}.lock`;
  let lost = false;
  let released = false;
  // realpath would need the catalogue to exist already; the root is resolved by the callers.
  const where = { realpath: false, lockfilePath: file };
  const settings: lockfile.LockOptions = {
    ...where,
    stale: options.staleMs ?? STALE_MS,
    update: UPDATE_MS,
    onCompromised: () => {
      lost = true;
    },
  };
  try {
    await lockfile.lock(target, settings);
  } catch (error) {
    if (!isBusy(error)) throw error;
    options.onWait?.();
    try {
      await lockfile.lock(target, {
        ...settings,
        retries: {
          retries: Math.ceil(options.waitMs / POLL_MS),
          factor: 1,
          minTimeout: POLL_MS,
          maxTimeout: POLL_MS,
          maxRetryTime: options.waitMs,
        },
      });
    } catch (waited) {
      if (isBusy(waited)) throw new LockBusyError(file);
      throw waited;
    }
  }
  return {
    file,
    isHeld: () => !lost && !released,
    release() {
      if (released) return;
      released = true;
      try {
        lockfile.unlockSync(target, where);
      } catch {
        // Lost to another run meanwhile: that run's lock stays.
      }
    },
  };
}
