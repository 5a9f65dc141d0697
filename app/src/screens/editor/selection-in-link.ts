import type { EditorState } from 'prosemirror-state';

/**
 * Tells whether the selection lies in linked text: it stays within one block and overlaps a run
 * that carries an href, or, as a caret, stands strictly inside such a run.
 */
export function selectionInLink(state: EditorState): boolean {
  const link = state.schema.marks.href;
  const { $from, $to, empty } = state.selection;
  if (!link || !$from.parent.isTextblock || !$from.sameParent($to)) return false;
  if (empty) {
    // At a run's edge the caret touches two runs and lies inside neither.
    if ($from.textOffset === 0) return false;
    return link.isInSet($from.parent.child($from.index()).marks) !== undefined;
  }
  let found = false;
  state.doc.nodesBetween($from.pos, $to.pos, (node) => {
    if (node.isText && link.isInSet(node.marks)) found = true;
    return !found;
  });
  return found;
}
