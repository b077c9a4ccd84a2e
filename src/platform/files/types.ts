/**
 * The app's own private files (on Android the app's files folder, in the browser the origin's
 * storage). Paths are relative to that root, "/"-separated, and never leave it. Each call is one
 * step: writing over a file, or moving one onto another, is built from these by the caller, so
 * that a kill between two steps is something the caller can recover from.
 */
export interface FileStore {
  /** The file's text, or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  /** Writes the whole file, creating it. A failure may leave part of it written. */
  write(path: string, data: string | Uint8Array): Promise<void>;
  /** Moves a file to a path where nothing is. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with everything in it; nothing when there is none. */
  remove(path: string): Promise<void>;
  /** The names in a folder; empty when there is no such folder. */
  list(folder: string): Promise<string[]>;
  /** Makes a folder and its parents, where they are not yet. */
  makeFolder(path: string): Promise<void>;
  /** An address an image view can show the file from. */
  uri(path: string): Promise<string>;
}

/** The storage is full (or over the browser's quota): the write did not happen. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor(cause?: unknown) {
    super('no space left for the app', { cause });
  }
}

/** The user's own packs, beside the shipped catalogue's format: read by the Android provider too. */
export const USER_PACKS_FOLDER = 'user_packs';
export const USER_CATALOGUE_FILE = 'sticker_packs.json';
export const USER_CATALOGUE_PATH = `${USER_PACKS_FOLDER}/${USER_CATALOGUE_FILE}`;
/** User packs' identifiers begin with this; the shipped catalogue's never do (packs:check). */
export const USER_PACK_PREFIX = 'my.';
