/*
 * Checks that a toolbar's derived value keeps its identity while nothing it shows changes. A
 * session over a paragraph and a heading is wrapped in derivedSnapshot, then selection, text and
 * marks change through dispatch and the returned getter is called again. toBe compares references,
 * so an equal but newly built object from cardState or floatingState would fail.
 */
import { TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { HEADING, PARAGRAPH, pageOf, textBlock } from '../../../editor/document/editor-document';
import { derivedSnapshot } from '../derived-snapshot';
import { EditorSession } from '../editor-session';
import { createNoteState } from '../note-editor-state';
import { floatingToolbar } from './floating-toolbar-items';
import { cardState, floatingState } from './toolbar-state';

// "plain text" (1 to 11), then a heading "title".
function openSession() {
  const session = new EditorSession(
    pageOf([
      textBlock(PARAGRAPH, [{ insert: 'plain text' }]),
      textBlock(HEADING, [{ insert: 'title' }], { level: 1 }),
    ]),
    { createState: createNoteState, onDocumentChange: () => {} },
  );
  const select = (from: number, to = from) =>
    session.dispatch(session.state.tr.setSelection(TextSelection.create(session.state.doc, from, to)));
  const type = (text: string) => session.dispatch(session.state.tr.insertText(text));
  return { session, select, type };
}

describe('what the toolbars watch', () => {
  it('stays the very same value while typing changes nothing the card shows', () => {
    const { session, select, type } = openSession();
    const card = derivedSnapshot(session, cardState);
    select(5);
    const before = card();
    for (const letter of 'typing') type(letter);
    expect(card()).toBe(before);

    // Into the heading: the H1 button lights up.
    select(session.state.doc.content.size - 2);
    // The document size was read after the typing, so the caret stands between "l" and "e" of
    // "title" however much text came before.
    expect(card()).not.toBe(before);
    expect(card().blocks).toEqual([true, false, false, false]);
    session.setLinkSelected(true);
    expect(card()).toMatchObject({ linkSelected: true, linkText: '' });
  });

  it('follows the floating items offered and highlighted, and only those', () => {
    const { session, select } = openSession();
    const floating = derivedSnapshot(session, (current) => floatingState(floatingToolbar, current.state));
    select(1, 6);
    const plain = floating();
    expect(plain.highlighted.every((on) => !on)).toBe(true);
    // Another range over the same kind of text shows the same bar.
    select(2, 8);
    // floatingState builds new arrays on every run, so the getter has to compare contents and hand
    // back the earlier object.
    expect(floating()).toBe(plain);

    // Marks exactly the selected range, 2 to 8; adding a mark shifts no positions, so every
    // selected run is now bold.
    session.dispatch(session.state.tr.addMark(2, 8, session.state.schema.marks.bold!.create()));
    const bold = floating();
    expect(bold.highlighted[bold.ids.indexOf('editor.bold')]).toBe(true);
  });
});
