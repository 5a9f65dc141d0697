import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { deviceSyncProvider } from '../../core/providers/app-store';

/**
 * While a list screen shows: `onChange` runs after each change taken in from another device, and
 * the list is polled while the stream of changes is down.
 */
export function useOtherDevices(onChange: () => void): void {
  const sync = useAtomValue(deviceSyncProvider);
  useEffect(() => sync.subscribe(onChange), [sync, onChange]);
  useEffect(() => sync.listShown(), [sync]);
}
