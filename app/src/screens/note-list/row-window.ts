import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

export interface RowWindowOptions {
  count: number;
  scroller: HTMLElement | null;
  /** A row's height until it is measured (or always, when rows are not measured). */
  estimate: number;
  gap: number;
  paddingStart: number;
  paddingEnd: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
  /** Rows take the height they are drawn with, read through `measure`. */
  measured: boolean;
}

export interface WindowRow {
  index: number;
  start: number;
}

export interface RowWindow {
  rows: WindowRow[];
  totalSize: number;
  /** The ref of a drawn row (with `data-index`), when rows are measured. */
  measure: ((element: HTMLElement | null) => void) | undefined;
}

/** Where each row starts, and where the last one ends, from the rows' heights. */
export function rowOffsets(
  heights: ArrayLike<number>,
  gap: number,
  paddingStart: number,
  paddingEnd: number,
): { starts: Float64Array; totalSize: number } {
  const starts = new Float64Array(heights.length);
  let position = paddingStart;
  for (let index = 0; index < heights.length; index++) {
    starts[index] = position;
    position += (heights[index] ?? 0) + (index < heights.length - 1 ? gap : 0);
  }
  return { starts, totalSize: position + paddingEnd };
}

/** The rows that overlap [top, bottom), widened by `overscan` rows on each side. */
export function visibleRange(
  starts: Float64Array,
  heights: ArrayLike<number>,
  top: number,
  bottom: number,
  overscan: number,
): [first: number, last: number] {
  const count = starts.length;
  if (count === 0) return [0, -1];
  // The last row that starts at or above `top`.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= top) low = middle;
    else high = middle - 1;
  }
  let last = low;
  while (last < count - 1 && (starts[last + 1] ?? 0) < bottom) last++;
  if ((starts[low] ?? 0) + (heights[low] ?? 0) < top && low < count - 1) low++;
  return [Math.max(0, low - overscan), Math.min(count - 1, last + overscan)];
}

/**
 * Draws only the rows of a long vertical list that are near the scroller's view, so a list of
 * thousands costs what a screenful costs.
 */
export function useRowWindow(options: RowWindowOptions): RowWindow {
  const { count, scroller, estimate, gap, paddingStart, paddingEnd, overscan, measured } = options;
  const measuredHeights = useRef(new Map<number, number>());
  const [heightsVersion, setHeightsVersion] = useState(0);
  // Until the scroller is read, the window is taken to be a screen high: the first pass then draws
  // the rows in view, rather than a pass with none and another with them after a forced layout.
  const [view, setView] = useState(() => ({ top: 0, height: globalThis.innerHeight ?? 0 }));

  const heights = useMemo(() => {
    void heightsVersion;
    const list = new Float64Array(count).fill(estimate);
    if (measured)
      for (const [index, height] of measuredHeights.current) if (index < count) list[index] = height;
    return list;
  }, [count, estimate, measured, heightsVersion]);
  const { starts, totalSize } = useMemo(
    () => rowOffsets(heights, gap, paddingStart, paddingEnd),
    [heights, gap, paddingStart, paddingEnd],
  );

  useLayoutEffect(() => {
    if (!scroller) return;
    const read = () =>
      setView((previous) =>
        previous.top === scroller.scrollTop && previous.height === scroller.clientHeight
          ? previous
          : { top: scroller.scrollTop, height: scroller.clientHeight },
      );
    read();
    scroller.addEventListener('scroll', read, { passive: true });
    const resize = new ResizeObserver(read);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', read);
      resize.disconnect();
    };
  }, [scroller]);

  const observer = useMemo(() => {
    if (!measured || typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const index = Number(element.dataset.index);
        if (!element.isConnected || !Number.isInteger(index)) continue;
        const height = element.getBoundingClientRect().height;
        if (measuredHeights.current.get(index) !== height) {
          measuredHeights.current.set(index, height);
          changed = true;
        }
      }
      if (changed) setHeightsVersion((version) => version + 1);
    });
  }, [measured]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const drawn = useRef(new Map<HTMLElement, number>());
  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!observer) return;
      if (element) {
        drawn.current.set(element, Number(element.dataset.index));
        observer.observe(element);
      }
      for (const [known] of drawn.current) {
        if (!known.isConnected) {
          observer.unobserve(known);
          drawn.current.delete(known);
        }
      }
    },
    [observer],
  );

  const [first, last] = visibleRange(starts, heights, view.top, view.top + view.height, overscan);
  const rows: WindowRow[] = [];
  for (let index = first; index <= last; index++) rows.push({ index, start: starts[index] ?? 0 });
  return { rows, totalSize, measure: measured ? measure : undefined };
}
