import { memo, useCallback, useEffect, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { startRequest } from '@/platform/fireAndForget';
import { AdsService } from '@/jestoras/ads_service';
import { readPack } from '@/jestoras/model';
import { ErrorBoundary } from '@/jestoras/shared/ErrorBoundary';
import { FirstView } from '@/jestoras/shared/imageLoading';
import {
  PlaybackItem,
  usePlaybackWindow,
  type PlaybackWindow,
} from '@/jestoras/shared/stickerPlayback';
import {
  PACK_CARD_HEIGHT,
  PackCard,
  PackCardPlaceholder,
  preloadCardPreviews,
} from '@/jestoras/pack_card';
import { CatalogueFailure } from '@/jestoras/shared/CatalogueFailure';
import { fab } from '@/jestoras/shared/theme';

import { PACK_LIST_HEADER_HEIGHT, PackListHeader } from './PackListHeader';

export interface TabContentProps {
  /** The catalogue's pack records; absent reads as empty. */
  stickerPacks: readonly unknown[] | undefined;
  /**
   * Where the catalogue's load is: while it runs the list shows placeholder cards in the cards'
   * places; after a failure, the failure with its "Try again". Default "ready".
   */
  state?: 'loading' | 'failed' | 'ready';
  /** Starts the load again, from the failure's "Try again". */
  onRetry?: () => void;
  /** Told when the list nears the end of its packs: more of the catalogue may follow. */
  onEndReached?: () => void;
}

// Placeholder cards: as many as a tall window shows.
const PLACEHOLDERS: readonly null[] = Array.from({ length: 8 }, () => null);
const placeholderKey = (_item: unknown, index: number) => `placeholder:${index}`;
const renderPlaceholder = () => (
  <View style={styles.item}>
    <PackCardPlaceholder />
  </View>
);

const MARGIN = 2;
// With the cell's margin, the cards stand as far in from the column's edges as the header's
// entries (PackListHeader's padding).
const SIDE_INSET = 6;
const ITEM_HEIGHT = PACK_CARD_HEIGHT + 2 * MARGIN;
// The cards of the list's first render: a phone's first screen of them.
const FIRST_VIEW = 6;

// Items and the header have fixed heights, so the list lays out any number of packs without
// measuring them. Offsets count from the top of the content, header included.
const getItemLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: ITEM_HEIGHT,
  offset: PACK_LIST_HEADER_HEIGHT + ITEM_HEIGHT * index,
  index,
});

function keyOf(item: unknown, index: number): string {
  const identifier = (item as { identifier?: unknown } | null)?.identifier;
  return typeof identifier === 'string' ? `${index}:${identifier}` : String(index);
}

/**
 * Starts loading the previews of the list's first view for `stickerPacks`, the list's coming
 * data: the render that draws them comes a while later.
 */
export function preloadFirstView(stickerPacks: unknown[]): void {
  stickerPacks.slice(0, FIRST_VIEW).forEach(preloadCardPreviews);
}

/**
 * One card of the list. Kept while its record stays the same: the list renders every cell again
 * each time more of the catalogue arrives, and the cards already drawn need not be.
 */
const PackRow = memo(function PackRow({
  item,
  index,
  window,
}: {
  item: unknown;
  index: number;
  window: PlaybackWindow;
}): ReactElement {
  // One bad record costs its own card, never the list.
  const card = (
    <ErrorBoundary where={`PackCard ${index}`} fallback={() => null}>
      <PackCard pack={item} />
    </ErrorBoundary>
  );
  const firstView = index < FIRST_VIEW;
  return (
    <View style={styles.item}>
      <FirstView.Provider value={firstView}>
        {readPack(item).animated ? (
          <PlaybackItem window={window} itemKey={keyOf(item, index)} firstView={firstView}>
            {card}
          </PlaybackItem>
        ) : (
          card
        )}
      </FirstView.Provider>
    </View>
  );
});

// How near the end the list asks for more, in screens: a page arrives before a fling gets there.
const END_THRESHOLD = 3;

export function TabContent({
  stickerPacks,
  state = 'ready',
  onRetry = () => {},
  onEndReached,
}: TabContentProps): ReactElement {
  // Once per set-up, not per rebuild or card.
  useEffect(() => {
    startRequest(() => AdsService.loadInterstitialAd(), 'pack interstitial');
  }, []);

  // Animated previews play only on the cards in view.
  const { window, ...viewability } = usePlaybackWindow();
  const renderItem: ListRenderItem<unknown> = useCallback(
    ({ item, index }) => <PackRow item={item} index={index} window={window} />,
    [window],
  );

  return (
    // One list in every state, so that the header (and focus in it) stays as the cards arrive.
    <FlatList
      data={state === 'loading' ? PLACEHOLDERS : state === 'failed' ? [] : (stickerPacks ?? [])}
      renderItem={state === 'loading' ? renderPlaceholder : renderItem}
      keyExtractor={state === 'loading' ? placeholderKey : keyOf}
      ListHeaderComponent={PackListHeader}
      ListEmptyComponent={state === 'failed' ? <CatalogueFailure onRetry={onRetry} /> : undefined}
      aria-busy={state === 'loading'}
      getItemLayout={getItemLayout}
      initialNumToRender={FIRST_VIEW}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      {...viewability}
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  // The last card can scroll clear of the home screen's floating button.
  content: {
    paddingHorizontal: SIDE_INSET,
    paddingBottom: fab.margin + fab.raise + fab.size + fab.margin,
  },
  item: { height: ITEM_HEIGHT, padding: MARGIN },
});
