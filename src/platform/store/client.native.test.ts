import { Linking } from 'react-native';

import { storeLink } from '@/config/promotion';
import { storeLauncher } from './client.native';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(undefined);
});

describe('store launcher', () => {
  it.each([
    ['this app without an id', undefined, 'com.quorvel.jestoras'],
    ['the given app', 'com.quorvel.other', 'com.quorvel.other'],
  ])('opens the store app on %s', async (_case, appId, expectedId) => {
    await storeLauncher.openStorePage(appId);
    expect(openURL.mock.calls).toEqual([[`market://details?id=${expectedId}`]]);
  });

  it('falls back to the web store page when no store app takes the link', async () => {
    openURL.mockRejectedValueOnce(new Error('Could not open URL'));
    await storeLauncher.openStorePage();
    // The fallback for this app is the very page the app shares.
    expect(openURL.mock.calls).toEqual([['market://details?id=com.quorvel.jestoras'], [storeLink]]);
  });

  it('passes the failure on when neither page opens', async () => {
    openURL.mockRejectedValue(new Error('Could not open URL'));
    await expect(storeLauncher.openStorePage('com.quorvel.other')).rejects.toThrow();
    expect(openURL).toHaveBeenLastCalledWith(
      'https://play.google.com/store/apps/details?id=com.quorvel.other',
    );
  });
});
