import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';
import { isFocusable } from 'tabbable';

// The page's first screen keeps the browser's own start (the first Tab reaches the first control).
// eslint-disable-next-line no-restricted-syntax -- one page load, one first screen
let firstShown = false;

function elementOf(ref: RefObject<HostInstance | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

function focusHeading(container: HTMLElement): void {
  const heading = container.querySelector<HTMLElement>('[role="heading"]');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Keeps keyboard focus sensible as the screen in `container` comes and goes: a screen that opens
 * puts focus on its heading; a screen shown again (after Back) gives it to the control that had
 * it when the screen was left, where that control is still there; never the page's body.
 */
export function useScreenFocus(container: RefObject<HostInstance | null>): void {
  // The control inside the screen that last had focus.
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = elementOf(container);
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [container]);

  useFocusEffect(
    useCallback(() => {
      const element = elementOf(container);
      if (!firstShown) {
        firstShown = true;
        return;
      }
      const frame = requestAnimationFrame(() => {
        if (!element || element.contains(document.activeElement)) return;
        const opener = last.current;
        if (opener?.isConnected && element.contains(opener) && isFocusable(opener)) {
          opener.focus({ preventScroll: true });
        } else {
          focusHeading(element);
        }
      });
      return () => cancelAnimationFrame(frame);
    }, [container]),
  );
}

/** Moves focus to the heading in `container` once the frame is drawn. */
export function focusHeadingSoon(container: RefObject<HostInstance | null>): void {
  requestAnimationFrame(() => {
    const element = elementOf(container);
    if (element && !element.contains(document.activeElement)) focusHeading(element);
  });
}
