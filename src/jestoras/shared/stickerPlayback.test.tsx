import { act, fireEvent } from '@testing-library/react-native';
import { FlatList, type ViewProps } from 'react-native';

import { pack } from '@test/catalogue';
import { renderApp, screen, settle } from '@test/app';

import { createPlaybackWindow } from './stickerPlayback';

// The list's cell updates run on timers; fake ones keep them inside the test's act().
jest.useFakeTimers();

// expo-image applies `autoplay` when a picture finishes loading, as on Android: a later change of
// the flag neither starts nor stops the picture it has. The stand-in shows the flag it loaded with.
jest.mock('expo-image', () => {
  const { createElement, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Image({
    source,
    autoplay = true,
    ...rest
  }: ViewProps & { source: { uri: string }; autoplay?: boolean }) {
    const [loaded, setLoaded] = useState({ uri: source.uri, autoplay });
    if (loaded.uri !== source.uri) setLoaded({ uri: source.uri, autoplay });
    const playing = loaded.uri === source.uri ? loaded.autoplay : autoplay;
    // Drawn as a view that carries the image's source and what it plays.
    const drawn = { ...rest, source: [{ uri: source.uri }], autoplay: playing };
    return createElement(View, drawn);
  }
  return { Image };
});

function animatedPack(identifier: string, count: number) {
  return pack(identifier, count, {
    animated_sticker_pack: true,
    stickers: Array.from({ length: count }, (_, i) => ({
      image_file: `${i + 1}.webp`,
      still_image_file: `${i + 1}.still.webp`,
      emojis: ['😀'],
    })),
  });
}

type Source = { uri: string }[] | undefined;
const file = (source: Source) => source?.[0]?.uri.split('/').pop();

/** What each sticker image of a pack shows: its file, and whether it plays. */
function shown(identifier: string) {
  return (
    screen
      // A screen under the one in front is hidden from queries, but still mounted.
      .queryAllByTestId('sticker-image', { includeHiddenElements: true })
      .filter((image) => (image.props.source as Source)?.[0]?.uri.includes(`/${identifier}/`))
      .map((image) => ({
        file: file(image.props.source as Source),
        autoplay: image.props.autoplay as boolean,
      }))
  );
}

const playing = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    file: `${i + 1}.webp`,
    autoplay: true,
  }));
const still = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    file: `${i + 1}.still.webp`,
    autoplay: false,
  }));

/** Tells a list which of its items are in view, as its viewability tracking does. */
async function inView(list: ReturnType<typeof screen.UNSAFE_getByType>, indices: number[]) {
  const data = list.props.data as unknown[];
  const keyOf = list.props.keyExtractor as (item: unknown, index: number) => string;
  await act(async () =>
    list.props.onViewableItemsChanged({
      viewableItems: indices.map((index) => ({
        key: keyOf(data[index], index),
        index,
        item: data[index],
        isViewable: true,
      })),
      changed: [],
    }),
  );
}

const homeList = () => screen.UNSAFE_getAllByType(FlatList)[0]!;

describe('a playback window', () => {
  it('counts the first view as in view only until the list first tells what is', () => {
    const window = createPlaybackWindow();
    const answers = () => [window.has('first', true), window.has('beyond', false)];
    expect(answers()).toEqual([true, false]);
    window.show(['beyond']);
    expect(answers()).toEqual([false, true]);
    window.show([]);
    expect(answers()).toEqual([false, false]);
    window.setFocused(false);
    window.show(['first', 'beyond']);
    expect(answers()).toEqual([false, false]);
  });
});

describe('animated stickers', () => {
  it('play on the home cards in view and show still frames on the cards beyond', async () => {
    await renderApp([pack('a', 3), animatedPack('m', 3), animatedPack('n', 7)]);
    // Until the list has measured what is in view, the cards of the first view play.
    expect([shown('m'), shown('n')]).toEqual([playing(3), playing(5)]);

    await inView(homeList(), [0, 1]);
    expect([shown('m'), shown('n')]).toEqual([playing(3), still(5)]);
    // Still packs show their images wherever they are.
    expect(shown('a').map((image) => image.file)).toEqual(['1.webp', '2.webp', '3.webp']);

    await inView(homeList(), [2]);
    expect([shown('m'), shown('n')]).toEqual([still(3), playing(5)]);
  });

  it('stop on the home screen while the detail screen covers it, and play again on return', async () => {
    await renderApp([animatedPack('m', 3)]);
    await inView(homeList(), [0]);
    const home = () => shown('m').slice(0, 3);
    expect(home()).toEqual(playing(3));
    fireEvent.press(screen.getByLabelText('Pack m, 3 Stickers'));
    await settle();
    expect(home()).toEqual(still(3));
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(home()).toEqual(playing(3));
  });

  it('show still frames while the user asks for less motion, and play again when not', async () => {
    const { f } = await renderApp([animatedPack('m', 3)]);
    await act(async () => f.motion.set(true));
    await inView(homeList(), [0]);
    expect(shown('m')).toEqual(still(3));

    await act(async () => f.motion.set(false));
    expect(shown('m')).toEqual(playing(3));
    // No answer from the system yet: still, the safe side.
    await act(async () => f.motion.set(undefined));
    expect(shown('m')).toEqual(still(3));
  });

  it('play in the detail grid where in view and respect less motion there', async () => {
    const { f } = await renderApp([animatedPack('m', 7)]);
    fireEvent.press(screen.getByLabelText('Pack m, 7 Stickers'));
    await settle();
    const grid = screen.UNSAFE_getAllByType(FlatList).at(-1)!;
    const cells = () => shown('m').slice(-7);
    expect(cells()).toEqual(still(7));

    await inView(grid, [0, 1, 2, 3, 4, 5]);
    expect(cells()).toEqual([...playing(6), ...still(7).slice(6)]);
    await act(async () => f.motion.set(true));
    expect(cells()).toEqual(still(7));
  });

  it('stop on their first frame where a record names no still frame', async () => {
    const { f } = await renderApp([
      pack('m', 3, { animated_sticker_pack: true }),
      pack('s', 3, { stickers: [{ image_file: '1.webp', still_image_file: 'x.webp' }] }),
    ]);
    await inView(homeList(), [0, 1]);
    expect(shown('m').map((image) => image.autoplay)).toEqual([true, true, true]);
    await act(async () => f.motion.set(true));
    expect(shown('m')).toEqual(
      ['1.webp', '2.webp', '3.webp'].map((name) => ({ file: name, autoplay: false })),
    );
    // A still pack's record never makes it show another file.
    expect(shown('s').map((image) => image.file)).toEqual(['1.webp']);
  });
});
