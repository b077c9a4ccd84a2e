/**
 * Whether the user asked the system for less motion: Android's "Remove animations", the
 * browser's prefers-reduced-motion. Animated stickers show their still first frame then.
 */
export interface MotionPreference {
  /** The current answer; undefined until the system has given one. */
  reduced(): boolean | undefined;
  /** Calls `listener` after each change of the answer; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
