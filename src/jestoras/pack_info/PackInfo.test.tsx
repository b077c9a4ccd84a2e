import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pack } from '@test/catalogue';
import { packInterstitialShows, renderApp, screen, settle, timeline } from '@test/app';
import { InstallResult } from '@/jestoras/shared/usePackInstall';

jest.useFakeTimers();

async function openDetail(record: unknown, installed: boolean | 'fails' = false) {
  const app = await renderApp([record]);
  app.f.stickers.answer(true); // the card's check
  fireEvent.press(screen.getByLabelText(/Stickers?$/));
  await settle();
  if (installed === 'fails') app.f.stickers.failChecks();
  else app.f.stickers.answer(installed);
  await settle();
  return app;
}

const gridFiles = () =>
  screen
    .queryAllByTestId('sticker-image')
    .map((i) => (i.props.source as { uri: string }[])[0]?.uri ?? '')
    .filter((uri) => uri.includes('/d/') && !uri.endsWith('tray.png'))
    .map((uri) => uri.split('/').pop());

describe('pack detail screen', () => {
  it('shows "Already Installed" until the bridge answers, then "Add To WhatsApp"', async () => {
    const app = await renderApp([pack('d', 3)]);
    fireEvent.press(screen.getByLabelText('Pack d, 3 Stickers'));
    await settle();
    expect(screen.getByText('Already Installed')).toBeTruthy();
    expect(screen.queryByText('Add To WhatsApp')).toBeNull();
    app.f.stickers.answer(false, 'd');
    await settle();
    expect(screen.getByText('Add To WhatsApp')).toBeTruthy();
  });

  it('offers "Add To WhatsApp" when the installed check fails', async () => {
    await openDetail(pack('d', 3), 'fails');
    expect(screen.getByText('Add To WhatsApp')).toBeTruthy();
  });

  it.each([
    [0, []],
    [7, ['1.webp', '2.webp', '3.webp', '4.webp', '5.webp', '6.webp', '7.webp']],
  ])('draws a grid of %d stickers in list order', async (count, files) => {
    await openDetail(pack('d', count));
    expect(gridFiles()).toEqual(files);
    expect(screen.getByText('Add To WhatsApp')).toBeTruthy();
  });

  it.each([
    // result, button after, snack bar, event
    [InstallResult.success, 'Already Installed', false, undefined],
    [InstallResult.alreadyAdded, 'Already Installed', false, undefined],
    [InstallResult.addedSuccessfully, 'Already Installed', false, 'install_pack'],
    [InstallResult.failed, 'Add To WhatsApp', true, 'install_pack_error'],
    [InstallResult.cancelled, 'Add To WhatsApp', true, undefined],
    [InstallResult.unknown, 'Add To WhatsApp', true, undefined],
  ] as const)('result %s → %s, snack bar %s, event %s', async (result, button, snack, event) => {
    const { f } = await openDetail(pack('d', 3));
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    expect(screen.getByText('Already Installed')).toBeTruthy(); // at once
    expect(f.stickers.adds).toEqual([{ target: 'com.whatsapp', identifier: 'd', name: 'Pack d' }]);

    const before = packInterstitialShows();
    await act(async () => {
      await f.stickers.deliver(result, true, result === 'failed' ? 'tray too big' : undefined);
    });
    await settle();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.queryByText('Sticker Pack not Installed') !== null).toBe(snack);
    expect(packInterstitialShows() - before).toBe(1);

    const events = f.analytics.events.filter((e) => e.client !== 1);
    if (event === undefined) expect(events).toEqual([]);
    else if (event === 'install_pack')
      expect(events).toEqual([
        expect.objectContaining({ name: event, params: { id: 'id-d', name: 'Pack d' } }),
      ]);
    else
      expect(events).toEqual([
        expect.objectContaining({
          name: event,
          params: { id: 'id-d', name: 'Pack d', error: 'tray too big' },
        }),
      ]);
  });

  it('sends the "id" parameter without value for a record without "id", never the identifier', async () => {
    const record: Record<string, unknown> = pack('d', 3);
    delete record['id'];
    const { f } = await openDetail(record);
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    await act(async () => f.stickers.deliver(InstallResult.failed));
    const params = f.analytics.events.at(-1)?.params ?? {};
    expect(Object.keys(params).sort()).toEqual(['error', 'id', 'name']);
    expect(params).toEqual({ id: undefined, name: 'Pack d', error: undefined });
  });

  it('after the screen is closed, a result changes nothing on it but still sends its event and interstitial', async () => {
    const { f } = await openDetail(pack('d', 3));
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    const controller = f.ads.controllers.at(-1);
    expect(controller?.disposed).toBe(true);
    expect(f.ads.ops().slice(-2)).toEqual(['cancel', 'disposeController']);
    expect(f.analytics.screens).toEqual(['/', '/']);

    const before = packInterstitialShows();
    const errors = jest.spyOn(console, 'error');
    await act(async () => f.stickers.deliver(InstallResult.addedSuccessfully));
    await settle();
    expect(f.analytics.events.map((e) => e.name)).toEqual(['install_pack']);
    expect(packInterstitialShows() - before).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });
});

// The snack bar is shown through the screen's frame; recording when lets a test order it among
// the fakes' calls.
const snackBarsAt: number[] = [];
jest.mock('./screenFrame', () => ({
  screenFrame: (show: (text: string) => void) => ({
    showSnackBar: (text: string) => {
      snackBarsAt.push(
        jest.requireActual<typeof import('@test/fakes')>('@test/fakes').fakes().ads.calls.length,
      );
      show(text);
    },
  }),
}));

describe('pack detail screen, order and ad card', () => {
  it("subscribes to its ad's load states before its ad view starts loading, then checks the pack", async () => {
    const { f } = await renderApp([pack('d', 3)]);
    f.stickers.answer(true);
    await settle();
    const order = timeline();
    fireEvent.press(screen.getByLabelText('Pack d, 3 Stickers'));
    await settle();
    // controller-2 is the detail screen's; the home screen keeps controller-1.
    expect(order.filter((call) => /controller-2|check/.test(call))).toEqual([
      'createController controller-2',
      'view controller-2',
      'subscribe controller-2',
      'check d',
      'loadNative controller-2',
    ]);
  });

  it('sends "install_pack" before it asks for the pack interstitial', async () => {
    const { f } = await openDetail(pack('d', 3));
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    const order = timeline();
    await act(() => f.stickers.deliver(InstallResult.addedSuccessfully));
    expect(order.filter((call) => call.startsWith('event') || call.startsWith('show'))).toEqual([
      'event install_pack',
      'show pack',
    ]);
  });

  it('shows the snack bar before it asks for the pack interstitial', async () => {
    const { f } = await openDetail(pack('d', 3));
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    snackBarsAt.splice(0);
    const from = f.ads.calls.length;
    await act(() => f.stickers.deliver(InstallResult.cancelled));
    const show = f.ads.calls.findIndex((c, i) => i >= from && c.op === 'show');
    expect(snackBarsAt).toHaveLength(1);
    expect(show).toBeGreaterThanOrEqual(snackBarsAt[0] ?? Infinity);
  });

  it('grows its own ad card to 80 when its ad has loaded, leaving the home card alone', async () => {
    const { f } = await openDetail(pack('d', 3));
    const [home, detail] = f.ads.controllers;
    const heights = () =>
      screen
        .getAllByTestId('native-ad-card', { includeHiddenElements: true })
        .map((card) => StyleSheet.flatten(card.props.style).height);
    expect(heights()).toEqual([0, 0]);
    await act(async () => detail?.emit('loadCompleted'));
    expect(heights()).toEqual([0, 80]);
    await act(async () => home?.emit('loadCompleted'));
    await act(async () => detail?.emit('loading'));
    expect(heights()).toEqual([80, 0]);
  });

  it('two presses of "Add To WhatsApp" within one frame start one add', async () => {
    const { f } = await openDetail(pack('d', 3));
    const button = screen.getByText('Add To WhatsApp');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(f.stickers.adds).toHaveLength(1);
  });
});
