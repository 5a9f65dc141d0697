// Copy: the selected text as plain text and as note HTML.
import type { Fragment, Node as ProseMirrorNode } from 'prosemirror-model';
import { type Command, type EditorState, TextSelection } from 'prosemirror-state';
import { writeNoteHtml } from '../../html/note-html-writer';
import { proseMirrorToDocument } from '../prosemirror-to-document';
import { noteSchema } from '../schema';
import { shiftDepth } from './block-depth';

/** What a copy puts on the clipboard. */
export type ClipboardContent = { text: string; html: string };

/** Where a copy goes: the system clipboard in the app, a recorder in tests. */
export interface ClipboardWriter {
  write(content: ClipboardContent): void;
}

/**
 * Gives what copying the selection puts on the clipboard: the selected text of each block joined by
 * line feeds, and the note HTML of the selected blocks (the first and last cut at the selection's
 * ends). Null for a caret.
 */
export function clipboardContent(state: EditorState): ClipboardContent | null {
  const { from, to, empty } = state.selection;
  if (empty) return null;
  const text = blockTexts(state.doc, from, to).join('\n');
  const blocks = rebaseDepths(state.doc.slice(from, to, true).content);
  const html = writeNoteHtml(proseMirrorToDocument(noteSchema.nodes.doc!.create(null, blocks)));
  return { text, html };
}

/** The selected text of every block in the range; a block without text (an image) gives an empty one. */
function blockTexts(doc: ProseMirrorNode, from: number, to: number): string[] {
  const texts: string[] = [];
  doc.nodesBetween(from, to, (node, pos) => {
    if (node.isTextblock) {
      const start = pos + 1;
      texts.push(node.textBetween(Math.max(0, from - start), Math.min(node.content.size, to - start)));
      return false;
    }
    if (node.isBlock && node.isLeaf) texts.push('');
    return true;
  });
  return texts;
}

/** The selected blocks start at the top level, however deep the first one stood. */
function rebaseDepths(blocks: Fragment): ProseMirrorNode[] {
  const base = (blocks.firstChild?.attrs.depth as number | undefined) ?? 0;
  const rebased: ProseMirrorNode[] = [];
  blocks.forEach((block) => {
    rebased.push(shiftDepth(block, -base));
  });
  return rebased;
}

/** Copies the selection to `clipboard`; it does not apply to a caret. The document is not changed. */
export function copySelection(clipboard: ClipboardWriter): Command {
  return (state, dispatch) => {
    const content = clipboardContent(state);
    if (content === null) return false;
    if (dispatch) clipboard.write(content);
    return true;
  };
}

/**
 * Puts a caret at `position` (as after a copy, at the end of the selection that was copied) and drops the
 * pending toggled styles.
 */
export function collapseSelectionTo(position: number): Command {
  return (state, dispatch) => {
    const $pos = state.doc.resolve(Math.min(Math.max(0, position), state.doc.content.size));
    if (dispatch) dispatch(state.tr.setSelection(TextSelection.near($pos)).setStoredMarks(null));
    return true;
  };
}
