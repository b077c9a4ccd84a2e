import { inTurn } from '@/platform/files/exclusive';
import { NotAFolderError, StorageFullError, type FileStore } from '@/platform/files/types';
import { pathNames } from '@/platform/files/paths';

/** What the next failing step does. */
export type Fault =
  /** The process dies: this step half-happens (a write leaves half its bytes) and no later one runs. */
  | 'kill'
  /** The storage is full: a write leaves a partial file and fails; later steps work again. */
  | 'full'
  /** The step fails with this error and changes nothing. */
  | Error;

export class KilledError extends Error {
  override name = 'KilledError';
}

type Entry = { kind: 'file'; data: string | Uint8Array } | { kind: 'folder' };

/**
 * An in-memory disk. Each changing call (write, move, replace, remove, makeFolder) is one step;
 * `failAt` makes the n-th step from now fail as the test chooses, so a test can stop a save at
 * every step in turn and open the store again on what is left. Stores that share one disk stand
 * for tabs: `exclusive` holds them in turn and `announce` reaches every watcher.
 */
export class FakeFileStore implements FileStore {
  readonly entries = new Map<string, Entry>();
  /** Changing steps taken so far. */
  steps = 0;
  private fault: { step: number; fault: Fault } | undefined;
  private killed = false;
  /** Watchers by the tab that watches: the disk itself is one tab, `tab()` makes others. */
  private readonly watchers = new Map<object, Set<() => void>>();
  /** Announcements made so far. */
  announced = 0;
  readonly exclusive = inTurn();

  /** The `n`-th changing step from now (1 = the next one) fails with `fault`. */
  failAt(n: number, fault: Fault): void {
    this.fault = { step: this.steps + n, fault };
  }

  /** Whether the fault set by `failAt` is still to come. */
  get faultPending(): boolean {
    return this.fault !== undefined;
  }

  /** A new process on the same disk. */
  restart(): void {
    this.killed = false;
    this.fault = undefined;
  }

  /** Files only, as path → text (bytes shown by length), for comparing whole disks. */
  snapshot(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [path, entry] of [...this.entries].sort(([a], [b]) => a.localeCompare(b))) {
      if (entry.kind === 'file') {
        out[path] =
          typeof entry.data === 'string' ? entry.data : `<${entry.data.byteLength} bytes>`;
      }
    }
    return out;
  }

  private step(): Fault | undefined {
    if (this.killed) throw new KilledError('the process was killed');
    this.steps++;
    if (this.fault && this.steps === this.fault.step) {
      const { fault } = this.fault;
      this.fault = undefined;
      if (fault === 'kill') this.killed = true;
      return fault;
    }
    return undefined;
  }

  private parentExists(path: string): boolean {
    const names = pathNames(path);
    names.pop();
    return names.length === 0 || this.entries.get(names.join('/'))?.kind === 'folder';
  }

  async readText(path: string): Promise<string | undefined> {
    if (this.killed) throw new KilledError('the process was killed');
    const entry = this.entries.get(path);
    if (entry?.kind !== 'file') return undefined;
    return typeof entry.data === 'string' ? entry.data : new TextDecoder().decode(entry.data);
  }

  async write(path: string, data: string | Uint8Array): Promise<void> {
    const fault = this.step();
    if (!this.parentExists(path)) throw new Error(`no folder for ${path}`);
    if (fault === 'kill' || fault === 'full') {
      const half = data.slice(0, Math.floor(data.length / 2));
      this.entries.set(path, { kind: 'file', data: half });
      throw fault === 'kill' ? new KilledError('killed while writing') : new StorageFullError();
    }
    if (fault) throw fault;
    this.entries.set(path, { kind: 'file', data });
  }

  async move(from: string, to: string): Promise<void> {
    const fault = this.step();
    if (fault === 'kill') throw new KilledError('killed before the rename');
    if (fault === 'full') throw new StorageFullError();
    if (fault) throw fault;
    const entry = this.entries.get(from);
    if (entry?.kind !== 'file') throw new Error(`no file ${from}`);
    if (this.entries.has(to)) throw new Error(`${to} already exists`);
    if (!this.parentExists(to)) throw new Error(`no folder for ${to}`);
    this.entries.delete(from);
    this.entries.set(to, entry);
  }

  /** The whole file turns over at once; a kill or failure leaves the old one in place. */
  async replace(from: string, to: string): Promise<void> {
    const fault = this.step();
    if (fault === 'kill') throw new KilledError('killed before the rename');
    if (fault === 'full') throw new StorageFullError();
    if (fault) throw fault;
    const entry = this.entries.get(from);
    if (entry?.kind !== 'file') throw new Error(`no file ${from}`);
    if (this.entries.get(to)?.kind === 'folder') throw new Error(`${to} is a folder`);
    if (!this.parentExists(to)) throw new Error(`no folder for ${to}`);
    this.entries.delete(from);
    this.entries.set(to, entry);
  }

  async remove(path: string): Promise<void> {
    const fault = this.step();
    if (fault === 'kill') {
      // Dies half-way through a folder: some of its files are gone.
      const inside = [...this.entries.keys()].filter((p) => p.startsWith(`${path}/`));
      for (const p of inside.slice(0, Math.ceil(inside.length / 2))) this.entries.delete(p);
      throw new KilledError('killed while removing');
    }
    if (fault && fault !== 'full') throw fault;
    for (const p of [...this.entries.keys()]) {
      if (p === path || p.startsWith(`${path}/`)) this.entries.delete(p);
    }
  }

  async list(folder: string): Promise<string[]> {
    if (this.killed) throw new KilledError('the process was killed');
    const names = new Set<string>();
    for (const p of this.entries.keys()) {
      if (p.startsWith(`${folder}/`)) names.add(p.slice(folder.length + 1).split('/')[0] as string);
    }
    return [...names];
  }

  async makeFolder(path: string): Promise<void> {
    const fault = this.step();
    if (fault === 'kill') throw new KilledError('killed');
    if (fault && fault !== 'full') throw fault;
    const names = pathNames(path);
    for (let i = 1; i <= names.length; i++) {
      const folder = names.slice(0, i).join('/');
      if (this.entries.get(folder)?.kind === 'file') throw new NotAFolderError(folder);
      this.entries.set(folder, { kind: 'folder' });
    }
  }

  async uri(path: string): Promise<string> {
    return `file:///fake/${path}`;
  }

  announce(): void {
    this.announceFrom(this);
  }

  watch(listener: () => void): () => void {
    return this.watchFrom(this, listener);
  }

  /** Another tab on the same disk: it hears the others' announcements, and they hear its own. */
  tab(): FileStore {
    const tab = {};
    return {
      readText: (path) => this.readText(path),
      write: (path, data) => this.write(path, data),
      move: (from, to) => this.move(from, to),
      replace: (from, to) => this.replace(from, to),
      remove: (path) => this.remove(path),
      list: (folder) => this.list(folder),
      makeFolder: (path) => this.makeFolder(path),
      uri: (path) => this.uri(path),
      exclusive: (work) => this.exclusive(work),
      announce: () => this.announceFrom(tab),
      watch: (listener) => this.watchFrom(tab, listener),
    };
  }

  private announceFrom(tab: object): void {
    this.announced++;
    // Like a BroadcastChannel: later, and never to the tab that sent it.
    void Promise.resolve().then(() => {
      for (const [other, listeners] of this.watchers) {
        if (other !== tab) for (const listener of [...listeners]) listener();
      }
    });
  }

  private watchFrom(tab: object, listener: () => void): () => void {
    const listeners = this.watchers.get(tab) ?? new Set();
    this.watchers.set(tab, listeners);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
