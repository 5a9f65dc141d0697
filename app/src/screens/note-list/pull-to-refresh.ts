import { useEffect, useRef, useState } from 'react';

/** How far a finger must pull, in pixels of indicator travel, to refresh when let go. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// The indicator moves at half the finger's speed, so a pull feels like stretching.
const RESISTANCE = 0.5;

export interface PullState {
  /** How far the indicator has travelled, 0 when there is nothing to show. */
  distance: number;
  refreshing: boolean;
}

/**
 * A touch drag down from the top of `element` refreshes: the indicator follows the finger and,
 * when it is let go past the threshold, spins until `onRefresh` settles. Listeners are passive;
 * the element's `overscroll-behavior` keeps the browser's own pull gesture out of the way.
 */
export function usePullToRefresh(
  element: HTMLElement | null,
  onRefresh: (() => Promise<unknown>) | null,
): PullState {
  const [state, setState] = useState<PullState>({ distance: 0, refreshing: false });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const busy = useRef(false);

  const enabled = onRefresh !== null;
  useEffect(() => {
    if (!element || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        !busy.current && event.touches.length === 1 && element.scrollTop <= 0 && touch ? touch.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const next = Math.min(Math.max(0, touch.clientY - startY) * RESISTANCE, MAX_PULL);
      if (next !== distance) {
        distance = next;
        setState({ distance, refreshing: false });
      }
    };
    const end = (event: TouchEvent) => {
      if (startY === null) return;
      startY = null;
      const run = refresh.current;
      if (event.type === 'touchcancel' || distance < PULL_THRESHOLD || !run) {
        distance = 0;
        setState({ distance: 0, refreshing: false });
        return;
      }
      distance = 0;
      busy.current = true;
      setState({ distance: PULL_THRESHOLD, refreshing: true });
      void run()
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setState({ distance: 0, refreshing: false });
        });
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [element, enabled]);

  return state;
}
