import { act, fireEvent } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { pack } from '@test/catalogue';
import { renderApp, screen } from '@test/app';
import { fakes } from '@test/fakes';
import { AdsService } from '@/jestoras/ads_service';
import { PackCard } from '@/jestoras/pack_card';
import { preloadImage } from '@/jestoras/shared/imagePreload';

import { PACK_LIST_HEADER_HEIGHT, PackListHeader } from './PackListHeader';

// The list's cell updates run on timers; fake ones keep them inside the test's act().
jest.useFakeTimers();

jest.mock('@/jestoras/shared/imagePreload', () => ({ preloadImage: jest.fn() }));

it('lists every pack in catalogue order and requests one pack-interstitial load per set-up', async () => {
  const { f } = await renderApp([pack('c', 1), pack('a', 2), pack('b', 3)]);
  const names = screen.getAllByText(/^Pack [abc]$/).map((n) => String(n.props.children).trim());
  expect(names).toEqual(['Pack c', 'Pack a', 'Pack b']);

  // Rebuilds of the home screen (catalogue arrival above, an ad load here) repeat nothing.
  await act(async () => f.ads.controllers[0]?.emit('loadCompleted'));
  const loads = f.ads.calls.filter((c) => c.op === 'load' && c.unitId === AdsService.realIntersId);
  expect(loads).toHaveLength(1);
});

describe('the list header', () => {
  it('is the header, not an item: the items are the cards, each in its 2-pixel margin, below it', async () => {
    const packs = [pack('c', 1), pack('a', 2)];
    await renderApp(packs);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.ListHeaderComponent).toBe(PackListHeader);
    expect(list.props.data).toHaveLength(2);
    expect(list.props.data.map((p: { identifier: string }) => p.identifier)).toEqual(['c', 'a']);

    // The first item is still the first pack's card, unchanged, placed under the header.
    const cards = screen.UNSAFE_getAllByType(PackCard);
    expect(cards[0]?.props.pack).toEqual(packs[0]);
    const cell = cards[0]?.parent?.parent;
    expect(StyleSheet.flatten(cell?.props.style)).toMatchObject({ padding: 2 });
    expect(list.props.getItemLayout(list.props.data, 0).offset).toBe(PACK_LIST_HEADER_HEIGHT);
    expect(screen.getByLabelText('Pack c, 1 Sticker')).toBeTruthy();
  });

  it('opens the search screen from its field', async () => {
    await renderApp([pack('a', 1)]);
    fireEvent.press(screen.getByRole('button', { name: 'Search stickers' }));
    await act(async () => {});
    expect(screen.getByLabelText('Search stickers')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search stickers' })).toBeNull();
  });
});

describe("the first view's previews", () => {
  const animated = pack('m', 6, {
    animated_sticker_pack: true,
    stickers: Array.from({ length: 6 }, (_, i) => ({
      image_file: `${i + 1}.webp`,
      still_image_file: `${i + 1}.still.webp`,
      emojis: ['😀'],
    })),
  });
  const packs = [pack('a', 3), animated, ...Array.from({ length: 5 }, (_, i) => pack(`p${i}`, 7))];
  const drawn = (identifiers: string[]) =>
    screen
      .queryAllByTestId('sticker-image')
      .map((image) => (image.props.source as { uri: string }[])[0]!.uri)
      .filter((uri) => identifiers.some((identifier) => uri.includes(`/${identifier}/`)));

  it.each([
    ['animations', false],
    ['still frames, for less motion', true],
  ])(
    'start loading before the cards are drawn: the files the first six cards draw, their %s',
    async (_, reduced) => {
      fakes().motion.set(reduced);
      const drawnAtCall: number[] = [];
      jest.mocked(preloadImage).mockClear();
      jest.mocked(preloadImage).mockImplementation(() => {
        drawnAtCall.push(screen.queryAllByTestId('sticker-image').length);
      });
      await renderApp(packs);
      const preloaded = jest.mocked(preloadImage).mock.calls.map(([uri]) => uri);
      const firstSix = ['a', 'm', 'p0', 'p1', 'p2', 'p3'];
      expect(preloaded.sort()).toEqual(drawn(firstSix).sort());
      expect(preloaded.filter((uri) => uri.includes('/m/'))).toHaveLength(5);
      expect(
        preloaded.every((uri) => uri.endsWith('.still.webp') === (reduced && uri.includes('/m/'))),
      ).toBe(true);
      expect(preloaded.some((uri) => uri.includes('/p4/'))).toBe(false);
      expect(new Set(drawnAtCall)).toEqual(new Set([0]));
    },
  );
});
