import { Directory, File, Paths } from 'expo-file-system';

import StickerBridge from '@modules/sticker-bridge';

import { inTurn } from './exclusive';
import { pathNames } from './paths';
import { NotAFolderError, StorageFullError, type FileStore } from './types';

const file = (path: string) => new File(Paths.document, ...pathNames(path));
const folder = (path: string) => new Directory(Paths.document, ...pathNames(path));

// Android's ENOSPC text, as java.io and the module's own errors carry it.
function translated(error: unknown): unknown {
  const text = error instanceof Error ? error.message : String(error);
  return /ENOSPC|No space left|not enough space/i.test(text) ? new StorageFullError(error) : error;
}

async function step<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw translated(error);
  }
}

/** One JS runtime per process, and the provider only reads: work in turn is exclusive enough. */
const exclusive = inTurn();

/** The app's files folder (Context.getFilesDir()), which the sticker provider reads too. */
export const fileStore: FileStore = {
  readText: (path) =>
    step(async () => {
      const target = file(path);
      return target.exists ? await target.text() : undefined;
    }),
  write: (path, data) => step(() => file(path).write(data)),
  move: (from, to) => step(() => file(from).move(file(to))),
  // expo-file-system's move with overwrite deletes the target first: the bridge renames over it.
  replace: (from, to) =>
    step(async () => {
      pathNames(from);
      pathNames(to);
      if (!StickerBridge) throw new Error('The sticker bridge is missing from this build');
      await StickerBridge.replaceFile(from, to);
    }),
  remove: (path) =>
    step(() => {
      const info = Paths.info(file(path).uri);
      if (!info.exists) return;
      if (info.isDirectory) folder(path).delete();
      else file(path).delete();
    }),
  list: (path) =>
    step(() => {
      const target = folder(path);
      return target.exists ? target.list().map((entry) => entry.name) : [];
    }),
  makeFolder: (path) =>
    step(() => {
      const info = Paths.info(file(path).uri);
      if (info.exists && !info.isDirectory) throw new NotAFolderError(path);
      const target = folder(path);
      if (!target.exists) target.create({ intermediates: true });
    }),
  uri: (path) => Promise.resolve(file(path).uri),
  exclusive,
  announce: () => {},
  watch: () => () => {},
};
