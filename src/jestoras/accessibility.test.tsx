import { fireEvent, within } from '@testing-library/react-native';

import { pack } from '@test/catalogue';
import { renderApp, screen, settle } from '@test/app';
import { emojiNames, loadEmojiNames } from '@/jestoras/shared/emojiNames';

// What TalkBack is given: the suite runs as Android.

// The list's cell updates run on timers; fake ones keep them inside the test's act().
jest.useFakeTimers();

const stickerImages = () =>
  screen.queryAllByTestId('sticker-image').map((image) => ({
    accessible: image.props.accessible as unknown,
    label: image.props.accessibilityLabel as unknown,
    role: image.props.accessibilityRole as unknown,
  }));

const described = [
  { image_file: '1.webp', emojis: ['😀'], accessibility_text: 'Grinning face sticker' },
  { image_file: '2.webp', emojis: ['❤️', '🔥'] },
  { image_file: '3.webp', emojis: ['👍🏽'], accessibility_text: ' ' },
  { image_file: '4.webp' },
  { image_file: '5.webp', emojis: ['not an emoji'] },
];

const expected = [
  { accessible: true, label: 'Grinning face sticker', role: 'image' },
  { accessible: true, label: 'Red heart, fire', role: 'image' },
  { accessible: true, label: 'Thumbs up', role: 'image' },
  { accessible: false, label: '', role: undefined },
  { accessible: false, label: '', role: undefined },
];

describe('accessibility names and actions', () => {
  it('a card is one button named after its pack that offers "add" while the pack can be added', async () => {
    const { f } = await renderApp([pack('d', 3)]);
    const card = screen.getByRole('button', { name: 'Pack d, 3 Stickers' });
    expect(card.props.accessibilityActions).toEqual([]);

    f.stickers.answer(false);
    await settle();
    expect(card.props.accessibilityActions).toEqual([
      { name: 'add', label: 'Add Pack d to WhatsApp' },
    ]);
    expect(screen.getByRole('button', { name: 'Add Pack d to WhatsApp' })).toBeTruthy();

    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'add' } });
    await settle();
    expect(f.stickers.adds).toEqual([{ target: 'com.whatsapp', identifier: 'd', name: 'Pack d' }]);
    expect(card.props.accessibilityActions).toEqual([]);
    expect(screen.getByRole('button', { name: 'Pack d is in WhatsApp' })).toBeTruthy();
  });

  it('previews and grid stickers are named by accessibility text, else emoji names, else skipped', async () => {
    const { f } = await renderApp([pack('d', 0, { stickers: described })]);
    await settle(); // the emoji names load
    expect(stickerImages()).toEqual(expected);

    fireEvent.press(screen.getByRole('button', { name: 'Pack d, 5 Stickers' }));
    f.stickers.answer(false);
    await settle();
    const grid = screen.getByLabelText('Pack d stickers');
    expect(grid.props).toMatchObject({ role: 'group', focusable: true });
    expect(stickerImages().slice(-described.length)).toEqual(expected);
    expect(within(grid).getAllByRole('image')).toHaveLength(3);
  });
});

describe('emoji names', () => {
  it.each([
    [['😀'], 'Grinning face'],
    [['👍🏽'], 'Thumbs up'], // skin tones share the base entry
    [['❤'], 'Red heart'], // without its variation selector
    [['❤️', '🔥'], 'Red heart, fire'],
    [['👨‍💻'], 'Man technologist'],
    [['1️⃣'], 'Keycap 1'],
    [['🫠', 'not an emoji'], 'Melting face'],
    [['not an emoji'], undefined],
    [[], undefined],
  ])('%j → %s', async (emojis, name) => {
    expect(emojiNames(await loadEmojiNames(), emojis)).toBe(name);
  });
});
