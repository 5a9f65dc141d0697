import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { devicePortsAtom } from '../../core/providers/device-ports-provider';
import { keepStartSnapshot } from '../../ui/start-snapshot/keep-start-snapshot';

// Taken once the list has been still this long, so that a burst of renders costs one.
const SETTLE_MS = 500;

/**
 * Keeps the home list as the next start's first frame while it is shown (`shown`: drawn, not
 * filtered): after it settles and as the page is hidden. Leaving it drops the snapshot, since a
 * start would not draw what another tab or a later account shows.
 */
export function useStartSnapshot(shown: boolean): void {
  const store = useAtomValue(devicePortsAtom).startSnapshots;
  const current = useRef(shown);
  current.current = shown;
  useEffect(() => {
    const timer = setTimeout(() => keepStartSnapshot(store, current.current), SETTLE_MS);
    return () => clearTimeout(timer);
  });
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keepStartSnapshot(store, current.current);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      store.clear();
    };
  }, [store]);
}
