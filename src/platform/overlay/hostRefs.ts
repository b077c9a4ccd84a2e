import { useEffect, useRef, type RefObject } from 'react';

/** A ref that always holds the latest `value`, for handlers registered once. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}

/** In the browser a host view's ref is its DOM element; a test renderer's node is none. */
export function domElement(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}
