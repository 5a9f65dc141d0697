import { useEffect, useRef } from 'react';
import { dropStartSnapshot, keepStartSnapshot } from '../../app/start-snapshot/start-snapshot-lifetime';

// Taken once the list has been still this long, so that a burst of renders costs one.
const SETTLE_MS = 500;

/**
 * Keeps the home list as the next start's first frame while it is shown (`shown`: drawn, not
 * filtered): after it settles and as the page is hidden. Leaving it drops the snapshot, since a
 * start would not draw what another tab or a later account shows.
 */
export function useStartSnapshot(shown: boolean): void {
  const current = useRef(shown);
  current.current = shown;
  useEffect(() => {
    const timer = setTimeout(() => keepStartSnapshot(current.current), SETTLE_MS);
    return () => clearTimeout(timer);
  });
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keepStartSnapshot(current.current);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      dropStartSnapshot();
    };
  }, []);
}
