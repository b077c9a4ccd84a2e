import { pathNames } from './paths';
import { StorageFullError, type FileStore } from './types';

/**
 * The browser's origin storage: the Origin Private File System, or IndexedDB where that is
 * missing (older browsers, some private windows). Both commit a whole file at once: an OPFS
 * writable stream replaces the file only when closed, an IndexedDB put only when its transaction
 * completes.
 */

function translated(error: unknown): unknown {
  return error instanceof DOMException && error.name === 'QuotaExceededError'
    ? new StorageFullError(error)
    : error;
}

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

function opfsStore(root: FileSystemDirectoryHandle): FileStore {
  async function folderOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = root;
    for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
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
      const blob = await readBlob(from);
      if (!blob) throw new Error(`no file ${from} to move`);
      if (await readBlob(to)) throw new Error(`${to} already exists`);
      await write(to, blob).catch((e: unknown) => Promise.reject(translated(e)));
      await this.remove(from);
    },
    async remove(path) {
      const names = pathNames(path);
      const name = names.pop() as string;
      try {
        await (await folderOf(names, false)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      for (const key of [...uris.keys()]) {
        if (key === path || key.startsWith(`${path}/`)) {
          URL.revokeObjectURL(uris.get(key) as string);
          uris.delete(key);
        }
      }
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

/** Files as Blobs keyed by path, folders as entries whose value is null. */
function indexedDbStore(): FileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }));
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
    async remove(path) {
      pathNames(path);
      await run('readwrite', async (s) => {
        s.delete(path);
        s.delete(under(path));
      });
      for (const key of [...uris.keys()]) {
        if (key === path || key.startsWith(`${path}/`)) {
          URL.revokeObjectURL(uris.get(key) as string);
          uris.delete(key);
        }
      }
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
          if ((await request(s.count(folder))) === 0) s.put(null, folder);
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

// eslint-disable-next-line no-restricted-syntax -- the page's storage, chosen once per page
let chosen: Promise<FileStore> | undefined;

/** The page's storage, chosen on first use. */
export function browserStore(): Promise<FileStore> {
  return (chosen ??= (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      // createWritable is what makes each write whole; without it, IndexedDB.
      const probe = await root.getFileHandle('.probe', { create: true });
      if (typeof probe.createWritable !== 'function') throw new Error('no writable streams');
      await root.removeEntry('.probe');
      return opfsStore(root);
    } catch {
      return indexedDbStore();
    }
  })());
}
