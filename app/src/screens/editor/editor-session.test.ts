/*
 * Checks how an EditorSession counts document changes, tracks whether the selection lies in a
 * link, and takes an import as a single undoable step. The tests drive it without a view, by
 * dispatching transactions straight into it and comparing its state, its link flag and the number
 * of onDocumentChange calls. Positions are ProseMirror positions, where a paragraph's opening and
 * closing each take one, so text inserted earlier shifts the later ones.
 */
import { undo } from 'prosemirror-history';
import { EditorState, TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { type DocNode, PARAGRAPH, pageOf, textBlock } from '../../editor/document/editor-document';
import { documentToProseMirror } from '../../editor/prosemirror/document-to-prosemirror';
import { EditorSession } from './editor-session';
import { createNoteState } from './note-editor-state';

// "see docs here" with "docs" linked (positions 5 to 9), then a second paragraph "plain" (from 16).
const linked: DocNode = pageOf([
  textBlock(PARAGRAPH, [
    { insert: 'see ' },
    { insert: 'docs', attributes: { href: 'https://example.com' } },
    { insert: ' here' },
  ]),
  textBlock(PARAGRAPH, [{ insert: 'plain' }]),
]);

/**
 * A bare state without plugins, hence without undo history; the tests that call undo use
 * createNoteState instead.
 */
const createState = (document: DocNode) => EditorState.create({ doc: documentToProseMirror(document) });

describe('EditorSession', () => {
  function openSession(document: DocNode = linked) {
    let changes = 0;
    const session = new EditorSession(document, { createState, onDocumentChange: () => changes++ });
    // With one argument this places a caret, with two a range. It goes through dispatch, as the
    // link state is worked out there.
    const select = (from: number, to = from) =>
      session.dispatch(session.state.tr.setSelection(TextSelection.create(session.state.doc, from, to)));
    return { session, select, changes: () => changes };
  }

  it('counts document changes only, and a change clears the link state until the selection moves', () => {
    const { session, select, changes } = openSession();
    // Position 7 is the middle of "docs". A selection move sets the link flag but adds nothing to
    // the count.
    select(7);
    expect([session.isLinkSelected, changes()]).toEqual([true, 0]);
    // Marking the text keeps the selection where it was: the link state drops with the change.
    session.dispatch(session.state.tr.addMark(5, 9, session.state.schema.marks.bold!.create()));
    expect([session.isLinkSelected, changes()]).toEqual([false, 1]);
    // The typed letter moves the caret from 7 to 8, still inside the link. Since the selection
    // differs from the one before, the flag is worked out again and comes back true.
    session.dispatch(session.state.tr.insertText('c'));
    expect([session.isLinkSelected, changes()]).toEqual([true, 2]);
    // The inserted letter pushed the second paragraph's text from 16 to 17, so this is the caret
    // just before "plain".
    select(17);
    expect([session.isLinkSelected, changes()]).toEqual([false, 2]);
  });

  it('takes an import as one change that Undo takes back whole, and follows the link state after it', () => {
    let changes = 0;
    const session = new EditorSession(linked, {
      createState: createNoteState,
      onDocumentChange: () => changes++,
    });
    const select = (from: number) =>
      session.dispatch(session.state.tr.setSelection(TextSelection.create(session.state.doc, from)));
    session.dispatch(session.state.tr.insertText('typed ', 1));
    // "typed " adds six characters, so the link now runs from 11 to 15 and 13 is its middle.
    select(13);
    expect(session.isLinkSelected).toBe(true);
    const imported = pageOf([
      textBlock(PARAGRAPH, [{ insert: 'ab' }, { insert: 'cd', attributes: { href: 'tel:1' } }]),
    ]);
    // The typing was change 1 and the import is change 2. The generation rises to 1 because
    // importDocument raises it, which an ordinary dispatch doesn't do.
    session.importDocument(imported);
    expect([session.document(), session.isLinkSelected, session.stateGeneration, changes]).toEqual([
      imported,
      false,
      1,
      2,
    ]);
    // In the imported text "ab" covers 1 to 3 and the linked "cd" 3 to 5, so 4 falls between its
    // two letters.
    select(4);
    expect(session.isLinkSelected).toBe(true);

    // Undo brings back the note as it stood just before the import, typing included.
    expect(undo(session.state, session.dispatch)).toBe(true);
    expect(session.state.doc.textContent).toBe('typed see docs hereplain');
    // Undo is dispatched like an edit, so it counts as the third change and the restored note gets
    // saved too.
    expect(changes).toBe(3);
  });
});

describe('a long note', () => {
  const long = pageOf(
    Array.from({ length: 2500 }, (_, index) => textBlock(PARAGRAPH, [{ insert: `block ${index}` }])),
  );

  it('opens whole in one state, with nothing to undo, and takes an edit at once', () => {
    let changes = 0;
    const listened: number[] = [];
    const session = new EditorSession(long, {
      createState: createNoteState,
      onDocumentChange: () => changes++,
    });
    // Records the block count at each notification, so a note that arrived in pieces would show up
    // as extra entries or smaller numbers.
    session.subscribe(() => listened.push(session.state.doc.childCount));
    expect(session.state.doc.eq(documentToProseMirror(long))).toBe(true);
    // Called without a dispatch, undo only tells whether there is something to take back.
    expect(undo(session.state)).toBe(false);

    session.dispatch(session.state.tr.insertText('kept ', 1));
    // One transaction, one notice: no chunks come in behind it.
    expect([changes, listened]).toEqual([1, [2500]]);
    expect(session.document().children[0]).toEqual(textBlock(PARAGRAPH, [{ insert: 'kept block 0' }]));
  });

  it('is replaced whole by an import, and Undo restores all of it', () => {
    const session = new EditorSession(long, {
      createState: createNoteState,
      onDocumentChange: () => {},
    });
    const imported = pageOf([textBlock(PARAGRAPH, [{ insert: 'imported' }])]);
    session.importDocument(imported);
    expect(session.document()).toEqual(imported);
    // One undo must be enough for all 2500 blocks, as the import replaced them in a single
    // transaction.
    undo(session.state, session.dispatch);
    expect(session.document()).toEqual(long);
  });
});
