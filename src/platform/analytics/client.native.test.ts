import { logEvent, logScreenView } from '@react-native-firebase/analytics';

import { createAnalyticsClient } from './client.native';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logEvent: jest.fn(() => Promise.resolve()),
  logScreenView: jest.fn(() => Promise.resolve()),
}));

it('keeps a parameter without value as null and reports screens by name', async () => {
  const client = createAnalyticsClient();
  await client.logEvent('install_pack_error', { id: undefined, name: 'Cats', error: undefined });
  expect(logEvent).toHaveBeenCalledWith('analytics', 'install_pack_error', {
    id: null,
    name: 'Cats',
    error: null,
  });
  await client.setCurrentScreen('/');
  expect(logScreenView).toHaveBeenCalledWith('analytics', { screen_name: '/', screen_class: '/' });
});
