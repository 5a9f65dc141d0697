// Turns a note body into the static DOM of its preview, over the editor's schema. Loaded on
// demand: it holds the note HTML reader and ProseMirror's model, which the first load goes without.
import { DOMSerializer, Fragment, type Node as ProseMirrorNode } from 'prosemirror-model';
import type { DocNode } from '../../editor/document/editor-document';
import { isHtml } from '../../editor/html/is-html';
import { readNoteHtml } from '../../editor/html/note-html-reader';
import { openNoteBody } from '../../editor/html/open-note-body';
import { documentToProseMirror } from '../../editor/prosemirror/document-to-prosemirror';
import { noteSchema } from '../../editor/prosemirror/schema';
import '../../editor/prosemirror/note-content.css';

/** How a body is read: as the home list opens it (HTML or Quill Delta), or always as HTML. */
export type PreviewReading = 'note' | 'html';

// A tile shows about five lines. Reading and drawing only the start keeps a long note as cheap
// as a short one; the WHATWG parser closes whatever the cut leaves open.
const HTML_PREFIX_CHARS = 16_384;
const MAX_BLOCKS = 8;
const MAX_BLOCK_CHARS = 400;

const schemaSerializer = DOMSerializer.fromSchema(noteSchema);
// A preview is not a place to follow links from: a tap on it opens the note. Links are drawn as
// link-styled text with no address at all, so nothing in a body can navigate.
const serializer = new DOMSerializer(schemaSerializer.nodes, {
  ...schemaSerializer.marks,
  href: () => ['span', { class: 'note-link' }, 0],
});

function bodyPrefix(body: string): string {
  if (body.length <= HTML_PREFIX_CHARS) return body;
  let end = HTML_PREFIX_CHARS;
  const last = body.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return body.slice(0, end);
}

function readBody(body: string, reading: PreviewReading): DocNode {
  // A Delta body is JSON and can't be cut; an HTML one can.
  if (reading === 'html') return readNoteHtml(bodyPrefix(body));
  return isHtml(body) ? readNoteHtml(bodyPrefix(body)) : openNoteBody(body);
}

/** The first blocks of the document, each cut to what a tile can show. */
function previewBlocks(doc: ProseMirrorNode): Fragment {
  const blocks: ProseMirrorNode[] = [];
  doc.content.forEach((block) => {
    if (blocks.length >= MAX_BLOCKS) return;
    blocks.push(
      block.isTextblock && block.content.size > MAX_BLOCK_CHARS ? block.cut(0, MAX_BLOCK_CHARS) : block,
    );
  });
  return Fragment.from(blocks);
}

/** The preview of a body, as nodes of `target` that carry no script, handler or live link. */
export function renderPreview(body: string, reading: PreviewReading, target: Document): DocumentFragment {
  const doc = documentToProseMirror(readBody(body, reading));
  // Without a target node to fill, the serializer makes and returns a fragment.
  return serializer.serializeFragment(previewBlocks(doc), { document: target }) as DocumentFragment;
}
