import { EditorState } from 'prosemirror-state';
import type { DocNode } from '../../editor/document/editor-document';
import type { ClipboardData } from '../../editor/prosemirror/commands/paste';
import { documentToProseMirror } from '../../editor/prosemirror/document-to-prosemirror';
import { notePlugins } from '../../editor/prosemirror/plugins';

/** The editor state over a note's document, with the note editor's plugins. */
export function createNoteState(document: DocNode): EditorState {
  return EditorState.create({ doc: documentToProseMirror(document), plugins: notePlugins() });
}

/** Reads the clipboard through the async Clipboard API, HTML first. */
export async function readClipboard(clipboard: Clipboard = navigator.clipboard): Promise<ClipboardData> {
  const content: { html: string | null; text: string | null } = { html: null, text: null };
  for (const item of await clipboard.read()) {
    if (content.html === null && item.types.includes('text/html'))
      content.html = await (await item.getType('text/html')).text();
    if (content.text === null && item.types.includes('text/plain'))
      content.text = await (await item.getType('text/plain')).text();
  }
  return content;
}
