import { pathNames } from './paths';
import {
  NotAFolderError,
  StorageFullError,
  StorageUnavailableError,
  type FileStore,
} from './types';

/**
 * The browser's origin storage: the Origin Private File System, or IndexedDB where that is
 * missing (older browsers, some private windows). Both commit a whole file at once: an OPFS
 * writable stream replaces the file only when closed, an IndexedDB put only when its transaction
 * completes. Both replace one file by another in one step: OPFS's own move, which renames over
 * the target, and one IndexedDB transaction. Where neither can be opened (storage blocked), every
 * call fails with StorageUnavailableError.
 */

/** The files themselves; the tabs' lock and news are `store.web.ts`'s. */
export type Exchange = Omit<FileStore, 'exclusive' | 'announce' | 'watch'>;

function translated(error: unknown): unknown {
  return error instanceof DOMException && error.name === 'QuotaExceededError'
    ? new StorageFullError(error)
    : error;
}

const isWrongKind = (error: unknown) =>
  error instanceof DOMException && error.name === 'TypeMismatchError';

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

const bytesOf = (data: string | Uint8Array): Blob =>
  new Blob([typeof data === 'string' ? data : new Uint8Array(data)]);

// Blob addresses per path: files are written once under new names, so an address stays right.
// eslint-disable-next-line no-restricted-syntax -- blob addresses live as long as the page
const uris = new Map<string, string>();

/** Drops the addresses of a path and of everything under it. */
function forget(path: string): void {
  for (const key of [...uris.keys()]) {
    if (key === path || key.startsWith(`${path}/`)) {
      URL.revokeObjectURL(uris.get(key) as string);
      uris.delete(key);
    }
  }
}

// Chromium, Firefox and Safari have it on OPFS files; TypeScript's DOM types leave it out.
type MovableHandle = FileSystemFileHandle & {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function opfsStore(root: FileSystemDirectoryHandle): Exchange {
  async function folderOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = root;
    for (const [i, name] of names.entries()) {
      try {
        folder = await folder.getDirectoryHandle(name, { create });
      } catch (error) {
        if (create && isWrongKind(error)) {
          throw new NotAFolderError(names.slice(0, i + 1).join('/'), error);
        }
        throw error;
      }
    }
    return folder;
  }
  async function rename(from: string, to: string): Promise<void> {
    const source = (await fileOf(from, false).catch((error: unknown) =>
      Promise.reject(isNotFound(error) ? new Error(`no file ${from} to move`) : error),
    )) as MovableHandle;
    const names = pathNames(to);
    const name = names.pop() as string;
    await source.move(await folderOf(names, true), name);
    forget(from);
    forget(to);
  }
  async function fileOf(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = pathNames(path);
    const name = names.pop() as string;
    return (await folderOf(names, create)).getFileHandle(name, { create });
  }
  async function readBlob(path: string): Promise<File | undefined> {
    try {
      return await (await fileOf(path, false)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
  async function write(path: string, data: string | Uint8Array | Blob): Promise<void> {
    const writable = await (await fileOf(path, true)).createWritable();
    try {
      await writable.write(data instanceof Blob ? data : bytesOf(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }
  return {
    async readText(path) {
      return (await readBlob(path))?.text();
    },
    write: (path, data) => write(path, data).catch((e: unknown) => Promise.reject(translated(e))),
    async move(from, to) {
      if (await readBlob(to)) throw new Error(`${to} already exists`);
      await rename(from, to).catch((e: unknown) => Promise.reject(translated(e)));
    },
    replace: (from, to) => rename(from, to).catch((e: unknown) => Promise.reject(translated(e))),
    async remove(path) {
      const names = pathNames(path);
      const name = names.pop() as string;
      try {
        await (await folderOf(names, false)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      forget(path);
    },
    async list(path) {
      let folder: FileSystemDirectoryHandle;
      try {
        folder = await folderOf(pathNames(path), false);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      const names: string[] = [];
      // The async iteration is in every browser with OPFS; TypeScript's DOM types leave it out.
      const entries = folder as unknown as { keys(): AsyncIterable<string> };
      for await (const name of entries.keys()) names.push(name);
      return names;
    },
    async makeFolder(path) {
      await folderOf(pathNames(path), true);
    },
    async uri(path) {
      let uri = uris.get(path);
      if (!uri) {
        const blob = await readBlob(path);
        if (!blob) throw new Error(`no file ${path}`);
        uri = URL.createObjectURL(blob);
        uris.set(path, uri);
      }
      return uri;
    },
  };
}

const DB_NAME = 'jestora-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Files as Blobs keyed by path, folders as entries whose value is null. */
function indexedDbStore(database: IDBDatabase): Exchange {
  const db = () => Promise.resolve(database);
  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const transaction = (await db()).transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(translated(transaction.error));
      transaction.onerror = () => reject(translated(transaction.error));
    });
    const result = await work(transaction.objectStore(STORE));
    await done;
    return result;
  }
  const get = (path: string) =>
    run('readonly', (s) => request(s.get(path) as IDBRequest<Blob | null | undefined>));
  const under = (path: string) => IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
  return {
    async readText(path) {
      pathNames(path);
      const blob = await get(path);
      return blob ? blob.text() : undefined;
    },
    async write(path, data) {
      pathNames(path);
      await run('readwrite', (s) => request(s.put(bytesOf(data), path)));
    },
    async move(from, to) {
      pathNames(to);
      await run('readwrite', async (s) => {
        const blob = (await request(s.get(from))) as Blob | null | undefined;
        if (!blob) throw new Error(`no file ${from} to move`);
        if ((await request(s.count(to))) > 0) throw new Error(`${to} already exists`);
        s.put(blob, to);
        s.delete(from);
      });
    },
    async replace(from, to) {
      pathNames(to);
      // One transaction: both changes commit together or neither does.
      await run('readwrite', async (s) => {
        const blob = (await request(s.get(from))) as Blob | null | undefined;
        if (!blob) throw new Error(`no file ${from} to move`);
        s.put(blob, to);
        s.delete(from);
      });
      forget(from);
      forget(to);
    },
    async remove(path) {
      pathNames(path);
      await run('readwrite', async (s) => {
        s.delete(path);
        s.delete(under(path));
      });
      forget(path);
    },
    async list(path) {
      pathNames(path);
      const keys = (await run('readonly', (s) => request(s.getAllKeys(under(path))))) as string[];
      const names = new Set<string>();
      for (const key of keys) names.add(key.slice(path.length + 1).split('/')[0] as string);
      return [...names];
    },
    async makeFolder(path) {
      const names = pathNames(path);
      await run('readwrite', async (s) => {
        for (let i = 1; i <= names.length; i++) {
          const folder = names.slice(0, i).join('/');
          const entry = (await request(s.get(folder))) as Blob | null | undefined;
          if (entry instanceof Blob) throw new NotAFolderError(folder);
          if (entry === undefined) s.put(null, folder);
        }
      });
    },
    async uri(path) {
      let uri = uris.get(path);
      if (!uri) {
        const blob = await get(path);
        if (!blob) throw new Error(`no file ${path}`);
        uri = URL.createObjectURL(blob);
        uris.set(path, uri);
      }
      return uri;
    },
  };
}

const unavailable = (): Promise<never> => Promise.reject(new StorageUnavailableError());

/** Storage blocked: nothing can be kept, and every call says so. */
const noStore: Exchange = {
  readText: unavailable,
  write: unavailable,
  move: unavailable,
  replace: unavailable,
  remove: unavailable,
  list: unavailable,
  makeFolder: unavailable,
  uri: unavailable,
};

/**
 * Whether this browser's OPFS gives whole writes and a renaming move. Asked of the interfaces, not
 * of a file: every tab opening at once would race on a shared probe file, and a tab that lost
 * would keep its packs in IndexedDB, where the others never look.
 */
function opfsWorks(): boolean {
  const handle = typeof FileSystemFileHandle === 'function' ? FileSystemFileHandle : undefined;
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof handle?.prototype.createWritable === 'function' &&
    typeof (handle?.prototype as Partial<MovableHandle> | undefined)?.move === 'function'
  );
}

// eslint-disable-next-line no-restricted-syntax -- the page's storage, chosen once per page
let chosen: Promise<Exchange> | undefined;

/** The page's storage, chosen on first use. */
export function browserStore(): Promise<Exchange> {
  return (chosen ??= (async () => {
    if (opfsWorks()) {
      try {
        return opfsStore(await navigator.storage.getDirectory());
      } catch {
        // Refused (a private window, blocked storage): IndexedDB may still be there.
      }
    }
    try {
      return indexedDbStore(await openDb());
    } catch {
      return noStore;
    }
  })());
}
