// The one way a stored body becomes an editor document.
import { blankDocument, type DocNode, PARAGRAPH, pageOf, textBlock } from '../document/editor-document';
import { DeltaBodyError, deltaToHtml } from './delta-to-html';
import { isHtml } from './is-html';
import { readNoteHtml } from './note-html-reader';

/**
 * Opens a stored body: HTML is read as it is, a Delta object is converted first. An empty body is the
 * blank document, and any other body (plain text, or JSON that is no Delta) opens as its lines, literally,
 * so that opening never fails and nothing is lost.
 */
export function openNoteBody(body: string): DocNode {
  if (isHtml(body)) return readNoteHtml(body);
  if (body === '') return blankDocument();
  try {
    return readNoteHtml(deltaToHtml(body));
  } catch (error) {
    if (error instanceof DeltaBodyError) return plainTextDocument(body);
    throw error;
  }
}

/** One paragraph per line, the text taken as it stands. */
export function plainTextDocument(text: string): DocNode {
  return pageOf(
    text.split(/\r?\n/).map((line) => textBlock(PARAGRAPH, line === '' ? [] : [{ insert: line }])),
  );
}
