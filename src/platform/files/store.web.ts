import { inTurn } from './exclusive';
import type { Exchange } from './browserStore.web';
import type { FileStore } from './types';

/**
 * The browser's origin storage (`browserStore.web.ts`). Only the user's own packs use it, so its
 * code is fetched with the first call rather than on the way to the first screen.
 */
const backing = (): Promise<Exchange> =>
  import('./browserStore.web').then((module) => module.browserStore());

const LOCK = 'jestora-files';

// Without Web Locks (older browsers) the page at least keeps its own work in turn.
const inPage = inTurn();

function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return inPage(work);
  let started = false;
  const held = locks.request(LOCK, { mode: 'exclusive' }, () => {
    started = true;
    return work();
  }) as Promise<T>;
  return held.catch((error: unknown) => {
    if (started) throw error;
    // Locks refused (site storage blocked): there is nothing shared to guard, only this page.
    return inPage(work);
  });
}

// eslint-disable-next-line no-restricted-syntax -- the page's one channel to its other tabs
let channel: BroadcastChannel | null | undefined;
function tabs(): BroadcastChannel | null {
  if (channel === undefined) {
    try {
      channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(LOCK) : null;
    } catch {
      // Refused where site storage is blocked: no other tab keeps packs either.
      channel = null;
    }
  }
  return channel;
}

export const fileStore: FileStore = {
  readText: async (path) => (await backing()).readText(path),
  write: async (path, data) => (await backing()).write(path, data),
  move: async (from, to) => (await backing()).move(from, to),
  replace: async (from, to) => (await backing()).replace(from, to),
  remove: async (path) => (await backing()).remove(path),
  list: async (path) => (await backing()).list(path),
  makeFolder: async (path) => (await backing()).makeFolder(path),
  uri: async (path) => (await backing()).uri(path),
  exclusive,
  announce: () => tabs()?.postMessage('changed'),
  watch: (listener) => {
    const target = tabs();
    if (!target) return () => {};
    // A channel never hears its own messages: these are the other tabs' changes.
    target.addEventListener('message', listener);
    return () => target.removeEventListener('message', listener);
  },
};
