// Values derived from an editor session, held still while they stay equal, for React to watch.
import type { EditorState } from 'prosemirror-state';
import type { EditorSession } from './editor-session';

/** Equality of plain values: primitives, arrays and objects of them. */
export function sameValues(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameValues((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * A snapshot reader over the session for `useSyncExternalStore`: it derives the value again only
 * when the state or the link state changed, and gives back the very same object while the
 * derived values stay equal, so that nothing draws again.
 */
export function derivedSnapshot<T>(session: EditorSession, derive: (session: EditorSession) => T): () => T {
  let seen: { state: EditorState; linkSelected: boolean; value: T } | null = null;
  return () => {
    const { state, isLinkSelected: linkSelected } = session;
    if (seen !== null && seen.state === state && seen.linkSelected === linkSelected) return seen.value;
    const next = derive(session);
    seen = { state, linkSelected, value: seen !== null && sameValues(seen.value, next) ? seen.value : next };
    return seen.value;
  };
}
