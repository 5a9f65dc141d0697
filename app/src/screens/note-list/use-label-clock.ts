import { useEffect, useMemo, useState } from 'react';
import { DateTime } from '../../core/model/date-time';

const TICK_MS = 30_000;

/**
 * The "now" that the tiles' relative dates are measured from. It moves on every half minute, so
 * "Just now" turns into minutes by itself, and whenever `refresh` changes (a list was loaded);
 * in between it stays the same object, which lets unchanged tiles skip drawing.
 */
export function useLabelClock(refresh: unknown): DateTime {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((count) => count + 1), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs only say when to read the clock again
  return useMemo(() => DateTime.now(), [tick, refresh]);
}
