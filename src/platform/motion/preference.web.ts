import type { MotionPreference } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The browser answers at once and tells of changes through its media query. */
export function createMotionPreference(): MotionPreference {
  const query = typeof window !== 'undefined' ? window.matchMedia?.(QUERY) : undefined;
  return {
    reduced: () => query?.matches ?? false,
    subscribe(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

export const motionPreference = createMotionPreference();
