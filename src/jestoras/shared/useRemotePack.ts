import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { runtime } from '@/jestoras/runtime';

export interface RemotePackState {
  /** A pack of the hosted catalogue. */
  remote: boolean;
  /** Not opened yet: its card says "New". */
  isNew: boolean;
  /** Changes whenever one of its files arrives, so that the screen draws it. */
  stamp: number;
}

const noSubscription = () => () => {};

/**
 * A hosted pack's place on a screen: whether it is one, whether it is new, and a stamp that
 * changes as its files arrive. `files` are fetched while the view is up ("all": the whole pack,
 * which opening it asks for). Shipped and user packs read as not remote.
 */
export function useRemotePack(
  identifier: string | undefined,
  files?: readonly string[] | 'all',
): RemotePackState {
  const store = runtime().stores.remotePacks;
  const subscribe = useCallback(
    (onChange: () => void) => (store ? store.subscribe(onChange) : noSubscription()),
    [store],
  );
  const read = () => (store && identifier !== undefined ? store.stamp(identifier) : 0);
  const stamp = useSyncExternalStore(subscribe, read, read);
  const remote = store !== undefined && identifier !== undefined && store.has(identifier);
  const wanted = files === 'all' ? 'all' : files?.join('\n');

  useEffect(() => {
    if (!store || identifier === undefined || !store.has(identifier) || wanted === undefined)
      return;
    // Failures are reported by the store, once; the pictures stay empty.
    if (wanted === 'all') {
      store.markOpened(identifier);
      store.fetchPack(identifier).catch(() => {});
    } else {
      void store.fetchFiles(identifier, wanted.split('\n'));
    }
  }, [store, identifier, wanted, remote]);

  return { remote, isNew: remote && store!.isNew(identifier!), stamp };
}
