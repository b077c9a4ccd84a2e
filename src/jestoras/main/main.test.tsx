import { waitFor } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { fakes } from '@test/fakes';
import { catalogueLoad } from '@/jestoras/catalogue';
import { runtime } from '@/jestoras/runtime';
import { USER_CATALOGUE_PATH, USER_PACKS_FOLDER } from '@/platform/files/types';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));

const { main } = jest.requireActual<typeof import('./index')>('./index');

it('switches off reporting from development builds, locks the direction and routes global errors to the crash client', async () => {
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
  jest.spyOn(ErrorUtils, 'setGlobalHandler').mockImplementation((h) => (handler = h));
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  main();

  const f = fakes();
  expect(f.crash.collectionEnabled).toBe(false); // Jest runs as a development build
  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
  expect(allowRTL).not.toHaveBeenCalledWith(true);
  const error = new Error('late');
  handler?.(error, false);
  expect(f.crash.reports).toEqual([expect.objectContaining({ error, fatal: false })]);
  expect(f.analytics.clients).toBe(1);
  expect(
    jest.requireMock<{ registerRootComponent: jest.Mock }>('expo').registerRootComponent,
  ).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(runtime().stores.userPacks?.snapshot().status).toBe('ready'));
});

describe("the start-up recovery of the user's packs", () => {
  const pending = JSON.stringify({
    android_play_store_link: '',
    sticker_packs: [
      {
        identifier: 'my.0001',
        name: 'Trip',
        tray_image_file: '',
        image_data_version: '1',
        stickers: [],
      },
    ],
  });

  it('runs once the first screen is up: a save a kill interrupted is finished', async () => {
    const { files, assets } = fakes();
    await files.makeFolder(USER_PACKS_FOLDER);
    await files.write(`${USER_CATALOGUE_PATH}.tmp`, pending);
    let failCatalogue: (error: Error) => void = () => {};
    const held = new Promise<string>((_resolve, reject) => (failCatalogue = reject));
    assets.loadString = () => held;
    // Loaded ahead, so that only the wait for the first screen can hold the recovery back.
    await import('@/jestoras/my_packs');
    main();
    // The home screen's set-up starts the catalogue; nothing of the user's packs runs until its
    // first part is on screen (or has failed).
    catalogueLoad();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(runtime().stores.userPacks).toBeUndefined();
    expect(await files.readText(USER_CATALOGUE_PATH)).toBeUndefined();
    failCatalogue(new Error('no catalogue'));

    await waitFor(() => expect(runtime().stores.userPacks?.snapshot().status).toBe('ready'));
    expect(runtime().stores.userPacks?.snapshot()).toMatchObject({ packs: [{ name: 'Trip' }] });
    expect(await files.readText(USER_CATALOGUE_PATH)).toBe(pending);
    expect(await files.readText(`${USER_CATALOGUE_PATH}.tmp`)).toBeUndefined();
  });

  it.each([
    [
      'the store cannot be read',
      () => {
        fakes().files.list = () => Promise.reject(new Error('disk gone'));
      },
      'while reading the user sticker packs',
    ],
    [
      'their code cannot be loaded',
      () => {
        jest.doMock('@/jestoras/my_packs', () => {
          throw new Error('offline');
        });
      },
      'while loading the user sticker packs',
    ],
  ])('%s: a non-fatal report, and the start goes on', async (_case, breakIt, context) => {
    breakIt();
    expect(() => main()).not.toThrow();
    await waitFor(() =>
      expect(fakes().crash.reports).toEqual([expect.objectContaining({ context, fatal: false })]),
    );
    jest.dontMock('@/jestoras/my_packs');
  });
});
