import { fileURLToPath } from 'node:url';
import { MAX_FIELD_BYTES } from '../http/multipart-form';
import { HttpError } from '../http-error';
import { cappedProcessRunner, ProcessFailed } from './capped-process';

/** How far an uploaded Word archive may inflate: enough for thousands of pages, not for a zip bomb. */
export const MAX_INFLATED_WORD_BYTES = 64 * 1024 * 1024;
/** The converted HTML becomes a note, so it may be no larger than one. */
export const MAX_WORD_HTML_BYTES = MAX_FIELD_BYTES;
export const WORD_CONVERSION_TIMEOUT_MS = 20_000;
export const WORD_CONVERSION_HEAP_MB = 256;

type WordKind = 'docx' | 'doc';

/** A Word file in memory, or on disk (an upload's temporary file) with its size. */
export type WordFile = Buffer | { path: string; size: number };

interface Job {
  kind: WordKind;
  /** The process reads a file on disk itself, so its bytes never wait in this one. */
  bytes?: Buffer;
  path?: string;
  maxInflatedBytes: number;
  maxHtmlBytes: number;
}

type Reply = { html: string } | { refused: 'unreadable' | 'inflates-too-far' | 'html-too-large' };

// Each conversion is a process of its own; a few run at once, a few more wait, the rest are told to
// come back later.
const convertInChild = cappedProcessRunner<Job, Reply>({
  script: fileURLToPath(new URL('./word-process.mjs', import.meta.url)),
  heapMb: WORD_CONVERSION_HEAP_MB,
  timeoutMs: WORD_CONVERSION_TIMEOUT_MS,
  maxRunning: 4,
  maxWaiting: 16,
  // One running and one waiting: an account's own files queue behind each other, never others'.
  maxPerOwner: 2,
});

/**
 * Converts a ".docx" (with mammoth) or ".doc" (its text, as escaped paragraphs) Word file to HTML,
 * in a process with a time and memory cap; nothing sized by the file runs here.
 */
export async function wordToHtml(fileName: string, file: WordFile, owner?: string): Promise<string> {
  const kind = kindOf(fileName);
  if (!kind) throw new HttpError(415, 'Only Word files (".doc" or ".docx") can be converted');
  const size = Buffer.isBuffer(file) ? file.length : file.size;
  if (size === 0) throw new HttpError(400, 'The Word file is empty');
  const source = Buffer.isBuffer(file) ? { bytes: file } : { path: file.path };
  let reply: Reply;
  try {
    reply = await convertInChild(
      { kind, ...source, maxInflatedBytes: MAX_INFLATED_WORD_BYTES, maxHtmlBytes: MAX_WORD_HTML_BYTES },
      WORD_CONVERSION_TIMEOUT_MS,
      owner,
    );
  } catch (error) {
    if (!(error instanceof ProcessFailed)) throw error;
    if (error.reason === 'owner-busy')
      throw new HttpError(
        503,
        'Your other Word files are still being converted; try again once they are done',
        {
          retryAfterSeconds: 5,
        },
      );
    if (error.reason === 'busy')
      throw new HttpError(503, 'Too many Word files are being converted; try again shortly', {
        retryAfterSeconds: 5,
      });
    throw new HttpError(
      400,
      `The ".${kind}" file needs more than the ${WORD_CONVERSION_TIMEOUT_MS / 1000} s and ${WORD_CONVERSION_HEAP_MB} MB a conversion may take, or is damaged`,
    );
  }
  if ('html' in reply) return reply.html;
  switch (reply.refused) {
    case 'inflates-too-far':
      throw new HttpError(
        400,
        `The Word file is damaged or unpacks to more than ${MAX_INFLATED_WORD_BYTES >> 20} MB`,
      );
    case 'html-too-large':
      throw new HttpError(
        413,
        `The document is larger than a note may be (${MAX_WORD_HTML_BYTES >> 20} MB of HTML)`,
      );
    default:
      throw new HttpError(400, `The file is not a readable ".${kind}" document`);
  }
}

/** The reader for the name's extension (from its last dot, any case: the client sends ".DOCX" too). */
function kindOf(fileName: string): WordKind | undefined {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot).toLowerCase();
  return extension === '.docx' ? 'docx' : extension === '.doc' ? 'doc' : undefined;
}
