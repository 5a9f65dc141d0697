// Messages between the main-thread proxy and the worker that owns the OPFS sync access handles.

export type OpfsRequestBody =
  | { op: 'createDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'openFile'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lock: number }
  | { op: 'size'; file: number }
  | { op: 'read'; file: number; offset: number; length: number }
  | { op: 'write'; file: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; file: number; size: number }
  | { op: 'flush'; file: number }
  | { op: 'close'; file: number }
  | ({ op: 'openForReading' } & BoxFilePaths);

/** The files a box opens with, in the order it opens them. */
export interface BoxFilePaths {
  directory: string;
  lockFile: string;
  boxFile: string;
  compactionFile: string;
}

const WORKER_NAME = 'quillory-box';

/**
 * The worker's name, which may carry a box to open as the worker starts: a message sent before the
 * worker is up reaches it only when the page's thread is next free, and at start-up that thread is
 * busy running the app's modules.
 */
export function boxWorkerName(openAhead?: BoxFilePaths): string {
  return openAhead ? `${WORKER_NAME} ${JSON.stringify(openAhead)}` : WORKER_NAME;
}

/** The box a worker of `name` opens as it starts; null when it names none. */
export function openAheadOf(name: string): BoxFilePaths | null {
  if (!name.startsWith(`${WORKER_NAME} `)) return null;
  try {
    const paths = JSON.parse(name.slice(WORKER_NAME.length + 1)) as Partial<BoxFilePaths>;
    const { directory, lockFile, boxFile, compactionFile } = paths;
    return [directory, lockFile, boxFile, compactionFile].every((path) => typeof path === 'string')
      ? (paths as BoxFilePaths)
      : null;
  } catch {
    return null;
  }
}

export function samePaths(a: BoxFilePaths, b: BoxFilePaths): boolean {
  return (
    a.directory === b.directory &&
    a.lockFile === b.lockFile &&
    a.boxFile === b.boxFile &&
    a.compactionFile === b.compactionFile
  );
}

/**
 * A box's opening done in one request: the directory made, the lock taken, which files exist, and
 * (when no compaction file waits to be dealt with) the box file opened and read whole.
 */
export interface OpenedForReading {
  lock: number;
  hasBox: boolean;
  hasCompaction: boolean;
  file: number | null;
  bytes: Uint8Array | null;
}

export type OpfsRequest = OpfsRequestBody & { id: number };

/** What each operation answers: handle ids for open and lock, bytes for read, a flag for exists. */
export type OpfsValue = number | boolean | Uint8Array | OpenedForReading | null;

export interface OpfsFailure {
  name: string;
  message: string;
  /** Set for a lock held elsewhere, so the proxy can rebuild `BoxLockedError`. */
  path?: string;
}

export type OpfsResponse =
  { id: number; ok: true; value: OpfsValue } | { id: number; ok: false; error: OpfsFailure };
