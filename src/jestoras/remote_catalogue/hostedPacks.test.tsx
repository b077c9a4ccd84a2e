/*
 * Runs the whole app against fake services and a signed catalogue built in memory, and checks how
 * hosted packs reach the list, a pack screen, WhatsApp and the search. The key, the pack and its
 * files are made once and shared, while each test renders its own app and decides when the host
 * has the files. A test renders first, then serves the files, then starts the catalogue, and
 * leaving out the serving step plays a device that is offline. Time is faked, so the wait before
 * the index is asked for again is crossed by moving the clock.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { pack } from '@test/catalogue';
import { renderApp, screen, settle } from '@test/app';
import { HOST, INDEX_URL, hostedCatalogue, hostedPack, makerKey } from '@test/hostedCatalogue';
import { fakes } from '@test/fakes';

import { findPack } from '@/jestoras/catalogue';
import { readPack } from '@/jestoras/model';
import { runtime, services } from '@/jestoras/runtime';

import { RemotePacks } from './RemotePacks';
import { FOREGROUND_RECHECK_MS, startRemoteCatalogue } from './start';

jest.useFakeTimers();

const key = makerKey();
const fresh = hostedPack('fresh');
const catalogue = hostedCatalogue(key, 5, [fresh]);
const stickerPath = `packs/fresh/${String(fresh.record['version'])}/s2.webp`;

/**
 * Serving again overwrites what a test put at a path, so a second call also repairs a file spoiled
 * on purpose.
 */
function host(): void {
  for (const [path, bytes] of catalogue.files) fakes().download.serve(`${HOST}${path}`, bytes);
}

/**
 * The settings are passed in, so the configured catalogue plays no part. Awaiting `started` covers
 * the kept copy, the first listing and the first request for the index.
 */
async function startHosted(): Promise<void> {
  const started = startRemoteCatalogue({ url: INDEX_URL, publicKey: key.publicKey });
  await act(async () => {
    await started?.started;
  });
  await settle();
}

describe('hosted packs in the app', () => {
  it('come after the shipped ones, "New" until opened, their previews downloaded', async () => {
    const { f } = await renderApp([pack('a', 3)]);
    host();
    await startHosted();
    expect(screen.getByLabelText('Pack a, 3 Stickers')).toBeTruthy();
    expect(screen.getByLabelText('Pack fresh, 3 Stickers, New')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    const previews = screen
      .queryAllByTestId('sticker-image')
      .map((i) => (i.props.source as { uri: string }[])[0]?.uri ?? '')
      .filter((uri) => uri.includes('fresh'));
    expect(previews).toHaveLength(3);
    // The part between the identifier and `previews` is the pack's version, the folder its files
    // are under.
    expect(previews[0]).toMatch(/remote_packs\/packs\/fresh\/[a-f0-9]+\/previews\/2x\/s1\.webp$/);
    // Only what the card draws: no full sticker before the pack is opened or added.
    expect(
      f.download.requests.some((r) => r.url.endsWith('/s2.webp') && !r.url.includes('previews')),
    ).toBe(false);

    fireEvent.press(screen.getByLabelText('Pack fresh, 3 Stickers, New'));
    await settle();
    expect(screen.queryByText('New')).toBeNull();
  });

  it('wait for a pack screen opened by its address, until the kept copy is listed', async () => {
    await renderApp([pack('a', 3)]);
    // An earlier run kept the index; this one is offline.
    host();
    // This store is made directly and not put in the runtime, so `startRemoteCatalogue` below
    // still creates its own and has to read the index from the device.
    await new RemotePacks(services(), { url: INDEX_URL, publicKey: key.publicKey }).refresh();
    fakes().download.files.clear();
    let listed = () => {};
    // Left pending so that `findPack` meets a hosted catalogue that has not been listed yet; it is
    // resolved below, once the store's own `listed` is.
    runtime().stores.remoteListed = new Promise((resolve) => {
      listed = resolve;
    });
    const found = findPack('fresh');
    // The shipped catalogue has answered before the hosted catalogue's code has arrived.
    await settle();
    const started = startRemoteCatalogue({ url: INDEX_URL, publicKey: key.publicKey });
    started?.store.listed.then(listed);
    await act(async () => {
      await started?.started;
    });
    expect(readPack(await found).identifier).toBe('fresh');
    // With the hosted packs listed, an unknown identifier ends as undefined instead of waiting on.
    expect(await findPack('nowhere')).toBeUndefined();
  });

  it('are asked for again when the app returns to the foreground after a while', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // In place before the catalogue starts, because the listener is registered during the start
    // and would otherwise miss the events emitted here.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const { f } = await renderApp([pack('a', 3)]);
    host();
    await startHosted();
    const asked = () => f.download.requests.filter((r) => r.url === INDEX_URL).length;
    expect(asked()).toBe(1);
    const emit = (state: AppStateStatus) => act(() => listeners.forEach((l) => l(state)));
    emit('background');
    emit('active');
    expect(asked()).toBe(1);
    // Moves the clock by exactly the limit, 30 minutes; the comparison is `>=`, so this is already
    // enough, while the return just before it came too early.
    jest.setSystemTime(Date.now() + FOREGROUND_RECHECK_MS);
    emit('background');
    emit('active');
    await settle();
    expect(asked()).toBe(2);
  });

  it('are added to WhatsApp only once every file is downloaded and checked', async () => {
    const { f } = await renderApp([pack('a', 3)]);
    host();
    // 64 zero bytes in place of one sticker: they cannot match the hash in the signed index, so
    // the download of the pack has to fail.
    f.download.serve(`${HOST}${stickerPath}`, new Uint8Array(64));
    await startHosted();
    f.stickers.answer(false);
    await settle();

    fireEvent.press(screen.getByLabelText('Add Pack fresh to WhatsApp'));
    await settle();
    expect(f.stickers.adds).toEqual([]);
    expect(f.crash.reports).toHaveLength(1);
    expect(screen.getByLabelText('Add Pack fresh to WhatsApp')).toBeTruthy();

    // Puts the right bytes back; the same button then works without a restart.
    host();
    fireEvent.press(screen.getByLabelText('Add Pack fresh to WhatsApp'));
    await settle();
    expect(f.stickers.adds.map((a) => a.identifier)).toEqual(['fresh']);
  });

  describe('in a search', () => {
    const found = () =>
      screen
        .queryAllByRole('button', { name: /, View pack$/ })
        .map((b) => b.props.accessibilityLabel);
    const search = async (text: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Search stickers' }));
      await settle();
      fireEvent.changeText(screen.getByLabelText('Search stickers'), text);
      await settle();
    };
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const foreground = async () => {
      jest.setSystemTime(Date.now() + FOREGROUND_RECHECK_MS);
      act(() => listeners.forEach((l) => l('active')));
      await settle();
    };

    beforeEach(() => {
      // Emptied in place, since `foreground` and the mock hold this same array.
      listeners.length = 0;
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      });
    });

    it('are found like the shipped ones, their stickers downloaded as the results show them', async () => {
      await renderApp([pack('a', 3)]);
      host();
      await startHosted();
      await search('sticker 2');
      expect(found()).toEqual(['Pack fresh, View pack']);
      const uris = screen
        .queryAllByTestId('sticker-image')
        .map((i) => (i.props.source as { uri: string }[])[0]?.uri ?? '');
      // The version folder is followed directly by the file name, so a preview's path would not
      // match: results draw the full sticker.
      expect(uris).toEqual([
        expect.stringMatching(/remote_packs\/packs\/fresh\/[a-f0-9]+\/s2\.webp$/),
      ]);
    });

    it('take in the packs a later index adds, on the open search page and the next one', async () => {
      const { f } = await renderApp([pack('a', 3)]);
      await startHosted(); // offline: nothing hosted yet
      await search('pack');
      expect(found()).toEqual(['Pack a, View pack']);

      host();
      await foreground();
      // The failed request at the start and the one on return. The time is noted before a request
      // is made, so a failed one also starts the 30 minutes.
      expect(f.download.requests.filter((r) => r.url === INDEX_URL)).toHaveLength(2);
      expect(found()).toEqual(['Pack a, View pack', 'Pack fresh, View pack']);
      fireEvent.press(screen.getByLabelText('Back'));
      await settle();
      // A new search has to find the pack too, which needs the search index built anew after the
      // hosted packs changed.
      await search('sticker');
      expect(found()).toEqual(['Pack fresh, View pack']);
    });
  });
});
