import { useEffect, type RefObject } from 'react';
import { BackHandler, type HostInstance } from 'react-native';

import { useLatest } from './hostRefs';

/**
 * A region that opens over the screen in place (the home screen's drawer). The drawer hides its
 * closed content from TalkBack itself; here the system back action (also a keyboard's Escape)
 * closes the open region instead of leaving the screen.
 */
export function useModalRegion(
  _ref: RefObject<HostInstance | null>,
  open: boolean,
  onEscape: () => void,
): void {
  const escape = useLatest(onEscape);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      escape.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, escape]);
}

/** The drawer already hides the screen behind it from TalkBack. */
export function useInert(_ref: RefObject<HostInstance | null>, _inert: boolean): void {}
