import { HttpError } from '../http-error';
import { DocTextFailed, readDocText } from './doc-text';
import { docxToHtml } from './docx-to-html';
import { textToParagraphs } from './text-to-paragraphs';
import { looksLikeZip, zipInflatesWithin } from './zip-inflated-size';

/** How far an uploaded Word archive may inflate: enough for thousands of pages, not for a zip bomb. */
export const MAX_INFLATED_WORD_BYTES = 64 * 1024 * 1024;

type WordKind = 'docx' | 'doc';

/** Converts a ".docx" (with mammoth) or ".doc" (its text, as escaped paragraphs) Word file to HTML. */
export async function wordToHtml(fileName: string, bytes: Buffer): Promise<string> {
  const kind = kindOf(fileName);
  if (!kind) throw new HttpError(415, 'Only Word files (".doc" or ".docx") can be converted');
  if (bytes.length === 0) throw new HttpError(400, 'The Word file is empty');
  // Both readers unzip a .docx (word-extractor accepts one under ".doc" too), so check any zip first.
  if (looksLikeZip(bytes) && !zipInflatesWithin(bytes, MAX_INFLATED_WORD_BYTES)) {
    throw new HttpError(
      400,
      `The Word file is damaged or unpacks to more than ${MAX_INFLATED_WORD_BYTES >> 20} MB`,
    );
  }
  return kind === 'docx' ? convertDocx(bytes) : convertDoc(bytes);
}

/** The reader for the name's extension (from its last dot, any case: the client sends ".DOCX" too). */
function kindOf(fileName: string): WordKind | undefined {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot).toLowerCase();
  return extension === '.docx' ? 'docx' : extension === '.doc' ? 'doc' : undefined;
}

async function convertDocx(bytes: Buffer): Promise<string> {
  if (!looksLikeZip(bytes)) throw unreadable('docx');
  try {
    return await docxToHtml(bytes);
  } catch {
    throw unreadable('docx');
  }
}

async function convertDoc(bytes: Buffer): Promise<string> {
  try {
    return textToParagraphs(await readDocText(bytes));
  } catch (error) {
    if (!(error instanceof DocTextFailed)) throw error;
    if (error.reason === 'too-slow') throw new HttpError(400, 'The ".doc" file took too long to read');
    throw unreadable('doc');
  }
}

function unreadable(kind: WordKind): HttpError {
  return new HttpError(400, `The file is not a readable ".${kind}" document`);
}
