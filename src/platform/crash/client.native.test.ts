import {
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { crashReportClient } from './client.native';

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  log: jest.fn(),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(() => Promise.resolve()),
}));

it('records a toolkit error with where it happened and its information lines', async () => {
  await crashReportClient.setCollectionEnabled(false);
  expect(setCrashlyticsCollectionEnabled).toHaveBeenCalledWith('crashlytics', false);

  crashReportClient.recordError({
    error: 'not an Error',
    context: 'while rendering PackCard',
    information: ['in PackCard', 'in TabContent'],
  });
  expect(jest.mocked(log).mock.calls.map((c) => c[1])).toEqual([
    'while rendering PackCard',
    'in PackCard',
    'in TabContent',
  ]);
  const recorded = jest.mocked(recordError).mock.calls[0]?.[1];
  expect(recorded).toBeInstanceOf(Error);
  expect(recorded?.message).toBe('not an Error');
});

it('never throws from the recorder, even without a Firebase app', () => {
  jest.mocked(recordError).mockImplementation(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(() => crashReportClient.recordError({ error: new Error('x') })).not.toThrow();
});
