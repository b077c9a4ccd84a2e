import { resetFakes } from './fakes';

beforeEach(() => {
  resetFakes();
});

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
