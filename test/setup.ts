import { resetAdsService } from '../src/jestoras/ads_service/AdsService';
import { resetFakes } from './fakes';

beforeEach(() => {
  resetFakes();
  resetAdsService();
});

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
