// The note HTML converter for the service's maintenance: each verb reads stdin and writes stdout.
//   read     HTML in, the document as JSON out
//   write    a document as JSON in, HTML out
//   delta    a Quill Delta body in, its HTML out
//   open     a stored body in, the document it opens as out
//   is-html  a body in, "true" or "false" out
import { captureDebugLog } from '../../src/core/debug-log';
import { DocumentJsonError, documentFromJson, documentToJson } from '../../src/editor/document/document-json';
import { DeltaBodyError, deltaToHtml } from '../../src/editor/html/delta-to-html';
import { isHtml } from '../../src/editor/html/is-html';
import { readNoteHtml } from '../../src/editor/html/note-html-reader';
import { writeNoteHtml } from '../../src/editor/html/note-html-writer';
import { openNoteBody } from '../../src/editor/html/open-note-body';

const USAGE = 'usage: npm run --silent note-html -- read|write|delta|open|is-html [--debug] < input > output';

class BadInput extends Error {}

const VERBS: Record<string, (input: string) => string> = {
  read: (input) => `${JSON.stringify(documentToJson(readNoteHtml(input)))}\n`,
  write: (input) => writeNoteHtml(documentFromJson(parseJson(input))),
  delta: (input) => deltaToHtml(input),
  open: (input) => `${JSON.stringify(documentToJson(openNoteBody(input)))}\n`,
  'is-html': (input) => `${isHtml(input)}\n`,
};

function parseJson(input: string): unknown {
  try {
    return JSON.parse(input);
  } catch (error) {
    throw new BadInput(`the input is not JSON (${(error as Error).message})`);
  }
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new BadInput('the input is not UTF-8 text');
  }
}

async function main(args: string[]): Promise<number> {
  const [verb, ...options] = args;
  const run = verb === undefined ? undefined : VERBS[verb];
  if (!run || options.some((option) => option !== '--debug')) {
    process.stderr.write(
      `note-html: ${verb === undefined ? 'no verb given' : `unknown verb "${verb}"`}\n${USAGE}\n`,
    );
    return 2;
  }
  // Debug lines would spoil stdout; they go to stderr when asked for, and nowhere otherwise.
  captureDebugLog(options.includes('--debug') ? (line) => process.stderr.write(`${line}\n`) : () => {});
  try {
    process.stdout.write(run(await readStdin()));
    return 0;
  } catch (error) {
    if (error instanceof BadInput || error instanceof DocumentJsonError || error instanceof DeltaBodyError) {
      process.stderr.write(`note-html ${verb}: ${error.message}\n`);
      return 1;
    }
    throw error;
  }
}

process.exitCode = await main(process.argv.slice(2));
