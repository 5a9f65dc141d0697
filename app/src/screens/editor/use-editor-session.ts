import type { EditorState } from 'prosemirror-state';
import { useCallback, useSyncExternalStore } from 'react';
import type { EditorSession } from './editor-session';

/** A value read from the session, redrawing whenever it changes. */
function useSessionValue<T>(session: EditorSession, read: (session: EditorSession) => T): T {
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  const snapshot = () => read(session);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The session's editor state, redrawing on every change. */
export function useEditorState(session: EditorSession): EditorState {
  return useSessionValue(session, (current) => current.state);
}

/** Whether the selection lies in linked text, redrawing when that changes. */
export function useLinkSelected(session: EditorSession): boolean {
  return useSessionValue(session, (current) => current.isLinkSelected);
}
