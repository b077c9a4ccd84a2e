import { useCallback, useEffect, useState } from 'react';

/** Creates a value once, when the state object is created (like a field initialiser). */
export function useCreated<T>(create: () => T): T {
  const [value] = useState(create);
  return value;
}

/**
 * For requests a screen makes from its handlers (a press, a dialog's confirm): each request takes
 * a signal of its own, and the screen's clean-up aborts those it gave, so an answer that arrives
 * after the screen has gone changes nothing on it. The requests themselves go out regardless.
 * Answers to requests made in an effect are dropped by that effect's own clean-up instead.
 */
export function useRequestSignals(): () => AbortSignal {
  const [given] = useState(() => new Set<AbortController>());
  useEffect(
    () => () => {
      for (const request of given) request.abort();
      given.clear();
    },
    [given],
  );
  return useCallback(() => {
    const request = new AbortController();
    given.add(request);
    return request.signal;
  }, [given]);
}
