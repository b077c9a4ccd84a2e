import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';
import { isFocusable, tabbable } from 'tabbable';

import { domElement, useLatest } from './hostRefs';
import { FRESH_DIALOG_MS, TapShield } from './TapShield';

import { showOverlay } from './index';

/**
 * Modal surfaces in the browser build: focus moves in when one opens and Tab stays inside, Escape
 * asks it to close, the page behind is inert (out of the Tab order and hidden from assistive
 * technology), and on closing focus goes back to where it was.
 */

// The element that last had focus. A control that disables itself when pressed (an add button
// turning into its check mark) loses focus before the surface it opens appears; this still
// knows where the user was.
// eslint-disable-next-line no-restricted-syntax -- the page's focus, one per document
let lastFocused: Element | null = null;
// The one before it: a field that took focus as its surface mounted (autoFocus) is not the opener.
// eslint-disable-next-line no-restricted-syntax -- the page's focus, one per document
let focusedBefore: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      focusedBefore = lastFocused;
      lastFocused = event.target as Element;
    },
    true,
  );
}

// Focus owed to the opener of a surface that has just closed, given back on the next frame, once
// the app has redrawn with the surface's answer. A surface that opens meanwhile (an interstitial
// after the prompt) takes the debt over and pays it when it closes.
// eslint-disable-next-line no-restricted-syntax -- the page's focus, one per document
let owed: { target: HTMLElement | null; frame: number } | undefined;

function takeOpener(container: HTMLElement): HTMLElement | null {
  if (owed) {
    cancelAnimationFrame(owed.frame);
    const { target } = owed;
    owed = undefined;
    return target;
  }
  const outside = (node: Element | null) =>
    node instanceof HTMLElement &&
    node !== document.body &&
    node.isConnected &&
    !container.contains(node)
      ? node
      : null;
  return outside(document.activeElement) ?? outside(lastFocused) ?? outside(focusedBefore);
}

/** Whether `element` is on the screen: not clipped away by any scrolling box around it. */
function inSight(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
    return false;
  }
  for (let around = element.parentElement; around; around = around.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(around);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const clip = around.getBoundingClientRect();
    if (
      box.bottom <= clip.top ||
      box.top >= clip.bottom ||
      box.right <= clip.left ||
      box.left >= clip.right
    ) {
      return false;
    }
  }
  return true;
}

function giveBack(target: HTMLElement | null): void {
  const frame = requestAnimationFrame(() => {
    owed = undefined;
    if (!target?.isConnected) return;
    if (isFocusable(target)) {
      target.focus();
      return;
    }
    // The opener is disabled now: the nearest control before it that is in sight, so that no
    // list scrolls to bring a control from out of sight (a grid's last rendered cell) into view.
    const before = tabbable(document.body).filter(
      (node) => node.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    const shown = before.findLast(inSight) ?? before.at(-1);
    shown?.focus({ preventScroll: true });
  });
  owed = { target, frame };
}

export interface TrapOptions {
  /** Escape was pressed; the surface decides whether and how it closes. */
  onEscape: () => void;
  /**
   * Make everything outside the container inert while the trap holds. Default true. A surface
   * whose surroundings hide themselves and must stay clickable (a drawer's scrim) says false.
   */
  isolate?: boolean;
}

/** Traps focus in `container` until the returned release is called; release returns focus. */
export function trapFocus(container: HTMLElement, { onEscape, isolate = true }: TrapOptions) {
  const opener = takeOpener(container);
  const trap = createFocusTrap(container, {
    escapeDeactivates: () => {
      onEscape();
      return false;
    },
    fallbackFocus: container,
    returnFocusOnDeactivate: false,
    allowOutsideClick: !isolate,
    isolateSubtrees: isolate ? 'inert' : false,
  });
  trap.activate();
  return (): void => {
    trap.deactivate();
    giveBack(opener);
  };
}

export interface ModalOptions {
  /** The dialog's accessible name. */
  label: string;
  /** What Escape does; closes the modal when not given. */
  onEscape?: () => void;
}

interface ModalSurfaceProps extends ModalOptions {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A full-screen modal dialog: the trap holds from mount to unmount. */
export function ModalSurface({
  label,
  onEscape,
  children,
  style,
}: ModalSurfaceProps): ReactElement {
  const ref = useRef<HostInstance>(null);
  const escape = useLatest(onEscape);

  useEffect(() => {
    const node = domElement(ref.current);
    if (!node) return;
    return trapFocus(node, { onEscape: () => escape.current?.() });
  }, [escape]);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={[StyleSheet.absoluteFill, style]}
    >
      {children}
      <TapShield ms={FRESH_DIALOG_MS} />
    </View>
  );
}

/**
 * Shows `render` as a modal dialog above the app until the returned function (also handed to
 * `render`) is called.
 */
export function showModal(
  render: (close: () => void) => ReactElement,
  { label, onEscape }: ModalOptions,
): () => void {
  const close = showOverlay((dismiss) => (
    <ModalSurface label={label} onEscape={onEscape ?? dismiss}>
      {render(dismiss)}
    </ModalSurface>
  ));
  return close;
}
