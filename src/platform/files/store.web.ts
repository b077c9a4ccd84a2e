import type { FileStore } from './types';

/**
 * The browser's origin storage (`browserStore.web.ts`). Only the user's own packs use it, so its
 * code is fetched with the first call rather than on the way to the first screen.
 */
const backing = (): Promise<FileStore> =>
  import('./browserStore.web').then((module) => module.browserStore());

export const fileStore: FileStore = {
  readText: async (path) => (await backing()).readText(path),
  write: async (path, data) => (await backing()).write(path, data),
  move: async (from, to) => (await backing()).move(from, to),
  remove: async (path) => (await backing()).remove(path),
  list: async (path) => (await backing()).list(path),
  makeFolder: async (path) => (await backing()).makeFolder(path),
  uri: async (path) => (await backing()).uri(path),
};
