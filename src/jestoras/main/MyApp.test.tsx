import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { adRequests } from '@test/app';
import { catalogueText, pack } from '@test/catalogue';
import { fakes } from '@test/fakes';
import { pageAsset } from '@/jestoras/catalogue';
import { CATALOGUE_ASSET } from '@/jestoras/model';
import { MyApp } from './MyApp';

// The list's cell updates run on timers; fake ones keep them inside the test's act().
jest.useFakeTimers();

async function launch(catalogue: string | null = catalogueText([pack('a', 3), pack('b', 5)])) {
  const f = fakes();
  if (catalogue !== null) f.assets.files.set(CATALOGUE_ASSET, catalogue);
  const analytics = f.analytics.create();
  const view = render(<MyApp analytics={analytics} />);
  await act(async () => {});
  return { f, view };
}

describe('application root', () => {
  it('initialises the ad network, reports "/" once and shows the catalogue in order', async () => {
    const { f } = await launch();
    expect(adRequests()[0]).toBe('initialize');
    expect(f.ads.calls.find((c) => c.op === 'initialize')).toEqual({
      op: 'initialize',
      applicationId: expect.stringMatching(/^ca-app-pub-\d{16}~\d{10}$/),
    });
    expect(f.analytics.screens).toEqual(['/']);
    // A catalogue without pages is read whole, once.
    expect(f.assets.loads).toEqual([pageAsset(1), CATALOGUE_ASSET]);
    const names = screen.getAllByText(/^Pack /).map((n) => String(n.props.children).trim());
    expect(names).toEqual(['Pack a', 'Pack b']);
    expect(f.crash.reports).toEqual([]);
  });

  it('shows the title bar and placeholder cards, not cards, before the catalogue arrives', async () => {
    const f = fakes();
    let release!: (text: string) => void;
    f.assets.loadString = (path) =>
      path === CATALOGUE_ASSET
        ? new Promise<string>((resolve) => (release = resolve))
        : Promise.reject(new Error(`no ${path}`));
    render(<MyApp analytics={f.analytics.create()} />);
    await act(async () => {});
    expect(screen.getAllByText('Jestora Stickers').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Share')).toBeTruthy();
    expect(screen.queryByText(/^Pack /)).toBeNull();
    expect(
      screen.getAllByTestId('pack-card-placeholder', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    await act(async () => release(catalogueText([pack('late', 1)])));
    expect(screen.getByText('Pack late')).toBeTruthy();
    expect(
      screen.queryAllByTestId('pack-card-placeholder', { includeHiddenElements: true }),
    ).toEqual([]);
  });
});

describe('catalogue load failures are reported and shown, with "Try again"', () => {
  it.each([
    ['missing asset', null],
    ['invalid JSON', '{"sticker_packs": ['],
    ['top level is an array', '[]'],
    ['"sticker_packs" not an array', '{"sticker_packs": {}}'],
    [
      '"android_play_store_link" not a string',
      '{"android_play_store_link": 7, "sticker_packs": []}',
    ],
  ])('%s', async (_case, text) => {
    const { f } = await launch(text);
    expect(f.crash.reports).toHaveLength(1);
    expect(f.crash.reports[0]).toMatchObject({
      fatal: false,
      context: expect.stringContaining('catalogue'),
    });
    expect(screen.queryByText(/^Pack /)).toBeNull();
    expect(screen.getByText("Couldn't load the sticker packs")).toBeTruthy();
    expect(
      screen.queryAllByTestId('pack-card-placeholder', { includeHiddenElements: true }),
    ).toEqual([]);
  });

  it('loads again on "Try again", and shows the packs once the catalogue can be read', async () => {
    const { f } = await launch(null);
    expect(screen.getByText("Couldn't load the sticker packs")).toBeTruthy();
    f.assets.files.set(CATALOGUE_ASSET, catalogueText([pack('back', 3)]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await act(async () => {});
    expect(screen.getByText('Pack back')).toBeTruthy();
    expect(screen.queryByText("Couldn't load the sticker packs")).toBeNull();
    // One report for the failed load, none for the one that worked.
    expect(f.crash.reports).toHaveLength(1);
  });

  it('shows the failure again when "Try again" fails too', async () => {
    const { f } = await launch(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await act(async () => {});
    expect(screen.getByText("Couldn't load the sticker packs")).toBeTruthy();
    expect(f.crash.reports).toHaveLength(2);
  });

  it('loads a document without "sticker_packs" or a store link as an empty list, without a report', async () => {
    const { f } = await launch('{}');
    expect(f.crash.reports).toEqual([]);
    expect(screen.queryByText(/^Pack /)).toBeNull();
    expect(screen.queryByText("Couldn't load the sticker packs")).toBeNull();
  });
});
