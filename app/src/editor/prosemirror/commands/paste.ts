// Paste: clipboard HTML through the note HTML reader, else the plain text.
import { Fragment, type Node as ProseMirrorNode, Slice } from 'prosemirror-model';
import type { Command } from 'prosemirror-state';
import { readNoteHtml } from '../../html/note-html-reader';
import { plainTextDocument } from '../../html/open-note-body';
import { documentToProseMirror } from '../document-to-prosemirror';
import { shiftDepth } from './block-depth';

/** What the clipboard holds; either may be missing. */
export type ClipboardData = { html?: string | null; text?: string | null };

/**
 * Pastes the clipboard over the selection: its HTML read as a note body when it holds HTML that gives any
 * block, otherwise its plain text, one paragraph per line. The first and last pasted lines join the text
 * around the selection, and the pasted blocks take the depth of the block they land in. It does not
 * apply when there is nothing to paste.
 */
export function pasteClipboard(clipboard: ClipboardData): Command {
  return (state, dispatch) => {
    const { $from } = state.selection;
    const blocks = pastedBlocks(clipboard);
    if (blocks.length === 0) return false;
    if (dispatch) {
      const depth = $from.parent.isTextblock ? ($from.parent.attrs.depth as number) : 0;
      const placed = blocks.map((block) => shiftDepth(block, depth));
      const openStart = placed[0]!.isTextblock ? 1 : 0;
      const openEnd = placed[placed.length - 1]!.isTextblock ? 1 : 0;
      dispatch(
        state.tr.replaceSelection(new Slice(Fragment.from(placed), openStart, openEnd)).scrollIntoView(),
      );
    }
    return true;
  };
}

function pastedBlocks({ html, text }: ClipboardData): ProseMirrorNode[] {
  if (html) {
    const document = readNoteHtml(html);
    if (document.children.length > 0) return childrenOf(documentToProseMirror(document));
  }
  if (!text) return [];
  return childrenOf(documentToProseMirror(plainTextDocument(text)));
}

function childrenOf(doc: ProseMirrorNode): ProseMirrorNode[] {
  const children: ProseMirrorNode[] = [];
  doc.forEach((child) => {
    children.push(child);
  });
  return children;
}
