import { logEvent, logScreenView, setConsent } from '@react-native-firebase/analytics';

import { createAnalyticsClient } from './client.native';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logEvent: jest.fn(() => Promise.resolve()),
  logScreenView: jest.fn(() => Promise.resolve()),
  setConsent: jest.fn(() => Promise.resolve()),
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

it("sets Firebase's consent types from the choice", async () => {
  await createAnalyticsClient().setConsent({
    analyticsStorage: true,
    adStorage: false,
    adUserData: false,
    adPersonalization: true,
  });
  expect(setConsent).toHaveBeenCalledWith('analytics', {
    analytics_storage: true,
    ad_storage: false,
    ad_user_data: false,
    ad_personalization: true,
  });
});
