import { installServices } from '@/platform/services';

import { createFakeServices } from './fakes';

// Every test starts on fresh fakes, installed the way the entry point installs the defaults.
beforeEach(() => {
  installServices(createFakeServices());
});

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
