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

// A known deprecation inside react-native-drawer-layout, printed once per test file on import;
// anything else still shows.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
