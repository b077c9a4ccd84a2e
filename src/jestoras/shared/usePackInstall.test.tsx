import { act, fireEvent } from '@testing-library/react-native';
import { AppState, Modal, type AppStateStatus } from 'react-native';

import { pack } from '@test/catalogue';
import { fakes } from '@test/fakes';
import { packInterstitialShows, renderApp, screen, settle } from '@test/app';
import {
  InstallResult,
  WHATSAPP_BUSINESS as B,
  WHATSAPP_CONSUMER as C,
  type WhatsAppApp,
} from '@/platform/stickers/types';

import { CHOOSER_TITLE } from './WhatsAppChooser';
import { GET_WHATSAPP, WHATSAPP_MISSING_TITLE } from './WhatsAppMissing';

// The list's cell updates run on timers; fake ones keep them inside the test's act().
jest.useFakeTimers();

const cardOf = () => screen.getByLabelText(/^Pack a, 3 Stickers/);
/** The card's add button or check mark, by its label. */
const cardButton = () => screen.getByLabelText(/^(Add Pack a to|Pack a is in)/);
const isDisabled = (node: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  node.props.accessibilityState?.disabled === true;
const chooserShown = () => screen.queryByText(CHOOSER_TITLE) !== null;

async function home(apps: WhatsAppApp[], has: WhatsAppApp[]) {
  const f = fakes();
  f.stickers.apps = apps;
  await renderApp([pack('a', 3)]);
  f.stickers.answer(has);
  await settle();
  return f;
}

async function openDetail(has: WhatsAppApp[]) {
  fireEvent.press(cardOf());
  await settle();
  fakes().stickers.answer(has);
  await settle();
}

/** The system back action on the chooser, as Android's Modal reports it. */
function backOnChooser() {
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

// Installed apps × where the pack is: what the card and the detail screen show, and where an add
// from either goes ("chooser": the user picks; none: nothing to add).
const table: [
  string,
  WhatsAppApp[],
  WhatsAppApp[],
  string,
  string,
  string,
  WhatsAppApp | 'chooser' | null,
][] = [
  // name, installed, has it, card's button, card's label, detail's button, the add
  ['WhatsApp only, in neither', [C], [], 'Add Pack a to WhatsApp', '', 'Add To WhatsApp', C],
  ['WhatsApp only, in it', [C], [C], 'Pack a is in WhatsApp', '', 'Already Installed', null],
  [
    'Business only, in neither',
    [B],
    [],
    'Add Pack a to WhatsApp Business',
    '',
    'Add To WhatsApp Business',
    B,
  ],
  ['Business only, in it', [B], [B], 'Pack a is in WhatsApp', '', 'Already Installed', null],
  ['both, in neither', [C, B], [], 'Add Pack a to WhatsApp', '', 'Add To WhatsApp', 'chooser'],
  [
    'both, in WhatsApp',
    [C, B],
    [C],
    'Add Pack a to WhatsApp Business',
    ', in WhatsApp',
    'Add To WhatsApp Business',
    B,
  ],
  [
    'both, in Business',
    [C, B],
    [B],
    'Add Pack a to WhatsApp',
    ', in WhatsApp Business',
    'Add To WhatsApp',
    C,
  ],
  ['both, in both', [C, B], [C, B], 'Pack a is in WhatsApp', '', 'Already Installed', null],
  ['neither installed', [], [], 'Add Pack a to WhatsApp', '', 'Add To WhatsApp', C],
];

describe.each(table)('%s', (_name, apps, has, button, labelEnd, detailButton, add) => {
  it('the card shows it, and its add goes where it should', async () => {
    const f = await home(apps, has);
    expect(cardButton().props.accessibilityLabel).toBe(button);
    expect(isDisabled(cardButton())).toBe(add === null);
    expect(cardOf().props.accessibilityLabel).toBe(`Pack a, 3 Stickers${labelEnd}`);
    if (add === null) return;

    fireEvent.press(cardButton());
    await settle();
    expect(cardButton().props.accessibilityLabel).toBe('Pack a is in WhatsApp'); // at once
    expect(chooserShown()).toBe(add === 'chooser');
    expect(f.stickers.adds).toEqual(
      add === 'chooser' ? [] : [{ target: add, identifier: 'a', name: 'Pack a' }],
    );
  });

  it('the detail screen shows it, and its add goes where it should', async () => {
    const f = await home(apps, has);
    await openDetail(has);
    expect(screen.getByText(detailButton)).toBeTruthy();
    if (add === null) return;

    fireEvent.press(screen.getByText(detailButton));
    await settle();
    expect(screen.getByText('Already Installed')).toBeTruthy();
    expect(chooserShown()).toBe(add === 'chooser');
    expect(f.stickers.adds).toEqual(
      add === 'chooser' ? [] : [{ target: add, identifier: 'a', name: 'Pack a' }],
    );
  });
});

describe('both apps installed', () => {
  it('the chooser sends the pack to the app picked; the other app is offered next, without asking', async () => {
    const f = await home([C, B], []);
    fireEvent.press(cardButton());
    await settle();
    fireEvent.press(screen.getByLabelText('WhatsApp Business'));
    await settle();
    expect(chooserShown()).toBe(false);
    expect(f.stickers.adds).toEqual([{ target: B, identifier: 'a', name: 'Pack a' }]);

    await act(() => f.stickers.deliver(InstallResult.addedSuccessfully));
    await settle();
    expect(packInterstitialShows()).toBe(1);
    expect(cardOf().props.accessibilityLabel).toBe('Pack a, 3 Stickers, in WhatsApp Business');
    expect(cardButton().props.accessibilityLabel).toBe('Add Pack a to WhatsApp');

    fireEvent.press(cardButton());
    await settle();
    expect(chooserShown()).toBe(false);
    expect(f.stickers.adds.map((a) => a.target)).toEqual([B, C]);
    await act(() => f.stickers.deliver(InstallResult.alreadyAdded));
    await settle();
    expect(cardButton().props.accessibilityLabel).toBe('Pack a is in WhatsApp');
    expect(cardOf().props.accessibilityLabel).toBe('Pack a, 3 Stickers');
  });

  it('Back on the chooser counts as cancelled: the detail screen says so, nothing reaches WhatsApp', async () => {
    const f = await home([C, B], []);
    await openDetail([]);
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    await settle();
    backOnChooser();
    await settle();
    expect(chooserShown()).toBe(false);
    expect(screen.getByText('Add To WhatsApp')).toBeTruthy();
    expect(screen.getByText('Sticker Pack not Installed')).toBeTruthy();
    expect(packInterstitialShows()).toBe(1);
    expect(f.stickers.adds).toEqual([]);
    expect(f.stickers.receiver).toBeUndefined();

    // And the add can start again.
    fireEvent.press(screen.getByText('Add To WhatsApp'));
    await settle();
    expect(chooserShown()).toBe(true);
  });

  it("the chooser's Cancel on a card brings the plus back", async () => {
    const debug = jest.mocked(console.debug);
    await home([C, B], []);
    fireEvent.press(cardButton());
    await settle();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(chooserShown()).toBe(false);
    expect(cardButton().props.accessibilityLabel).toBe('Add Pack a to WhatsApp');
    expect(debug).toHaveBeenCalledWith('[PackCard] install result cancelled: null');
  });
});

describe('an install state that is never stale', () => {
  function appStateListeners() {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return () => act(() => listeners.forEach((l) => l('active')));
  }

  it('a check asked before the add and answered after it never brings the plus back', async () => {
    const foreground = appStateListeners();
    const f = await home([C], []);
    foreground(); // the check goes out...
    fireEvent.press(cardButton()); // ...then the add, while WhatsApp's prompt opens
    f.stickers.answer(false); // the check answers from before the add
    await settle();
    expect(cardButton().props.accessibilityLabel).toBe('Pack a is in WhatsApp');
    expect(isDisabled(cardButton())).toBe(true);

    await act(() => f.stickers.deliver(InstallResult.addedSuccessfully));
    await settle();
    expect(cardButton().props.accessibilityLabel).toBe('Pack a is in WhatsApp');
    fireEvent.press(cardButton());
    expect(f.stickers.adds).toHaveLength(1);
  });

  it.each([
    [InstallResult.addedSuccessfully, 'Pack a is in WhatsApp', ['install_pack']],
    [InstallResult.cancelled, 'Add Pack a to WhatsApp', []],
  ])(
    "a result %s for a pack reaches its card too, while the result's effects stay with the detail screen",
    async (result, cardAfter, events) => {
      const debug = jest.mocked(console.debug);
      const f = await home([C], []);
      await openDetail([]);
      fireEvent.press(screen.getByText('Add To WhatsApp'));
      fireEvent.press(screen.getByLabelText('Back')); // while WhatsApp's prompt is still open
      await settle();
      f.stickers.answer(false); // the card's check on coming back into view
      await settle();

      await act(() => f.stickers.deliver(result));
      await settle();
      expect(cardButton().props.accessibilityLabel).toBe(cardAfter);
      expect(f.analytics.events.map((e) => e.name)).toEqual(events);
      expect(packInterstitialShows()).toBe(1);
      expect(debug.mock.calls.filter((c) => String(c[0]).startsWith('[PackCard]'))).toEqual([]);
    },
  );

  it('the detail screen asks again when the app is back in the foreground', async () => {
    const foreground = appStateListeners();
    const f = await home([C], []);
    await openDetail([]);
    expect(screen.getByText('Add To WhatsApp')).toBeTruthy();
    foreground(); // the pack was added meanwhile (in WhatsApp, or in another browser tab)
    f.stickers.answer(true);
    await settle();
    expect(screen.getByText('Already Installed')).toBeTruthy();
  });
});

describe('no WhatsApp on the device', () => {
  const missingShown = () => screen.queryByText(WHATSAPP_MISSING_TITLE) !== null;

  async function failedAdd(apps: WhatsAppApp[], result: InstallResult = InstallResult.failed) {
    const f = await home(apps, []);
    fireEvent.press(cardButton());
    await settle();
    await act(async () => f.stickers.deliver(result, false, 'WhatsApp is not installed'));
    // The failure asks which apps the device has.
    f.stickers.answer(false);
    await settle();
    return f;
  }

  it('says so after the card\'s add fails, and "Get WhatsApp" opens its store page', async () => {
    const f = await failedAdd([]);
    expect(missingShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: GET_WHATSAPP }));
    await settle();
    expect(missingShown()).toBe(false);
    expect(f.promotion.calls).toEqual([{ op: 'openStorePage', appId: C }]);
  });

  it('says so after the detail screen\'s add fails, and "Not now" only closes it', async () => {
    const f = fakes();
    f.stickers.apps = [];
    await renderApp([pack('a', 3)]);
    f.stickers.answer(false);
    await settle();
    await openDetail([]);
    fireEvent.press(screen.getByRole('button', { name: 'Add To WhatsApp' }));
    await settle();
    await act(async () => f.stickers.deliver(InstallResult.failed, false, 'not installed'));
    f.stickers.answer(false);
    await settle();
    expect(missingShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await settle();
    expect(missingShown()).toBe(false);
    expect(f.promotion.calls).toEqual([]);
  });

  it.each([
    ['a failure with WhatsApp present', [C], InstallResult.failed],
    ['a cancelled add', [], InstallResult.cancelled],
  ] as const)('is not said after %s', async (_case, apps, result) => {
    await failedAdd([...apps], result);
    expect(missingShown()).toBe(false);
  });
});

describe('one add at a time', () => {
  const button = (name: string) =>
    screen.getByLabelText(new RegExp(`^(Add ${name} to|${name} is in)`));

  it.each([
    [InstallResult.cancelled, 'Add Pack a to WhatsApp'],
    [InstallResult.addedSuccessfully, 'Pack a is in WhatsApp'],
  ])(
    "a second add while the first waits is refused; the first one's result %s ends it",
    async (result, after) => {
      const f = fakes();
      await renderApp([pack('a', 3), pack('b', 4)]);
      f.stickers.answer(false);
      await settle();
      fireEvent.press(button('Pack a'));
      fireEvent.press(button('Pack b'));
      await settle();
      expect(f.stickers.adds.map((a) => a.identifier)).toEqual(['a']);
      expect(button('Pack b').props.accessibilityLabel).toBe('Add Pack b to WhatsApp');

      await act(() => f.stickers.deliver(result));
      await settle();
      expect(button('Pack a').props.accessibilityLabel).toBe(after);
      expect(button('Pack b').props.accessibilityLabel).toBe('Add Pack b to WhatsApp');

      // Once it has ended, the other pack's add goes out.
      fireEvent.press(button('Pack b'));
      expect(f.stickers.adds.map((a) => a.identifier)).toEqual(['a', 'b']);
    },
  );
});
