import { act, fireEvent, render } from '@testing-library/react-native';

import { pack, pagedCatalogue } from '@test/catalogue';
import { fakes } from '@test/fakes';
import { pageAsset } from '@/jestoras/catalogue';
import { MyApp } from '@/jestoras/main';
import { packInterstitialShows, renderApp, screen, settle } from '@test/app';
import { InstallResult } from '@/jestoras/shared/usePackInstall';

import { MORE_COMING_TEXT, SEARCH_EVENT_DELAY_MS } from './SearchScreen';

jest.useFakeTimers();

const sticker = (file: string, emoji: string, text?: string) => ({
  image_file: file,
  emojis: [emoji],
  ...(text === undefined ? {} : { accessibility_text: text }),
});

// "Hearts" comes first in the catalogue, but "love" matches "Love Notes" by its name.
const catalogue = [
  pack('hearts', 0, {
    name: 'Hearts',
    stickers: [sticker('1.webp', '❤️', 'Love you'), sticker('2.webp', '😀', 'Grinning')],
  }),
  pack('notes', 0, {
    name: 'Love Notes',
    stickers: [sticker('1.webp', '💌'), sticker('2.webp', '😘', 'A kiss')],
  }),
];

async function openSearch() {
  const app = await renderApp(catalogue);
  fireEvent.press(screen.getByRole('button', { name: 'Search stickers' }));
  await settle(); // the index is built, emoji names included
  return app;
}

async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search stickers'), text);
  await settle();
}

const groups = () =>
  screen.queryAllByRole('button', { name: /, View pack$/ }).map((b) => b.props.accessibilityLabel);
const stickers = () =>
  screen
    .queryAllByRole('button', { name: /./ })
    .filter((b) => b.props.accessibilityHint === 'Shows it large');
const summary = () => String(screen.getByTestId('search-summary').props.children);

describe('search', () => {
  it('groups the matches by pack, best pack first, and announces their count', async () => {
    await openSearch();
    expect(groups()).toEqual([]);
    expect(summary()).toBe('');

    await type('love');
    expect(groups()).toEqual(['Love Notes, View pack', 'Hearts, View pack']);
    // The whole of the pack whose name matched, then the sticker whose text did; emoji names
    // name a sticker without a text.
    expect(stickers().map((s) => s.props.accessibilityLabel)).toEqual([
      'Love letter',
      'A kiss',
      'Love you',
    ]);
    expect(summary()).toBe('3 stickers in 2 packs');
    expect(screen.getByTestId('search-summary').props.accessibilityLiveRegion).toBe('polite');

    // A narrower query within the same pack redraws its row with fewer stickers.
    await type('a kiss');
    expect(stickers().map((s) => s.props.accessibilityLabel)).toEqual(['A kiss']);
    await type('😀');
    expect(summary()).toBe('1 sticker in 1 pack');
    await type('zebra');
    expect(groups()).toEqual([]);
    expect(summary()).toBe('No stickers found');
    await type('');
    expect(summary()).toBe('');
  });

  it('sends one "search" event with the length and the count once typing rests, never the text', async () => {
    const { f } = await openSearch();
    await type('l');
    await type('lo');
    await act(async () => jest.advanceTimersByTime(SEARCH_EVENT_DELAY_MS - 100));
    await type('love');
    await act(async () => jest.advanceTimersByTime(SEARCH_EVENT_DELAY_MS));
    await type('love ');
    await act(async () => jest.advanceTimersByTime(SEARCH_EVENT_DELAY_MS));
    await type('zebra');
    // Leaving before the field rests still counts the search.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    const searches = f.analytics.events.filter((e) => e.name === 'search');
    expect(searches.map((e) => e.params)).toEqual([
      { query_length: 4, result_count: 3 },
      { query_length: 5, result_count: 0 },
    ]);
  });

  it('draws the results beyond the first screen as they scroll into view, in their order', async () => {
    // Thirty packs found by their names: a group's head and its rows each.
    const names = Array.from({ length: 30 }, (_, p) => `Cats ${p + 1}`);
    const many = names.map((name, p) =>
      pack(`cats${p + 1}`, 0, {
        name,
        stickers: Array.from({ length: 7 }, (_, s) =>
          sticker(`${s + 1}.webp`, '🐱', `${name}.${s + 1}`),
        ),
      }),
    );
    await renderApp(many);
    fireEvent.press(screen.getByRole('button', { name: 'Search stickers' }));
    await settle();
    await type('cats');
    expect(summary()).toBe('210 stickers in 30 packs');
    const drawn = () => groups().length;
    expect(drawn()).toBeLessThan(30);

    // Scrolled to the end a screen at a time, every group is drawn once in turn, each with its
    // own stickers.
    const list = screen.getByTestId('search-results');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 12_000);
    const seen = new Map<string, string[]>();
    const note = () => {
      for (const head of groups()) if (!seen.has(head)) seen.set(head, []);
      for (const s of stickers()) {
        const label = String(s.props.accessibilityLabel);
        const head = `${label.slice(0, label.lastIndexOf('.'))}, View pack`;
        const labels = seen.get(head);
        if (labels && !labels.includes(label)) labels.push(label);
      }
    };
    note();
    for (let y = 0; y <= 12_000; y += 800) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 12_000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      await act(async () => jest.advanceTimersByTime(100));
      note();
    }
    expect([...seen.keys()]).toEqual(names.map((name) => `${name}, View pack`));
    expect(seen.get('Cats 30, View pack')).toEqual(
      Array.from({ length: 7 }, (_, s) => `Cats 30.${s + 1}`),
    );
  });

  it("opens a group's pack and adds it as a card does", async () => {
    const { f } = await openSearch();
    await type('grinning');
    f.stickers.answer(false, 'hearts');
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Add Hearts to WhatsApp' }));
    expect(f.stickers.adds).toEqual([
      { target: 'com.whatsapp', identifier: 'hearts', name: 'Hearts' },
    ]);
    expect(screen.getByRole('button', { name: 'Hearts is in WhatsApp' })).toBeTruthy();
    await act(async () => f.stickers.deliver(InstallResult.addedSuccessfully));
    expect(packInterstitialShows()).toBe(1);
    await act(async () => f.stickers.deliver(InstallResult.cancelled));
    expect(screen.getByRole('button', { name: 'Add Hearts to WhatsApp' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hearts, View pack' }));
    await settle();
    expect(screen.getByText('Already Installed')).toBeTruthy();
  });
});

describe('a catalogue whose second page is slow', () => {
  it('searches what has arrived, says more is coming, and takes the rest in when it comes', async () => {
    const f = fakes();
    for (const [path, text] of pagedCatalogue(catalogue, [1, 1])) f.assets.files.set(path, text);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const load = f.assets.loadString.bind(f.assets);
    jest.spyOn(f.assets, 'loadString').mockImplementation((path: string) => {
      const text = load(path);
      return path === pageAsset(2) ? held.then(() => text) : text;
    });
    render(<MyApp analytics={f.analytics.create()} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Search stickers' }));
    await type('love');
    expect(groups()).toEqual([]);
    expect(screen.queryByText(MORE_COMING_TEXT)).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(groups()).toEqual(['Hearts, View pack']);
    expect(summary()).toBe('1 sticker in 1 pack');
    expect(screen.getByText(MORE_COMING_TEXT)).toBeTruthy();

    release();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(groups()).toEqual(['Love Notes, View pack', 'Hearts, View pack']);
    expect(screen.queryByText(MORE_COMING_TEXT)).toBeNull();
  });
});
