import { installRuntime } from '@/jestoras/runtime';
import { closeOverlays } from '@/platform/overlay';

import { createFakeServices } from './fakes';

// Every test starts a fresh runtime on fresh fakes, the way the entry point starts one on the
// defaults, with ad requests allowed as after a consent step; a test of the root's consent step
// runs its own.
beforeEach(() => {
  const run = installRuntime(createFakeServices());
  // A dialog left open by the last test (the overlay outlives a render) is gone, as in a new run.
  closeOverlays();
  // The app's debug lines (the card's install results) and the web stand-ins' request lines are
  // asserted where they matter.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  run.adGate.open();
});

// The native side of the home screen's drawer: commands slide it, then it reports.
jest.mock('react-native/Libraries/Components/DrawerAndroid/DrawerLayoutAndroid', () =>
  jest.requireActual('@test/doubles/drawerLayoutFake'),
);

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
