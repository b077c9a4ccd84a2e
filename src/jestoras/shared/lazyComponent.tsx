import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

/**
 * A component whose code is fetched on first use (in the browser, a script of its own), drawn as
 * soon as it has arrived. Unlike `React.lazy` it never suspends, so the first use is not held by
 * the 300 ms React waits before it replaces a Suspense fallback; `placeholder` stands in until
 * then. A failed fetch is thrown to the screen's error boundary, as a lazy component's is, and
 * the next use fetches again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: () => ReactElement | null = () => null,
): ComponentType<P> {
  // The code of one module, loaded once per page.
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  return function LoadedOnFirstUse(props: P): ReactElement | null {
    const [component, setComponent] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (component) return;
      let gone = false;
      start().then(
        (next) => {
          if (!gone) setComponent(() => next);
        },
        (error: unknown) => {
          if (!gone) setFailure({ error });
        },
      );
      return () => {
        gone = true;
      };
    }, [component]);
    if (failure) throw failure.error;
    const Component = component;
    return Component ? <Component {...props} /> : placeholder();
  };
}
