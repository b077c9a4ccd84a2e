import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { pack, pagedCatalogue } from '@test/catalogue';
import { fakes } from '@test/fakes';
import { MyApp } from '@/jestoras/main';
import { CATALOGUE_ASSET } from '@/jestoras/model';

import { catalogueLoad, findPack, loadedPack, pageAsset } from './index';

// The list's cell updates and the wait for the first paint run on timers.
jest.useFakeTimers();

const packs = ['a', 'b', 'c', 'd', 'e'].map((id) => pack(id, 3));
const names = () => screen.queryAllByText(/^Pack /).map((n) => String(n.props.children).trim());

function withFiles(files: Map<string, string>) {
  const f = fakes();
  for (const [path, text] of files) f.assets.files.set(path, text);
  return f;
}

async function launch(files: Map<string, string>) {
  const f = withFiles(files);
  render(<MyApp analytics={f.analytics.create()} />);
  await act(async () => {});
  return f;
}

// Each later page waits for a turn of the timers before it is decoded.
/** Holds back the text of a page until released; the request itself is made as asked. */
function holdPage(f: ReturnType<typeof fakes>, page: number): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const load = f.assets.loadString.bind(f.assets);
  jest.spyOn(f.assets, 'loadString').mockImplementation((path) => {
    const text = load(path);
    return path === pageAsset(page) ? held.then(() => text) : text;
  });
  return release;
}

const painted = () => act(() => jest.advanceTimersByTimeAsync(1000));

/** The list nears the end of its packs, as a scroll takes it there. */
const nearEnd = () =>
  act(async () =>
    (screen.UNSAFE_getByType(FlatList).props as { onEndReached(): void }).onEndReached(),
  );

describe('the home screen on a catalogue with pages', () => {
  it('draws the first page, the next once it is painted, and each further one as the list nears its end', async () => {
    const f = await launch(pagedCatalogue(packs, [2, 2, 1]));
    expect(names()).toEqual(['Pack a', 'Pack b']);
    expect(f.assets.loads).toEqual([pageAsset(1)]);
    await painted();
    // The page after the one decoded is asked for ahead, not decoded before the list needs it.
    expect(names()).toEqual(['Pack a', 'Pack b', 'Pack c', 'Pack d']);
    expect(f.assets.loads).toEqual([pageAsset(1), pageAsset(2), pageAsset(3)]);
    await painted();
    expect(names()).toHaveLength(4);
    await nearEnd();
    await painted();
    expect(names()).toEqual(['Pack a', 'Pack b', 'Pack c', 'Pack d', 'Pack e']);
    // At the end, asking again reads nothing.
    await nearEnd();
    await painted();
    expect(f.assets.loads).toEqual([pageAsset(1), pageAsset(2), pageAsset(3)]);
    expect(f.crash.reports).toEqual([]);
  });

  it('adds each later page to the list as it arrives, in order', async () => {
    const files = pagedCatalogue(packs, [2, 2, 1]);
    const f = withFiles(files);
    const releaseThird = holdPage(f, 3);
    render(<MyApp analytics={f.analytics.create()} />);
    await act(async () => {});
    expect(names()).toEqual(['Pack a', 'Pack b']);
    await painted();
    expect(names()).toEqual(['Pack a', 'Pack b', 'Pack c', 'Pack d']);
    expect(f.assets.loads).toEqual([pageAsset(1), pageAsset(2), pageAsset(3)]);
    await nearEnd();
    await painted();
    expect(names()).toHaveLength(4);
    releaseThird();
    await painted();
    expect(names()).toEqual(['Pack a', 'Pack b', 'Pack c', 'Pack d', 'Pack e']);
    // The cards drawn before stay as they are: none is built again, so none checks again.
    const checks = f.stickers.checks.map((check) => check.identifier);
    expect(checks.filter((identifier) => identifier === 'a')).toHaveLength(1);
    expect(f.crash.reports).toEqual([]);
  });

  it.each([
    ['a missing page', (files: Map<string, string>) => files.delete(pageAsset(2))],
    [
      'a page of another set',
      (files: Map<string, string>) =>
        files.set(pageAsset(3), JSON.stringify({ page: 3, pages: 4, sticker_packs: [] })),
    ],
    ['a page that is not JSON', (files: Map<string, string>) => files.set(pageAsset(2), '{')],
    ['a missing last page', (files: Map<string, string>) => files.delete(pageAsset(3))],
    [
      'a last page that says it is another',
      (files: Map<string, string>) =>
        files.set(pageAsset(3), JSON.stringify({ page: 2, pages: 3, sticker_packs: [] })),
    ],
  ])('reads the whole file after %s, without a report', async (_, breakIt) => {
    const files = pagedCatalogue(packs, [2, 2, 1]);
    breakIt(files);
    const f = await launch(files);
    await painted();
    await nearEnd();
    await painted();
    expect(names()).toEqual(['Pack a', 'Pack b', 'Pack c', 'Pack d', 'Pack e']);
    expect(f.assets.loads).toContain(CATALOGUE_ASSET);
    expect(f.crash.reports).toEqual([]);
  });

  it('keeps the first page and reports once when the rest cannot be read at all', async () => {
    const files = pagedCatalogue(packs, [2, 3]);
    files.delete(pageAsset(2));
    files.delete(CATALOGUE_ASSET);
    const f = await launch(files);
    await painted();
    expect(names()).toEqual(['Pack a', 'Pack b']);
    expect(f.crash.reports).toHaveLength(1);
  });
});

describe('a pack looked up by its identifier', () => {
  const settled = () => act(() => jest.advanceTimersByTimeAsync(1000));

  it('is found at once in the part that has arrived, and later ones when they arrive', async () => {
    withFiles(pagedCatalogue(packs, [2, 3]));
    await act(() => catalogueLoad().first);
    expect(loadedPack('b')).toMatchObject({ identifier: 'b' });
    // Beyond the first page: not yet there, but found once the rest has been read.
    expect(loadedPack('e')).toBeUndefined();
    const late = findPack('e');
    const missing = findPack('zz');
    await settled();
    await expect(late).resolves.toMatchObject({ identifier: 'e' });
    expect(loadedPack('e')).toMatchObject({ identifier: 'e' });
    await expect(missing).resolves.toBeUndefined();
  });

  it('in a later page, is found when that page arrives, before the pages after it', async () => {
    const f = withFiles(pagedCatalogue(packs, [2, 2, 1]));
    holdPage(f, 3);
    const found = findPack('c');
    await settled();
    await expect(found).resolves.toMatchObject({ identifier: 'c' });
    expect(loadedPack('e')).toBeUndefined();
  });

  it('in a page after a broken one, is found in the whole file', async () => {
    const files = pagedCatalogue(packs, [2, 2, 1]);
    files.set(pageAsset(2), '{');
    withFiles(files);
    const found = findPack('e');
    await settled();
    await expect(found).resolves.toMatchObject({ identifier: 'e' });
  });

  it('asks for the rest at once and leaves the screens an idle moment before each decode', async () => {
    const idle: (() => void)[] = [];
    const original = globalThis.requestIdleCallback;
    globalThis.requestIdleCallback = (callback) =>
      idle.push(() => callback({ didTimeout: false, timeRemaining: () => 10 }));
    const nextIdle = () => act(async () => idle.shift()?.());
    try {
      const f = withFiles(pagedCatalogue(packs, [2, 2, 1]));
      await act(() => catalogueLoad().first);
      const whole = catalogueLoad().whole();
      await act(async () => {});
      // In parallel: the search or a pack opened by its address needs them all.
      expect(f.assets.loads).toEqual([pageAsset(1), pageAsset(2), pageAsset(3)]);
      expect(catalogueLoad().arrived()).toHaveLength(2);
      await nextIdle();
      expect(catalogueLoad().arrived()).toHaveLength(4);
      await nextIdle();
      expect(catalogueLoad().arrived()).toHaveLength(5);
      await expect(whole).resolves.toMatchObject({ stickerPacks: expect.any(Array) });
    } finally {
      globalThis.requestIdleCallback = original;
    }
  });

  it('in the first page, needs no other page', async () => {
    const f = withFiles(pagedCatalogue(packs, [2, 3]));
    await expect(findPack('a')).resolves.toMatchObject({ identifier: 'a' });
    expect(f.assets.loads).toEqual([pageAsset(1)]);
  });
});
