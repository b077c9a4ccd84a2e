import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { FlatListProps, ListViewToken as ViewToken } from 'react-native';

import { services } from '@/jestoras/runtime';

import { useCreated } from './lifecycle';

type ViewabilityConfig = NonNullable<FlatListProps<unknown>['viewabilityConfig']>;

/**
 * Which items of a list are in view. A list renders items beyond the screen as well, and a
 * screen stays mounted under the one pushed over it; animated stickers there show still
 * frames, so nothing out of sight keeps decoding frames.
 */
export interface PlaybackWindow {
  /**
   * Whether the item is in view. Until the list first tells, the items of the screen's first
   * view count as in view (`firstView`): they play from the start rather than loading their
   * still frames first and their animations a moment later.
   */
  has(key: string, firstView?: boolean): boolean;
  subscribe(listener: () => void): () => void;
  /** The keys of the items now in view. */
  show(keys: Iterable<string>): void;
  /** Whether the list's screen is the one in front. */
  setFocused(focused: boolean): void;
}

export function createPlaybackWindow(): PlaybackWindow {
  let inView: Set<string> | undefined;
  let focused = true;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    has: (key, firstView = false) => focused && (inView?.has(key) ?? firstView),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(keys) {
      inView = new Set(keys);
      changed();
    },
    setFocused(next) {
      if (next === focused) return;
      focused = next;
      changed();
    },
  };
}

// An item counts as in view once a little of it has shown for a moment, so that items flung
// past during a fast scroll never start playing.
const VIEWABILITY: ViewabilityConfig = { itemVisiblePercentThreshold: 10, minimumViewTime: 150 };

/** A list's window and the FlatList props that keep it up to date, for a list on a screen. */
export function usePlaybackWindow(): {
  window: PlaybackWindow;
  viewabilityConfig: ViewabilityConfig;
  onViewableItemsChanged: (info: { viewableItems: ViewToken[] }) => void;
} {
  const window = useCreated(createPlaybackWindow);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) =>
      window.show(viewableItems.map((token) => token.key)),
    [window],
  );
  useFocusEffect(
    useCallback(() => {
      window.setFocused(true);
      return () => window.setFocused(false);
    }, [window]),
  );
  return { window, viewabilityConfig: VIEWABILITY, onViewableItemsChanged };
}

// Outside any list (a screen of its own, a test) stickers count as in view.
const InView = createContext(true);

/** One list item: its stickers play while the item is in view. */
export function PlaybackItem({
  window,
  itemKey,
  firstView = false,
  children,
}: {
  window: PlaybackWindow;
  itemKey: string;
  /** Whether the item is in the screen's first view (see PlaybackWindow.has). */
  firstView?: boolean;
  children: ReactNode;
}): ReactElement {
  const read = () => window.has(itemKey, firstView);
  const inView = useSyncExternalStore(window.subscribe, read, read);
  return <InView.Provider value={inView}>{children}</InView.Provider>;
}

/**
 * Whether animated stickers here may play: in view, and the user has not asked for less motion.
 * Until the system has answered, they do not.
 */
export function useStickersPlay(): boolean {
  const inView = useContext(InView);
  const { motion } = services();
  const reduced = useSyncExternalStore(motion.subscribe, motion.reduced, motionAsDrawn);
  return inView && reduced === false;
}

/**
 * What a page drawn before its script runs (the browser's pre-rendered first screen) assumes: no
 * wish for less motion. Its hydration takes the same, then the user's own preference.
 */
const motionAsDrawn = () => false;
