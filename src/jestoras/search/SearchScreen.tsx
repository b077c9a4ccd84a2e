import { useFocusEffect } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  VirtualizedList,
  type HostInstance,
  type ListRenderItem,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AdsService } from '@/jestoras/ads_service';
import { catalogueLoad, loadCatalogue } from '@/jestoras/catalogue';
import { readPack, type PackView, type StickerView } from '@/jestoras/model';
import { services } from '@/jestoras/runtime';
import { ContentColumn, useContentColumn } from '@/jestoras/shared/ContentColumn';
import { FontAwesome5 } from '@/jestoras/shared/icons';
import { useCreated } from '@/jestoras/shared/lifecycle';
import { emojiNames, loadedEmojiNames } from '@/jestoras/shared/emojiNames';
import { goBack as leavePage, type SearchRouteProps } from '@/jestoras/shared/navigation';
import { StickerImage } from '@/jestoras/shared/StickerImage';
import { useRemotePack } from '@/jestoras/shared/useRemotePack';
import { colors } from '@/jestoras/shared/theme';
import {
  InstallResult,
  usePackInstall,
  type InstallResultListener,
} from '@/jestoras/shared/usePackInstall';
import { APP_NAMES } from '@/jestoras/shared/WhatsAppChooser';
import { StickerPreview, type PreviewTarget } from '@/jestoras/sticker_preview';
import { startRequest } from '@/platform/fireAndForget';
import { WHATSAPP_BUSINESS, type WhatsAppApp } from '@/platform/stickers/types';

import type { SearchGroup, SearchIndex, SearchResult } from './searchIndex';
import { suggestionsOf, type Suggestions } from './suggestions';
import { arrivedSearchIndex, loadSearchIndex } from './searchIndexLoad';

export const SEARCH_LABEL = 'Search stickers';
export const NO_RESULTS_TEXT = 'No stickers found';
export const MORE_COMING_TEXT = 'More stickers are still loading…';
/** How long the field must rest before a search counts as one for analytics. */
export const SEARCH_EVENT_DELAY_MS = 1000;

const ADDRESS_DELAY_MS = 300;
const RESULTS_MARK = 'search-results';
const CELL = 96;
const STICKER = 80;
const GROUP_HEADER_HEIGHT = 56;

/** "3 stickers in 2 packs", for the results' count. */
export function resultSummary(result: SearchResult): string {
  const { count, groups } = result;
  if (count === 0) return NO_RESULTS_TEXT;
  const stickers = count === 1 ? '1 sticker' : `${count} stickers`;
  const packs = groups.length === 1 ? '1 pack' : `${groups.length} packs`;
  return `${stickers} in ${packs}`;
}

/**
 * An add from the results answers as a card's does: the interstitial after a new add. The install
 * state itself follows the result in the install hook, for every view of the pack.
 */
const resultListener: InstallResultListener = (result) => {
  if (result === InstallResult.addedSuccessfully) {
    startRequest(() => AdsService.showInterstitialAd(), 'pack interstitial');
  }
};

/** The add's name, after the app it goes to (where both lack the pack, the chooser asks). */
const addTo = (target: WhatsAppApp | undefined) =>
  target === WHATSAPP_BUSINESS ? APP_NAMES[target] : 'WhatsApp';

interface ResultActions {
  openPack(view: PackView): void;
  openSticker(target: PreviewTarget): void;
  labelOf(view: PackView, index: number): string | undefined;
}

type Row =
  | { kind: 'pack'; group: SearchGroup }
  | { kind: 'stickers'; group: SearchGroup; stickers: readonly number[] };

const PACK_ROW_HEIGHT = GROUP_HEADER_HEIGHT + 8;

/**
 * The results as the list's rows: each group's head, then its stickers a row of `columns` at a
 * time. A row is made only when the list asks for it (those on screen and near it), so a
 * keystroke costs as many rows as are drawn, not as many as the query finds.
 */
interface Rows {
  groups: readonly SearchGroup[];
  columns: number;
  /** starts[g]: the row of group g's head; starts[groups.length]: the number of rows. */
  starts: Int32Array;
}

const NO_ROWS: Rows = Object.freeze({ groups: [], columns: 1, starts: new Int32Array(1) });

function rowsOf(result: SearchResult | undefined, columns: number): Rows {
  if (!result || result.groups.length === 0) return NO_ROWS;
  const { groups } = result;
  const starts = new Int32Array(groups.length + 1);
  groups.forEach((group, g) => {
    starts[g + 1] = (starts[g] ?? 0) + 1 + Math.ceil(group.stickers.length / columns);
  });
  return { groups, columns, starts };
}

const rowCount = (rows: Rows) => rows.starts[rows.groups.length] ?? 0;

/** The group that row `index` belongs to: the last whose head is not after it. */
function groupOf(rows: Rows, index: number): number {
  let lo = 0;
  let hi = rows.groups.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if ((rows.starts[mid] ?? 0) <= index) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function rowAt(rows: Rows, index: number): Row {
  const g = groupOf(rows, index);
  const group = rows.groups[g] as SearchGroup;
  const r = index - (rows.starts[g] ?? 0);
  if (r === 0) return { kind: 'pack', group };
  const start = (r - 1) * rows.columns;
  return { kind: 'stickers', group, stickers: group.stickers.slice(start, start + rows.columns) };
}

/** Rows have fixed heights, so the list places them without measuring. */
function rowLayout(rows: Rows, index: number) {
  const g = groupOf(rows, index);
  const head = index === rows.starts[g];
  // The heads above this row (its own too, for a row of stickers); every other row is a cell's.
  const heads = head ? g : g + 1;
  return {
    length: head ? PACK_ROW_HEIGHT : CELL,
    offset: heads * PACK_ROW_HEIGHT + (index - heads) * CELL,
    index,
  };
}

// Rows are keyed by their place, so a new query redraws the rows on screen rather than replacing
// them: the keystroke changes images and labels, not the page's structure.
const keyOfRow = (_row: Row, index: number) => String(index);

function Glyph({ name, color }: { name: 'check' | 'plus'; color: string }): ReactElement {
  return <FontAwesome5 name={name} solid size={18} color={color} />;
}

/** A group's head: the pack's name (into its screen) and its add action. */
const PackHeader = memo(function PackHeader({
  pack,
  actions,
}: {
  pack: unknown;
  actions: ResultActions;
}): ReactElement {
  const view = readPack(pack);
  const { isInstalled, target, checkInstalled, addPack } = usePackInstall(view);

  useEffect(() => {
    checkInstalled();
  }, [checkInstalled]);

  const label = view.name ?? 'this pack';
  const canAdd = !isInstalled && view.identifier !== undefined && view.name !== undefined;
  const add = () => {
    if (canAdd) addPack(resultListener);
  };

  return (
    <View style={styles.packHeader}>
      <Pressable
        style={styles.packName}
        onPress={() => actions.openPack(view)}
        accessibilityRole="button"
        accessibilityLabel={`${label}, View pack`}
      >
        {/* The trailing space keeps the name and "View pack" apart in the page's text. */}
        <Text variant="titleMedium" numberOfLines={1} style={styles.packTitle}>
          {`${view.name ?? ''} `}
        </Text>
        <Text variant="bodyMedium" style={styles.hint}>
          View pack
        </Text>
      </Pressable>
      {/* A plain button like the card's outlined one: a group's head mounts with every new
          pack in its row, and the toolkit's icon button costs a keystroke more. */}
      <Pressable
        style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        disabled={!canAdd}
        onPress={add}
        accessibilityRole="button"
        accessibilityState={{ disabled: !canAdd }}
        accessibilityLabel={
          isInstalled ? `${label} is in WhatsApp` : `Add ${label} to ${addTo(target)}`
        }
      >
        {isInstalled ? (
          <Glyph name="check" color={colors.green} />
        ) : (
          <Glyph name="plus" color={colors.red} />
        )}
      </Pressable>
    </View>
  );
});

const StickerCell = memo(function StickerCell({
  view,
  index,
  actions,
}: {
  view: PackView;
  index: number;
  actions: ResultActions;
}): ReactElement {
  const ref = useRef<HostInstance>(null);
  const label = actions.labelOf(view, index);
  // A hosted pack's sticker is downloaded while its result is up, and drawn once it is kept.
  const imageFile = view.imageFiles[index];
  const stillFile = view.stillFiles[index];
  const files = useMemo(
    () => [imageFile, stillFile].filter((file): file is string => file !== undefined),
    [imageFile, stillFile],
  );
  useRemotePack(view.identifier, files);
  return (
    <Pressable
      ref={ref}
      style={styles.cell}
      onPress={() => actions.openSticker({ view, index, opener: ref })}
      accessibilityRole="button"
      accessibilityLabel={label ?? `Sticker ${index + 1} of ${view.name ?? 'this pack'}`}
      accessibilityHint="Shows it large"
    >
      <StickerImage
        identifier={view.identifier}
        imageFile={view.imageFiles[index]}
        animated={view.animated}
        stillFile={view.stillFiles[index]}
        size={STICKER}
        label={label}
      />
    </Pressable>
  );
});

const sameStickers = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((s, i) => s === b[i]);

/**
 * A row of a group's stickers. A new query that leaves a row as it was (the same pack's same
 * stickers) does not redraw it.
 */
const StickerRow = memo(
  function StickerRow({
    pack,
    stickers,
    actions,
  }: {
    pack: unknown;
    stickers: readonly number[];
    actions: ResultActions;
  }): ReactElement {
    const view = readPack(pack);
    return (
      <View style={styles.row}>
        {stickers.map((i, column) => (
          <StickerCell key={column} view={view} index={i} actions={actions} />
        ))}
      </View>
    );
  },
  (a, b) => a.pack === b.pack && a.actions === b.actions && sameStickers(a.stickers, b.stickers),
);

/** The analytics event of a search: sent once the field has rested, never with the query. */
function useSearchEvent(query: string, result: SearchResult | undefined): void {
  const _analytics = useCreated(() => services().createAnalytics());
  const sent = useRef<string | undefined>(undefined);
  const pending = useRef<(() => void) | undefined>(undefined);

  // Declared first, so that on leaving the screen it runs before the timer's cleanup below: a
  // search waiting for the field to rest is sent then.
  useEffect(() => () => pending.current?.(), []);

  useEffect(() => {
    const text = query.trim();
    if (text === '' || !result || text === sent.current) return;
    const send = () => {
      pending.current = undefined;
      sent.current = text;
      startRequest(
        () =>
          _analytics.logEvent('search', {
            query_length: Array.from(text).length,
            result_count: result.count,
          }),
        'analytics',
      );
    };
    pending.current = send;
    const timer = setTimeout(send, SEARCH_EVENT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (pending.current === send) pending.current = undefined;
    };
  }, [query, result, _analytics]);
}

// How long the whole catalogue may take before the search goes by what has arrived, and how often
// it takes in what arrives after that.
const PARTIAL_AFTER_MS = 1000;
const PARTIAL_EVERY_MS = 1000;

interface Searchable {
  index: SearchIndex | undefined;
  /** Part of the catalogue is slow to arrive: the index holds what has. */
  partial: boolean;
}

/**
 * The search index of the whole catalogue. Where the catalogue's rest is slow to arrive (a page
 * stalled on a slow network), an index of what has arrived stands in meanwhile, renewed as more
 * comes.
 */
function useSearchIndex(): Searchable {
  const [searchable, setSearchable] = useState<Searchable>({ index: undefined, partial: false });
  useEffect(() => {
    let gone = false;
    let whole = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopArrivals = () => {};
    const stopPartial = () => {
      clearTimeout(timer);
      timer = undefined;
      stopArrivals();
    };
    loadSearchIndex().then(
      (loaded) => {
        whole = true;
        stopPartial();
        if (!gone) setSearchable({ index: loaded, partial: false });
      },
      // No catalogue, no index: the home screen has reported the failed load. What arrived
      // before the failure is all there is.
      () => {
        whole = true;
        stopPartial();
        if (!gone) setSearchable((current) => ({ ...current, partial: false }));
      },
    );
    const renew = () => {
      timer = undefined;
      if (gone || whole) return;
      const index = arrivedSearchIndex();
      setSearchable((current) => ({ index: index ?? current.index, partial: true }));
    };
    timer = setTimeout(() => {
      renew();
      if (gone || whole) return;
      stopArrivals = catalogueLoad().onArrival(() => {
        timer ??= setTimeout(renew, PARTIAL_EVERY_MS);
      });
    }, PARTIAL_AFTER_MS);
    // Once the whole catalogue is in, what arrives is a new hosted list: the index takes it in.
    const stopHosted = catalogueLoad().onArrival(() => {
      if (!whole || gone) return;
      loadSearchIndex().then(
        (loaded) => {
          if (!gone) setSearchable({ index: loaded, partial: false });
        },
        () => {},
      );
    });
    return () => {
      gone = true;
      stopPartial();
      stopHosted();
    };
  }, []);
  return searchable;
}

/** The catalogue's suggestions, once it has loaded. */
function useSuggestions(): Suggestions | undefined {
  const [suggestions, setSuggestions] = useState<Suggestions | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    loadCatalogue().then(
      (model) => {
        if (!gone) setSuggestions(suggestionsOf(model.stickerPacks ?? []));
      },
      () => {},
    );
    return () => {
      gone = true;
    };
  }, []);
  return suggestions;
}

/** A row of searches to start from: a tap searches for it. */
function SuggestionChips({
  suggestions,
  onPick,
  centred,
}: {
  suggestions: Suggestions;
  onPick: (query: string) => void;
  centred: boolean;
}): ReactElement {
  return (
    <View style={[styles.chips, centred && styles.chipsCentred]}>
      {[...suggestions.emojis, ...suggestions.words].map((query) => (
        <Pressable
          key={query}
          onPress={() => onPick(query)}
          accessibilityRole="button"
          accessibilityLabel={`Search for ${query}`}
          style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
        >
          <Text variant="labelLarge" style={styles.chipText}>
            {query}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The preview of a result, with its pack's own installed check and add action. */
function ResultPreview({
  target,
  label,
  onClose,
}: {
  target: PreviewTarget;
  label: string | undefined;
  onClose: () => void;
}): ReactElement {
  const pack = usePackInstall(target.view);
  const { checkInstalled } = pack;
  useEffect(() => checkInstalled(), [checkInstalled]);
  return (
    <StickerPreview
      target={target}
      label={label}
      isInstalled={pack.isInstalled}
      addLabel={`Add To ${addTo(pack.target)}`}
      onAdd={() => pack.addPack(resultListener)}
      onClose={onClose}
    />
  );
}

/**
 * The top bar with the field. The field keeps its own text (it is given only the first), so a
 * keystroke redraws the results, not the bar.
 */
const SearchBar = memo(function SearchBar({
  initial,
  onChange,
  onBack,
}: {
  initial: string;
  onChange: (text: string) => void;
  onBack: () => void;
}): ReactElement {
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      <Appbar.BackAction color={colors.black} onPress={onBack} />
      <TextInput
        style={styles.field}
        defaultValue={initial}
        onChangeText={onChange}
        placeholder={SEARCH_LABEL}
        placeholderTextColor={colors.hint}
        accessibilityLabel={SEARCH_LABEL}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        inputMode="search"
      />
    </Appbar.Header>
  );
});

/** The results, grouped by pack; redrawn only when they change. */
const ResultList = memo(function ResultList({
  rows,
  actions,
}: {
  rows: Rows;
  actions: ResultActions;
}): ReactElement {
  const renderRow: ListRenderItem<Row> = useCallback(
    ({ item }) => {
      if (item.kind === 'pack') {
        // Its own install state belongs to its pack: a new pack in this row starts afresh.
        return <PackHeader key={item.group.packIndex} pack={item.group.pack} actions={actions} />;
      }
      return <StickerRow pack={item.group.pack} stickers={item.stickers} actions={actions} />;
    },
    [actions],
  );
  return (
    <VirtualizedList
      data={rows}
      getItem={rowAt}
      getItemCount={rowCount}
      renderItem={renderRow}
      keyExtractor={keyOfRow}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      getItemLayout={rowLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      // Half a screen beyond the visible rows each way: every row drawn is one a new query
      // redraws, and the rest follow as the list scrolls.
      windowSize={2}
      style={styles.results}
      testID="search-results"
      contentContainerStyle={styles.resultsContent}
    />
  );
});

/**
 * A user-timing mark ("search-results", its detail the query) once the results of a query are
 * committed, for the bench's time from a keystroke to its results on screen.
 */
function useResultsMark(query: string, result: SearchResult | undefined): void {
  useLayoutEffect(() => {
    if (!result || typeof performance === 'undefined' || typeof performance.mark !== 'function') {
      return;
    }
    performance.clearMarks?.(RESULTS_MARK);
    performance.mark(RESULTS_MARK, { detail: query });
  }, [query, result]);
}

/**
 * What a screen reader calls a sticker of the results: its accessibility text, else its emojis'
 * names (the index has loaded their table by the time there are results).
 */
function labelOf(sticker: StickerView | undefined): string | undefined {
  if (!sticker) return undefined;
  const names = loadedEmojiNames();
  return sticker.accessibilityText ?? (names ? emojiNames(names, sticker.emojis) : undefined);
}

/** The search page; its query stands in the route, so the address holds it. */
export function SearchRoute({ route, navigation }: SearchRouteProps): ReactElement {
  const [initialQuery] = useState(() => route.params?.q ?? '');
  const [query, setQuery] = useState(initialQuery);
  const goBack = useCallback(() => leavePage(navigation), [navigation]);
  const { index, partial } = useSearchIndex();
  // The field answers the keystroke at once; the results follow in a render that a further
  // keystroke interrupts.
  const shown = useDeferredValue(query);
  const result = useMemo(() => index?.search(shown), [index, shown]);
  useSearchEvent(shown, result);
  useResultsMark(shown, result);
  const [preview, setPreview] = useState<PreviewTarget | null>(null);
  // As many cells as the column holds (in the centred column of a large screen).
  const columns = Math.max(3, Math.floor((useContentColumn().width - 16) / CELL));
  const rows = useMemo(() => rowsOf(result, columns), [result, columns]);

  // Taps within one frame open one pack screen; cleared when the results are back in view.
  const opening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );

  const actions = useMemo<ResultActions>(
    () => ({
      openPack(view) {
        if (opening.current || view.identifier === undefined) return;
        opening.current = true;
        navigation.push('PackInfo', { identifier: view.identifier });
      },
      openSticker: (target) => setPreview(target),
      labelOf: (view, i) => labelOf(view.sticker(i)),
    }),
    [navigation],
  );

  // The address follows the field once it rests: each change of it is a navigation, which costs
  // more than a keystroke may.
  useEffect(() => {
    const timer = setTimeout(
      () => navigation.setParams({ q: query === '' ? undefined : query }),
      ADDRESS_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [navigation, query]);

  const searching = shown.trim() !== '';
  const summary = result && searching ? resultSummary(result) : '';
  const suggestions = useSuggestions();
  // A suggestion replaces the field's text: the field takes it as a new field, focused again.
  const [field, setField] = useState({ text: initialQuery, key: 0 });
  const pick = useCallback((text: string) => {
    setQuery(text);
    setField((before) => ({ text, key: before.key + 1 }));
  }, []);
  const nothingFound = result !== undefined && result.count === 0 && searching;
  const typed = searching;

  return (
    <View style={styles.screen}>
      <SearchBar key={field.key} initial={field.text} onChange={setQuery} onBack={goBack} />
      <ContentColumn style={styles.body}>
        {nothingFound ? <View style={styles.emptyTop} /> : null}
        {nothingFound ? (
          <View style={styles.emptyIcon}>
            <FontAwesome5 name="search" solid size={40} color={colors.hint} />
          </View>
        ) : null}
        <Text
          variant={nothingFound ? 'titleMedium' : 'bodyMedium'}
          style={[
            styles.summary,
            summary === '' && styles.summaryEmpty,
            nothingFound && styles.emptyTitle,
          ]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="search-summary"
        >
          {summary}
        </Text>
        {nothingFound ? (
          <Text variant="bodyMedium" style={styles.emptyHint}>
            {`Nothing matches “${shown.trim()}”. Try another word, or one of these:`}
          </Text>
        ) : null}
        {!typed && suggestions ? (
          <Text variant="titleSmall" style={styles.suggestTitle}>
            Try one of these
          </Text>
        ) : null}
        {(!typed || nothingFound) && suggestions ? (
          <SuggestionChips suggestions={suggestions} onPick={pick} centred={nothingFound} />
        ) : null}
        {partial && searching && (
          <Text variant="bodyMedium" style={styles.more} testID="search-more">
            {MORE_COMING_TEXT}
          </Text>
        )}
        <ResultList rows={rows} actions={actions} />
      </ContentColumn>
      {preview && (
        <ResultPreview
          target={preview}
          label={labelOf(preview.view.sticker(preview.index))}
          onClose={() => setPreview(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  bar: { backgroundColor: colors.primary, elevation: 0, shadowOpacity: 0 },
  field: {
    flex: 1,
    height: 44,
    marginRight: 8,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.white,
    color: colors.black,
    fontSize: 16,
  },
  summary: { paddingHorizontal: 16, paddingVertical: 8, color: colors.hint },
  emptyTop: { height: 40 },
  emptyIcon: { alignItems: 'center' },
  emptyTitle: { color: colors.black, textAlign: 'center' },
  emptyHint: { color: colors.hint, textAlign: 'center', paddingHorizontal: 24, paddingBottom: 8 },
  suggestTitle: { color: colors.black, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  chipsCentred: { justifyContent: 'center' },
  chip: {
    minHeight: 40,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#79747E',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { color: colors.black },
  summaryEmpty: { paddingVertical: 0 },
  more: { paddingHorizontal: 16, paddingBottom: 8, color: colors.hint },
  body: { flex: 1 },
  results: { flex: 1 },
  resultsContent: { paddingHorizontal: 8, paddingBottom: 16 },
  packHeader: {
    height: PACK_ROW_HEIGHT,
    paddingTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  packName: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
  packTitle: { color: colors.black },
  hint: { color: colors.hint },
  row: { height: CELL, flexDirection: 'row' },
  add: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#79747E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
});
