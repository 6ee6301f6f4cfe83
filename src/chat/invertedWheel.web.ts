// The browser's wheel over the upside-down message list. react-native-web turns the wheel itself
// but stops it at the sum of the rows' measured heights, each rounded to a whole pixel: with a few
// thousand rows loaded that sum falls short of the content by more than the distance at which the
// next older page is asked for, so the wheel could no longer reach the oldest end.
import { useEffect, type RefObject } from 'react';

type Scrollable = { getScrollableNode?: () => unknown };

/** Where a wheel turn of `deltaY` takes an inverted list: up toward the past, held to its content. */
export function invertedWheelTop(
  scrollTop: number,
  deltaY: number,
  scrollHeight: number,
  clientHeight: number,
): number {
  return Math.max(0, Math.min(scrollTop - deltaY, scrollHeight - clientHeight));
}

export function useInvertedWheel(list: RefObject<Scrollable | null>): void {
  useEffect(() => {
    const node = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY === 0 || e.ctrlKey) return;
      // Before the list's own handler, which then does not turn it a second time.
      e.stopPropagation();
      e.preventDefault();
      const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? node.clientHeight : 1;
      node.scrollTop = invertedWheelTop(
        node.scrollTop,
        e.deltaY * lines,
        node.scrollHeight,
        node.clientHeight,
      );
    };
    node.addEventListener('wheel', onWheel, { capture: true, passive: false });
    return () => node.removeEventListener('wheel', onWheel, { capture: true });
  }, [list]);
}
