import { act, fireEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StyleSheet } from 'react-native';

import { pack } from '@test/catalogue';
import { renderApp, screen, settle } from '@test/app';

import { SHARE_FAILED_TEXT } from './StickerPreview';

jest.useFakeTimers();

const stickers = [
  { image_file: 'wave.webp', emojis: ['👋', '😀'], accessibility_text: 'Waving hello' },
  { image_file: 'ok.webp', emojis: ['👌'] },
];

async function openPreview(record: unknown, installed = false) {
  const app = await renderApp([record]);
  fireEvent.press(screen.getByLabelText(/Stickers?$/));
  await settle();
  app.f.stickers.answer(installed);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Waving hello' }));
  await settle();
  return app;
}

const preview = () => within(screen.UNSAFE_getByType(Modal));
const uriOf = (image: { props: Record<string, unknown> }) =>
  (image.props['source'] as { uri: string }[])[0]?.uri ?? '';

describe('sticker preview', () => {
  it('shows the sticker at 256 with its emojis and text, and Back closes it, giving focus back', async () => {
    await openPreview(pack('d', 0, { stickers }));
    const image = preview().getByTestId('sticker-image');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 256, height: 256 });
    expect(uriOf(image)).toBe('asset:/sticker_packs/d/wave.webp');
    expect(preview().getByText('👋 😀')).toBeTruthy();
    expect(preview().getByText('Waving hello')).toBeTruthy();

    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    // TalkBack's focus goes back to the sticker that opened the preview.
    const [target, kind] = focus.mock.calls[0] ?? [];
    expect(kind).toBe('focus');
    expect(target).toMatchObject({
      props: expect.objectContaining({ accessibilityLabel: 'Waving hello' }),
    });
  });

  it('"Share" hands just that sticker over as a WebP file and reports "share_sticker"', async () => {
    const { f } = await openPreview(pack('d', 0, { stickers }));
    fireEvent.press(preview().getByRole('button', { name: 'Share' }));
    await settle();
    expect(f.promotion.calls).toEqual([
      {
        op: 'shareSticker',
        sticker: {
          assetPath: 'sticker_packs/d/wave.webp',
          fileName: 'wave.webp',
          mimeType: 'image/webp',
        },
      },
    ]);
    expect(
      f.analytics.events.filter((e) => e.name === 'share_sticker').map((e) => e.params),
    ).toEqual([{ id: 'id-d', file: 'wave.webp' }]);
  });

  it('a share that fails or throws says so, and the preview stays; the next share clears it', async () => {
    const { f } = await openPreview(pack('d', 0, { stickers }));
    for (const outcome of ['reject', 'throw'] as const) {
      f.promotion.outcome = outcome;
      fireEvent.press(preview().getByRole('button', { name: 'Share' }));
      await settle();
      expect(preview().getByText(SHARE_FAILED_TEXT)).toBeTruthy();
    }
    expect(preview().getByRole('button', { name: 'Share' })).toBeTruthy();
    f.promotion.outcome = 'ok';
    fireEvent.press(preview().getByRole('button', { name: 'Share' }));
    await settle();
    expect(preview().queryByText(SHARE_FAILED_TEXT)).toBeNull();
  });

  it('a share that fails after the preview has closed changes nothing', async () => {
    const { f } = await openPreview(pack('d', 0, { stickers }));
    let fail!: (error: Error) => void;
    f.promotion.share.shareSticker = () =>
      new Promise<number>((_resolve, reject) => (fail = reject));
    fireEvent.press(preview().getByRole('button', { name: 'Share' }));
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(async () => fail(new Error('no such file')));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it("offers the pack's add while the pack is not added, and only then", async () => {
    const { f } = await openPreview(pack('d', 0, { stickers }));
    fireEvent.press(preview().getByRole('button', { name: 'Add To WhatsApp' }));
    await settle();
    expect(f.stickers.adds).toEqual([{ target: 'com.whatsapp', identifier: 'd', name: 'Pack d' }]);
    // The detail screen's own add: its button and the preview's went with it.
    expect(preview().queryByRole('button', { name: 'Add To WhatsApp' })).toBeNull();
    expect(screen.getByText('Already Installed')).toBeTruthy();
  });

  it('hides the add for a pack WhatsApp has', async () => {
    await openPreview(pack('d', 0, { stickers }), true);
    expect(preview().queryByRole('button', { name: 'Add To WhatsApp' })).toBeNull();
    expect(preview().getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('plays an animated sticker, and shows its still frame when the user asks for less motion', async () => {
    const animated = pack('m', 0, {
      animated_sticker_pack: true,
      stickers: [{ ...stickers[0], still_image_file: 'wave-still.webp' }],
    });
    const { f } = await openPreview(animated);
    expect(uriOf(preview().getByTestId('sticker-image'))).toBe('asset:/sticker_packs/m/wave.webp');
    await act(async () => f.motion.set(true));
    expect(uriOf(preview().getByTestId('sticker-image'))).toBe(
      'asset:/sticker_packs/m/wave-still.webp',
    );
  });
});
