/// <reference path="./word-extractor.d.ts" />
import mammoth from 'mammoth';
import WordExtractor from 'word-extractor';
import { HttpError } from '../http-error';
import { withoutUnsafeLinks } from './safe-links';
import { looksLikeZip, zipInflatesWithin } from './zip-inflated-size';

/** How far an uploaded Word archive may inflate: enough for thousands of pages, not for a zip bomb. */
export const MAX_INFLATED_WORD_BYTES = 64 * 1024 * 1024;

/** Converts a ".docx" (with mammoth) or ".doc" (its text, as escaped paragraphs) Word file to HTML. */
export async function wordToHtml(fileName: string, bytes: Buffer): Promise<string> {
  const extension = extensionOf(fileName);
  if (extension !== '.docx' && extension !== '.doc') {
    throw new HttpError(415, 'Only Word files (".doc" or ".docx") can be converted');
  }
  if (bytes.length === 0) throw new HttpError(400, 'The Word file is empty');
  // Both readers unzip a .docx (word-extractor accepts one under ".doc" too), so check any zip first.
  if (looksLikeZip(bytes) && !zipInflatesWithin(bytes, MAX_INFLATED_WORD_BYTES)) {
    throw new HttpError(
      400,
      `The Word file is damaged or unpacks to more than ${MAX_INFLATED_WORD_BYTES >> 20} MB`,
    );
  }
  return extension === '.docx' ? docxToHtml(bytes) : docToHtml(bytes);
}

/** The name's extension from its last dot, in lower case (the client sends ".DOCX" too). */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot).toLowerCase();
}

async function docxToHtml(bytes: Buffer): Promise<string> {
  if (!looksLikeZip(bytes)) throw new HttpError(400, 'The file is not a readable ".docx" document');
  try {
    // Never follow links to files outside the document: they would name files on this machine.
    // Links that would run code when opened (javascript: and the like) lose their address.
    const result = await mammoth.convertToHtml(
      { buffer: bytes },
      { externalFileAccess: false, transformDocument: withoutUnsafeLinks },
    );
    return result.value;
  } catch {
    throw new HttpError(400, 'The file is not a readable ".docx" document');
  }
}

async function docToHtml(bytes: Buffer): Promise<string> {
  let text: string;
  try {
    text = (await new WordExtractor().extract(bytes)).getBody();
  } catch {
    throw new HttpError(400, 'The file is not a readable ".doc" document');
  }
  return textToParagraphs(text);
}

/** Each non-blank line of the text as one escaped `<p>`; Word's page and line breaks end a line too. */
export function textToParagraphs(text: string): string {
  return (
    text
      .split(/\r\n|[\r\n\f\v]/)
      // Other control characters (field marks, cell ends) are not text.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: removing them is the point
      .map((line) => line.replace(/[\u0000-\u0008\u000e-\u001f\u007f]/g, ''))
      .filter((line) => line.trim() !== '')
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('')
  );
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}
