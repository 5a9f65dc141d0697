import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { derivedSnapshot } from './derived-snapshot';
import type { EditorSession } from './editor-session';

/**
 * Plain values derived from the session, drawing again only when one of them changes. `derive`
 * must be the same function from one render to the next (a module-level one, or memoised).
 */
export function useDerivedFromSession<T>(session: EditorSession, derive: (session: EditorSession) => T): T {
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  const snapshot = useMemo(() => derivedSnapshot(session, derive), [session, derive]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
