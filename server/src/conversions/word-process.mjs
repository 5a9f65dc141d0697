// Converts one Word file in a process of its own, so that neither a slow file nor one that needs
// gigabytes (a few kB of XML can describe a huge document, and a damaged .doc can send
// word-extractor into an allocation that aborts Node) ever holds up or takes down the service.
// Plain JavaScript, so that it starts without a TypeScript loader.
import { readFile } from 'node:fs/promises';
import { withoutUnsafeLinks } from './safe-links.mjs';
import { textToParagraphs } from './text-to-paragraphs.mjs';
import { looksLikeZip, zipInflatesWithin } from './zip-inflated-size.mjs';

/**
 * @typedef {{ kind: 'docx' | 'doc', bytes?: Uint8Array, path?: string, maxInflatedBytes: number, maxHtmlBytes: number }} Job
 * @typedef {{ html: string } | { refused: 'unreadable' | 'inflates-too-far' | 'html-too-large' }} Reply
 */

/**
 * @param {Job} job
 * @returns {Promise<Reply>}
 */
async function convert({ kind, bytes, path, maxInflatedBytes, maxHtmlBytes }) {
  let buffer;
  if (path !== undefined) {
    try {
      buffer = await readFile(path);
    } catch {
      return { refused: 'unreadable' };
    }
  } else if (bytes !== undefined) buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  else return { refused: 'unreadable' };
  // Both readers unzip a .docx (word-extractor accepts one under ".doc" too), so check any zip first.
  if (looksLikeZip(buffer) && !zipInflatesWithin(buffer, maxInflatedBytes))
    return { refused: 'inflates-too-far' };
  let html;
  try {
    html = kind === 'docx' ? await docxToHtml(buffer) : await docToHtml(buffer);
  } catch {
    return { refused: 'unreadable' };
  }
  if (Buffer.byteLength(html, 'utf8') > maxHtmlBytes) return { refused: 'html-too-large' };
  return { html };
}

/** @param {Buffer} buffer */
async function docxToHtml(buffer) {
  if (!looksLikeZip(buffer)) throw new Error('not a zip archive');
  const { default: mammoth } = await import('mammoth');
  // Never follow links to files outside the document: they would name files on this machine.
  // Links that would run code when opened (javascript: and the like) lose their address.
  const result = await mammoth.convertToHtml(
    { buffer },
    { externalFileAccess: false, transformDocument: withoutUnsafeLinks },
  );
  return result.value;
}

/** @param {Buffer} buffer */
async function docToHtml(buffer) {
  const { default: WordExtractor } = await import('word-extractor');
  const document = await new WordExtractor().extract(buffer);
  return textToParagraphs(document.getBody());
}

process.once('message', (/** @type {Job} */ job) => {
  convert(job).then((reply) => process.send?.(reply, undefined, {}, () => process.disconnect()));
});
