import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

// On Android the screen reader moves to a new screen by itself, and there is no keyboard focus
// to lose: nothing to do. The browser build's version is screenFocus.web.ts.

/** Keeps keyboard focus sensible as the screen in `container` comes and goes. */
export function useScreenFocus(_container: RefObject<HostInstance | null>): void {}

/** Moves focus to the heading in `container` once the frame is drawn. */
export function focusHeadingSoon(_container: RefObject<HostInstance | null>): void {}
