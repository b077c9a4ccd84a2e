import { AccessibilityInfo } from 'react-native';

import type { MotionPreference } from './types';

/** Asks the system once, on first use, and follows its change events from then on. */
export function createMotionPreference(info: typeof AccessibilityInfo = AccessibilityInfo) {
  let answer: boolean | undefined;
  let started = false;
  let changed = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === answer) return;
    answer = next;
    for (const listener of [...listeners]) listener();
  };
  const start = () => {
    if (started) return;
    started = true;
    info.addEventListener('reduceMotionChanged', (next) => {
      changed = true;
      set(next);
    });
    // A change event that came first is newer than this answer. A failed query leaves the
    // system's default, full motion.
    info.isReduceMotionEnabled().then(
      (next) => {
        if (!changed) set(next);
      },
      () => {
        if (!changed) set(false);
      },
    );
  };
  const preference: MotionPreference = {
    reduced() {
      start();
      return answer;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return preference;
}

export const motionPreference = createMotionPreference();
