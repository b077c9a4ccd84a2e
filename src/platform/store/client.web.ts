import type { StoreLauncher } from './types';

// Placeholder until the store launcher lands.
export const storeLauncher: StoreLauncher = {
  openStorePage: () => Promise.resolve(),
};
