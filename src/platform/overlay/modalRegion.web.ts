import { useEffect, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { domElement, useLatest } from './hostRefs';

import { trapFocus } from './modal.web';

/**
 * A region that opens over the screen in place (the home screen's drawer). While closed it stays in
 * the page for its slide but is inert: out of the Tab order and unread. While open, focus moves in
 * and Tab stays inside, Escape asks it to close, and on closing focus goes back where it was. The
 * page around it hides itself and stays clickable (the drawer's scrim closes it), so nothing else
 * is made inert.
 */
export function useModalRegion(
  ref: RefObject<HostInstance | null>,
  open: boolean,
  onEscape: () => void,
): void {
  const escape = useLatest(onEscape);

  useEffect(() => {
    const node = domElement(ref.current);
    if (!node) return;
    node.inert = !open;
    if (!open) return;
    return trapFocus(node, { onEscape: () => escape.current(), isolate: false });
  }, [ref, open, escape]);
}

/**
 * Makes the view inert while `inert` holds: the screen behind an open region. Hiding it with
 * aria-hidden alone is not enough in Chromium: applied while focus is still inside (the menu
 * button that opened the drawer), it is ignored even after focus has moved on.
 */
export function useInert(ref: RefObject<HostInstance | null>, inert: boolean): void {
  useEffect(() => {
    const node = domElement(ref.current);
    if (!node) return;
    node.inert = inert;
  }, [ref, inert]);
}
