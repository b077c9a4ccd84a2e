import { act, render, screen } from '@testing-library/react-native';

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

const painted = () => act(async () => void jest.advanceTimersByTime(100));

describe('the home screen on a catalogue with pages', () => {
  it('draws the first page, then takes the other pages once it is painted', async () => {
    const f = await launch(pagedCatalogue(packs, [2, 2, 1]));
    expect(names()).toEqual(['Pack a', 'Pack b']);
    expect(f.assets.loads).toEqual([pageAsset(1)]);
    await painted();
    expect(names()).toEqual(['Pack a', 'Pack b', 'Pack c', 'Pack d', 'Pack e']);
    expect(f.assets.loads).toEqual([pageAsset(1), pageAsset(2), pageAsset(3)]);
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
  ])('reads the whole file after %s, without a report', async (_, breakIt) => {
    const files = pagedCatalogue(packs, [2, 2, 1]);
    breakIt(files);
    const f = await launch(files);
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
  it('is found at once in the part that has arrived, and later ones when they arrive', async () => {
    withFiles(pagedCatalogue(packs, [2, 3]));
    await act(() => catalogueLoad().first);
    expect(loadedPack('b')).toMatchObject({ identifier: 'b' });
    // Beyond the first page: not yet there, but found once the rest has been read.
    expect(loadedPack('e')).toBeUndefined();
    await expect(findPack('e')).resolves.toMatchObject({ identifier: 'e' });
    expect(loadedPack('e')).toMatchObject({ identifier: 'e' });
    await expect(findPack('zz')).resolves.toBeUndefined();
  });

  it('in the first page, needs no other page', async () => {
    const f = withFiles(pagedCatalogue(packs, [2, 3]));
    await expect(findPack('a')).resolves.toMatchObject({ identifier: 'a' });
    expect(f.assets.loads).toEqual([pageAsset(1)]);
  });
});
