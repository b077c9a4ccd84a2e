import type { MotionPreference } from '@/platform/motion/types';

/** The system's motion setting, full motion unless a test asks for less. */
export class FakeMotion implements MotionPreference {
  private answer: boolean | undefined = false;
  private readonly listeners = new Set<() => void>();

  reduced = (): boolean | undefined => this.answer;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes the setting as the user would, telling every subscriber. */
  set(reduced: boolean | undefined): void {
    this.answer = reduced;
    for (const listener of [...this.listeners]) listener();
  }
}
