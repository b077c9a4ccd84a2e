import { I18nManager } from 'react-native';

import { fakes } from '@test/fakes';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));

it('switches off reporting from development builds, locks the direction and routes global errors to the crash client', () => {
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
  jest.spyOn(ErrorUtils, 'setGlobalHandler').mockImplementation((h) => (handler = h));
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  const { main } = jest.requireActual<typeof import('./index')>('./index');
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
});
