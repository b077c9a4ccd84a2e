import { act, fireEvent } from '@testing-library/react-native';
import { AppState, PixelRatio, type AppStateStatus } from 'react-native';

import { pack } from '@test/catalogue';
import { packInterstitialShows, renderApp, screen, settle } from '@test/app';
import { InstallResult } from '@/jestoras/shared/usePackInstall';

// The list's cell updates run on timers; fake ones keep them inside the test's act().
jest.useFakeTimers();

const addButton = (name: string) => screen.getByLabelText(`Add ${name} to WhatsApp`);
const checkMark = (name: string) => screen.getByLabelText(`${name} is in WhatsApp`);
const isDisabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

async function cardShowingPlus() {
  const app = await renderApp([pack('a', 3), pack('b', 30), pack('e', 0)]);
  app.f.stickers.answer(false);
  await settle();
  return app;
}

describe('pack card', () => {
  it('shows name, count and at most five previews, with a disabled check until the bridge answers', async () => {
    const { f } = await renderApp([pack('a', 3), pack('b', 30), pack('e', 0), pack('o', 1)]);
    expect(screen.getByText('3 Stickers')).toBeTruthy();
    expect(screen.getByText('30 Stickers')).toBeTruthy();
    expect(screen.getByText('0 Stickers')).toBeTruthy();
    expect(screen.getByText('1 Sticker')).toBeTruthy();
    expect(screen.getByLabelText('Pack o, 1 Sticker')).toBeTruthy();
    const sources = (name: string) =>
      screen
        .queryAllByTestId('sticker-image')
        .map((i) => (i.props.source as { uri: string }[])[0]?.uri ?? '')
        .filter((uri) => uri.includes(`/${name}/`));
    // The pack tools' renditions for the 52-pixel boxes, at this screen's density (2x); a
    // rendition that fails to load gives way to the full file.
    expect(sources('a')).toEqual(
      ['1.webp', '2.webp', '3.webp'].map((s) => `asset:/sticker_packs/a/previews/2x/${s}`),
    );
    expect(sources('b')).toHaveLength(5);
    expect(sources('e')).toHaveLength(0);
    const [firstPreview] = screen
      .queryAllByTestId('sticker-image')
      .filter((i) => JSON.stringify(i.props.source).includes('/a/previews/2x/1.webp'));
    fireEvent(firstPreview!, 'error', { nativeEvent: { error: 'missing' } });
    expect(sources('a')[0]).toBe('asset:/sticker_packs/a/1.webp');

    expect(f.stickers.checks.map((c) => c.identifier)).toEqual(['a', 'b', 'e', 'o']);
    expect(isDisabled('Pack a is in WhatsApp')).toBe(true);
    f.stickers.answer(true, 'a');
    f.stickers.answer(false, 'b');
    await settle();
    expect(checkMark('Pack a')).toBeTruthy();
    expect(isDisabled('Add Pack b to WhatsApp')).toBe(false);
  });

  it.each([
    [1, '2x', 104],
    [2, '2x', 104],
    [2.625, '4x', 208],
    [3, '4x', 208],
    [4, '4x', 208],
    [4.5, '4x', 208],
  ])(
    'on a screen of %fx draws the %s renditions, %i pixels, sharp enough for its boxes',
    async (ratio, set, pixels) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      await renderApp([pack('a', 1)]);
      const [image] = screen.queryAllByTestId('sticker-image');
      expect(image!.props.source).toEqual([
        expect.objectContaining({
          uri: `asset:/sticker_packs/a/previews/${set}/1.webp`,
          width: pixels,
          height: pixels,
        }),
      ]);
    },
  );

  it('offers the add button when the installed check fails', async () => {
    const { f } = await renderApp([pack('a', 3)]);
    f.stickers.failChecks();
    await settle();
    expect(addButton('Pack a')).toBeTruthy();
  });

  it.each([
    [InstallResult.addedSuccessfully, 'check', 1, false],
    [InstallResult.success, 'check', 0, true],
    [InstallResult.alreadyAdded, 'check', 0, true],
    [InstallResult.cancelled, 'plus', 0, true],
    [InstallResult.unknown, 'plus', 0, true],
    [InstallResult.failed, 'plus', 0, true],
  ] as const)(
    'result %s: %s, %d interstitial(s), debug line %s',
    async (result, after, shows, logged) => {
      const debug = jest.mocked(console.debug);
      const { f } = await cardShowingPlus();
      fireEvent.press(addButton('Pack a'));
      expect(f.stickers.adds).toEqual([
        { target: 'com.whatsapp', identifier: 'a', name: 'Pack a' },
      ]);
      expect(isDisabled('Pack a is in WhatsApp')).toBe(true); // at once, before any result

      await act(() =>
        f.stickers.deliver(result, true, result === 'failed' ? 'bad tray' : undefined),
      );
      await settle();
      expect(after === 'check' ? checkMark('Pack a') : addButton('Pack a')).toBeTruthy();
      expect(packInterstitialShows()).toBe(shows);
      const lines = debug.mock.calls
        .map((c) => String(c[0]))
        .filter((l) => l.startsWith('[PackCard]'));
      expect(lines).toEqual(
        logged
          ? [`[PackCard] install result ${result}: ${result === 'failed' ? 'bad tray' : 'null'}`]
          : [],
      );
    },
  );

  it("refuses B's add while A's waits, so A's result reaches A and neither shows an add that did not happen", async () => {
    const { f } = await cardShowingPlus();
    fireEvent.press(addButton('Pack a'));
    fireEvent.press(addButton('Pack b'));
    expect(f.stickers.adds.map((a) => a.identifier)).toEqual(['a']);
    await act(() => f.stickers.deliver(InstallResult.cancelled));
    await settle();
    expect(addButton('Pack a')).toBeTruthy();
    expect(addButton('Pack b')).toBeTruthy();
  });

  it('asks the bridge again when the home screen comes back into view', async () => {
    const { f } = await cardShowingPlus();
    fireEvent.press(screen.getByLabelText('Pack a, 3 Stickers'));
    await settle();
    f.stickers.checks.splice(0); // the detail screen's own check
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(f.stickers.checks.map((c) => c.identifier).sort()).toEqual(['a', 'b', 'e']);
    f.stickers.answer(true, 'a');
    await settle();
    expect(checkMark('Pack a')).toBeTruthy();
  });

  it('draws what it can of a malformed record and reports it once', async () => {
    const broken = {
      identifier: 'x',
      name: 'Broken',
      stickers: [{ image_file: 3 }, { image_file: '2.webp' }],
    };
    const { f } = await renderApp([broken, 42, pack('ok', 1)]);
    expect(screen.getByText('Broken')).toBeTruthy();
    expect(screen.getByText('2 Stickers')).toBeTruthy();
    expect(screen.getByText('Pack ok')).toBeTruthy();
    expect(f.crash.reports.map((r) => r.context)).toEqual([
      'while reading a pack record in PackCard',
      'while reading a pack record in PackCard',
    ]);
  });
});

describe('pack card, one tap one action', () => {
  it('two presses of the plus within one frame start one add', async () => {
    const { f } = await cardShowingPlus();
    const plus = addButton('Pack a');
    act(() => {
      fireEvent.press(plus);
      fireEvent.press(plus);
    });
    expect(f.stickers.adds).toHaveLength(1);
    // Once the plus is back, the next press adds again.
    await act(() => f.stickers.deliver(InstallResult.cancelled));
    fireEvent.press(addButton('Pack a'));
    expect(f.stickers.adds).toHaveLength(2);
  });

  it('two taps on the card within one frame open one detail screen', async () => {
    const { f } = await cardShowingPlus();
    const card = screen.getByLabelText('Pack a, 3 Stickers');
    act(() => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    await settle();
    expect(screen.getAllByText('Already Installed')).toHaveLength(1);
    expect(f.ads.controllers).toHaveLength(2); // the home screen's and one detail screen's
  });
});

describe('pack card, for a screen reader', () => {
  it('keeps the add button out of the card, and offers the add as an action of the card', async () => {
    const { f } = await cardShowingPlus();
    // An accessible ancestor would swallow the button on Android: TalkBack could not reach it.
    const label = 'Add Pack a to WhatsApp';
    let node = addButton('Pack a').parent;
    while (node) {
      if (node.props.accessibilityLabel !== label) expect(node.props.accessible).not.toBe(true);
      node = node.parent;
    }
    const card = screen.getByLabelText('Pack a, 3 Stickers');
    expect(card.props.accessibilityActions).toEqual([
      { name: 'add', label: 'Add Pack a to WhatsApp' },
    ]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'add' } });
    expect(f.stickers.adds).toEqual([{ target: 'com.whatsapp', identifier: 'a', name: 'Pack a' }]);
    expect(screen.getByLabelText('Pack a, 3 Stickers').props.accessibilityActions).toEqual([]);
  });
});

describe('pack card, back in the foreground', () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    listeners.splice(0);
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
  });

  it('asks the bridge again when the app becomes active', async () => {
    const { f } = await renderApp([pack('a', 3)]);
    f.stickers.answer(false);
    await settle();
    act(() => listeners.forEach((l) => l('background')));
    expect(f.stickers.checks).toHaveLength(0);
    act(() => listeners.forEach((l) => l('active')));
    expect(f.stickers.checks.map((c) => c.identifier)).toEqual(['a']);
    f.stickers.answer(true);
    await settle();
    expect(checkMark('Pack a')).toBeTruthy();
  });

  it('stops listening once the card has gone', async () => {
    const { f, view } = await renderApp([pack('a', 3)]);
    f.stickers.answer(false);
    await settle();
    view.unmount();
    act(() => [...listeners].forEach((l) => l('active')));
    expect(f.stickers.checks).toHaveLength(0);
  });
});

describe("WhatsApp's refusals", () => {
  it("are reported once per pack and run, with the identifier and WhatsApp's text", async () => {
    const { f } = await cardShowingPlus();
    for (const identifier of ['a', 'a', 'b']) {
      fireEvent.press(addButton(`Pack ${identifier}`));
      await act(() => f.stickers.deliver(InstallResult.failed, false, `bad tray of ${identifier}`));
    }
    await act(() => f.stickers.deliver(InstallResult.cancelled));
    expect(f.crash.reports).toEqual([
      expect.objectContaining({
        fatal: false,
        information: ['identifier: a', 'WhatsApp: bad tray of a'],
      }),
      expect.objectContaining({
        fatal: false,
        information: ['identifier: b', 'WhatsApp: bad tray of b'],
      }),
    ]);
  });
});
