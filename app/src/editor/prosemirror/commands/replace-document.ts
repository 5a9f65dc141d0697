// An import: the note's whole content replaced in one change that Undo takes back.
import { closeHistory } from 'prosemirror-history';
import type { Node } from 'prosemirror-model';
import { type Command, Selection } from 'prosemirror-state';

/**
 * Replaces the whole document with the content of `doc`, as one step of its own on the history,
 * and puts the caret at the start. It does not apply when the content is the same already.
 */
export function replaceDocument(doc: Node): Command {
  return (state, dispatch) => {
    if (state.doc.eq(doc)) return false;
    if (!dispatch) return true;
    // A step of its own: typing just before the import doesn't join it.
    const tr = closeHistory(state.tr.replaceWith(0, state.doc.content.size, doc.content));
    dispatch(tr.setSelection(Selection.atStart(tr.doc)).scrollIntoView());
    return true;
  };
}
