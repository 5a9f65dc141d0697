import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Why a .doc gave no text. */
export type DocTextFailure = 'unreadable' | 'too-slow' | 'crashed';

export class DocTextFailed extends Error {
  constructor(readonly reason: DocTextFailure) {
    super(`Reading the .doc file failed: ${reason}`);
    this.name = 'DocTextFailed';
  }
}

export const DOC_TEXT_TIMEOUT_MS = 20_000;
const HEAP_LIMIT_MB = 256;
// Each reading is a process of its own; more than a few at once wait for a turn.
const MAX_CONCURRENT_READS = 4;

type Reply = { text: string } | { unreadable: true };

const processFile = fileURLToPath(new URL('./doc-text-process.mjs', import.meta.url));
let running = 0;
const waiting: (() => void)[] = [];

async function turn(): Promise<() => void> {
  while (running >= MAX_CONCURRENT_READS) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  return () => {
    running--;
    waiting.shift()?.();
  };
}

/** The text of a .doc file, read by word-extractor in a memory-capped process that is killed when slow. */
export async function readDocText(bytes: Buffer, timeoutMs = DOC_TEXT_TIMEOUT_MS): Promise<string> {
  const done = await turn();
  try {
    return await readInChild(bytes, timeoutMs);
  } finally {
    done();
  }
}

function readInChild(bytes: Buffer, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = fork(processFile, {
      execArgv: [`--max-old-space-size=${HEAP_LIMIT_MB}`],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      outcome();
    };
    const timer = setTimeout(() => settle(() => reject(new DocTextFailed('too-slow'))), timeoutMs);
    child.once('message', (reply: Reply) =>
      settle(() => ('text' in reply ? resolve(reply.text) : reject(new DocTextFailed('unreadable')))),
    );
    child.once('exit', () => settle(() => reject(new DocTextFailed('crashed'))));
    child.once('error', () => settle(() => reject(new DocTextFailed('crashed'))));
    child.send(bytes);
  });
}
