/**
 * The app's own private files (on Android the app's files folder, in the browser the origin's
 * storage). Paths are relative to that root, "/"-separated, and never leave it. Each call is one
 * step, so that a kill between two steps is something the caller can recover from; `replace` is
 * the one step that swaps a whole file for another.
 */
export interface FileStore {
  /** The file's text, or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  /** Writes the whole file, creating it. A failure may leave part of it written. */
  write(path: string, data: string | Uint8Array): Promise<void>;
  /** Moves a file to a path where nothing is. */
  move(from: string, to: string): Promise<void>;
  /**
   * Moves a file onto `to`, replacing the file there in one step: a reader (another tab, the
   * Android provider) finds the old file or the new one, never neither, and a kill leaves one.
   */
  replace(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with everything in it; nothing when there is none. */
  remove(path: string): Promise<void>;
  /** The names in a folder; empty when there is no such folder. */
  list(folder: string): Promise<string[]>;
  /** Makes a folder and its parents, where they are not yet. */
  makeFolder(path: string): Promise<void>;
  /** An address an image view can show the file from. */
  uri(path: string): Promise<string>;
  /**
   * Runs `work` while no other tab of the app runs work of its own through here (in the browser,
   * a Web Lock held for the origin; on Android, one process, in turn), and answers its result.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the app's other tabs that the files changed. */
  announce(): void;
  /** Calls `listener` when another tab announced a change; answers what stops it. */
  watch(listener: () => void): () => void;
}

/** The storage is full (or over the browser's quota): the write did not happen. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor(cause?: unknown) {
    super('no space left for the app', { cause });
  }
}

/** The browser keeps no data for the app (storage blocked, or neither store available). */
export class StorageUnavailableError extends Error {
  override name = 'StorageUnavailableError';
  constructor(cause?: unknown) {
    super('this browser keeps no data for the app', { cause });
  }
}

/** A folder was asked for where a file of that name stands. */
export class NotAFolderError extends Error {
  override name = 'NotAFolderError';
  constructor(
    readonly path: string,
    cause?: unknown,
  ) {
    super(`${path} is a file, not a folder`, { cause });
  }
}

/** The user's own packs, beside the shipped catalogue's format: read by the Android provider too. */
export const USER_PACKS_FOLDER = 'user_packs';
export const USER_CATALOGUE_FILE = 'sticker_packs.json';
export const USER_CATALOGUE_PATH = `${USER_PACKS_FOLDER}/${USER_CATALOGUE_FILE}`;
/** User packs' identifiers begin with this; the shipped catalogue's never do (packs:check). */
export const USER_PACK_PREFIX = 'my.';
