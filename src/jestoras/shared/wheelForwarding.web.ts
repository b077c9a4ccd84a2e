import { useEffect, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

const LINE_PIXELS = 16;

/** The first element in `root` (itself included) that scrolls vertically, in document order. */
function scrollerIn(root: Element): Element | undefined {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    const element = node as Element;
    const { overflowY } = getComputedStyle(element);
    if (
      (overflowY === 'auto' || overflowY === 'scroll') &&
      element.scrollHeight > element.clientHeight
    ) {
      return element;
    }
  }
  return undefined;
}

/**
 * On a window wider than the column, the wheel over the gutters beside it scrolls the column's
 * list, as a page scrolls wherever the pointer is.
 */
export function useWheelForwarding(
  area: RefObject<HostInstance | null>,
  column: RefObject<HostInstance | null>,
): void {
  useEffect(() => {
    const outer = area.current as unknown as HTMLElement | null;
    const inner = column.current as unknown as HTMLElement | null;
    if (!outer || !inner) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || !(event.target instanceof Node) || inner.contains(event.target)) return;
      const scroller = scrollerIn(inner);
      if (!scroller) return;
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE_PIXELS
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? scroller.clientHeight
            : 1;
      scroller.scrollBy({ top: event.deltaY * unit, left: 0 });
    };
    outer.addEventListener('wheel', onWheel, { passive: true });
    return () => outer.removeEventListener('wheel', onWheel);
  }, [area, column]);
}
