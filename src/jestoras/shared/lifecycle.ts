import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * "Still mounted": true from set-up until teardown. Asynchronous answers check it before they
 * change a screen; requests they trigger towards services go out regardless. A layout effect, so
 * that it is already true when a screen's own set-up (also a layout effect) starts requests.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Creates a value once, when the state object is created (like a field initialiser). */
export function useCreated<T>(create: () => T): T {
  const [value] = useState(create);
  return value;
}
