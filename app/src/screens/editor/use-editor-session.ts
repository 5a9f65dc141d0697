import type { EditorState } from 'prosemirror-state';
import { useCallback, useSyncExternalStore } from 'react';
import type { EditorSession } from './editor-session';

/** The session's editor state, redrawing on every change. */
export function useEditorState(session: EditorSession): EditorState {
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  return useSyncExternalStore(
    subscribe,
    () => session.state,
    () => session.state,
  );
}

/** Whether the selection lies in linked text, redrawing when that changes. */
export function useLinkSelected(session: EditorSession): boolean {
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  return useSyncExternalStore(
    subscribe,
    () => session.isLinkSelected,
    () => session.isLinkSelected,
  );
}
