// The box's file interface over the origin-private file system. The handles live in a dedicated
// worker (sync access handles exist only there); this side forwards each call and awaits the answer.
import { type BoxFile, type BoxFileSystem, type BoxLock, BoxLockedError } from '../file-system';
import {
  type BoxFilePaths,
  boxWorkerName,
  type OpenedForReading,
  type OpfsFailure,
  type OpfsRequestBody,
  type OpfsResponse,
  type OpfsValue,
} from './opfs-protocol';

/** A failure reported by the worker, under the name the engine gave it (e.g. "QuotaExceededError"). */
export class OpfsError extends Error {
  constructor(failure: OpfsFailure) {
    super(failure.message);
    this.name = failure.name;
  }
}

function toError(failure: OpfsFailure): Error {
  if (failure.name === 'BoxLockedError') return new BoxLockedError(failure.path ?? '');
  return new OpfsError(failure);
}

/** Makes the worker; `openAhead`, when given, is the box it opens as it starts. */
export type WorkerFactory = (openAhead?: BoxFilePaths) => Worker;

const defaultWorker: WorkerFactory = (openAhead) =>
  new Worker(new URL('./opfs-worker.ts', import.meta.url), {
    type: 'module',
    name: boxWorkerName(openAhead),
  });

interface Pending {
  resolve(value: OpfsValue): void;
  reject(error: Error): void;
}

export interface OpfsOptions {
  createWorker?: WorkerFactory;
  /**
   * How long `lock` and `openFile` keep trying while another holder has the file. On a reload the old
   * page's worker lets go of its handles a moment after the new page starts, and that must not read
   * as another tab.
   */
  lockWaitMs?: number;
}

const LOCK_RETRY_MS = 100;

type AheadStep = 'directory' | 'lock' | 'box' | 'compaction' | 'file';

/**
 * A box's opening asked of the worker ahead of the box: each step the box then takes is answered
 * from it once, and what it did not do (it failed, or a compaction file waits) goes to the worker
 * as usual.
 */
class OpenAhead {
  private readonly taken = new Set<AheadStep>();
  /** The path each step opens. */
  private readonly known: Record<AheadStep, string>;

  constructor(
    paths: BoxFilePaths,
    private readonly opened: Promise<OpenedForReading | null>,
  ) {
    this.known = {
      directory: paths.directory,
      lock: paths.lockFile,
      box: paths.boxFile,
      compaction: paths.compactionFile,
      file: paths.boxFile,
    };
  }

  /**
   * The opening's part for `step`, the first time it is asked for on the path the opening knows;
   * null at once otherwise, so that the call goes to the worker in its turn.
   */
  claim<T>(
    step: AheadStep,
    path: string,
    part: (opened: OpenedForReading) => T | undefined,
  ): Promise<T | undefined> | null {
    if (this.known[step] !== path || this.taken.has(step)) return null;
    this.taken.add(step);
    return this.opened.then((opened) => (opened === null ? undefined : part(opened)));
  }
}

export class OpfsFileSystem implements BoxFileSystem {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;
  private readonly createWorker: WorkerFactory;
  private readonly lockWaitMs: number;
  private ahead: OpenAhead | null = null;

  constructor(options: OpfsOptions = {}) {
    this.createWorker = options.createWorker ?? defaultWorker;
    this.lockWaitMs = options.lockWaitMs ?? 1500;
  }

  /**
   * Asks the worker to open the box at `paths` up to its first read in one request, so that the
   * box's own opening later costs no round trips to the worker.
   */
  openAhead(paths: BoxFilePaths): void {
    if (this.ahead || this.broken) return;
    // A worker not started yet begins the opening itself, without waiting for this request.
    if (!this.worker) this.ensureWorker(paths);
    const opened = this.call({ op: 'openForReading', ...paths }).then(
      (value) => value as OpenedForReading,
      () => null,
    );
    this.ahead = new OpenAhead(paths, opened);
  }

  createDirectory(path: string): Promise<void> {
    const ahead = this.ahead?.claim('directory', path, () => true);
    const made = () => this.call({ op: 'createDirectory', path }).then(() => undefined);
    return ahead ? ahead.then((done) => (done ? undefined : made())) : made();
  }

  exists(path: string): Promise<boolean> {
    const ahead =
      this.ahead?.claim('box', path, (opened) => opened.hasBox) ??
      this.ahead?.claim('compaction', path, (opened) => opened.hasCompaction);
    const ask = async () => (await this.call({ op: 'exists', path })) === true;
    return ahead ? ahead.then((known) => known ?? ask()) : ask();
  }

  async openFile(path: string): Promise<BoxFile> {
    const ahead = this.ahead?.claim('file', path, (opened) =>
      opened.file === null ? undefined : { file: opened.file, bytes: opened.bytes },
    );
    const opened = ahead ? await ahead : undefined;
    if (opened) return new OpfsFile(this, opened.file, opened.bytes);
    return new OpfsFile(this, await this.whileHeld({ op: 'openFile', path }));
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path }).then(() => undefined);
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to }).then(() => undefined);
  }

  async lock(path: string): Promise<BoxLock> {
    const ahead = this.ahead?.claim('lock', path, (opened) => opened.lock);
    const lock = (ahead ? await ahead : undefined) ?? (await this.whileHeld({ op: 'lock', path }));
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.call({ op: 'unlock', lock });
      },
    };
  }

  /** Opens a handle, trying again for a while when another holder has the file. */
  private async whileHeld(body: OpfsRequestBody & { op: 'lock' | 'openFile' }): Promise<number> {
    const giveUp = Date.now() + this.lockWaitMs;
    for (;;) {
      try {
        return (await this.call(body)) as number;
      } catch (error) {
        if (!(error instanceof BoxLockedError) || Date.now() >= giveUp) throw error;
        await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
      }
    }
  }

  /** Starts the worker ahead of the first request, so that it loads while the page is still busy. */
  startWorker(): void {
    if (!this.broken) this.ensureWorker();
  }

  /** Ends the worker, which lets go of every handle and lock it held. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.fail(new Error('The box worker was stopped.'));
  }

  /** Sends one request; byte buffers are moved, not copied, to the worker. */
  call(body: OpfsRequestBody): Promise<OpfsValue> {
    if (this.broken) return Promise.reject(this.broken);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<OpfsValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const transfer = body.op === 'write' ? [body.bytes.buffer as ArrayBuffer] : [];
      worker.postMessage({ id, ...body }, transfer);
    });
  }

  private ensureWorker(openAhead?: BoxFilePaths): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker(openAhead);
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.settle(event.data);
    // A worker that fails to load or crashes would leave every caller waiting for ever.
    worker.onerror = (event) => {
      event.preventDefault();
      this.broken = new Error(`The box worker failed: ${event.message || 'it could not be started'}.`);
      this.fail(this.broken);
    };
    worker.onmessageerror = () =>
      this.fail(new Error('The box worker sent a message that could not be read.'));
    this.worker = worker;
    return worker;
  }

  private settle(response: OpfsResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(toError(response.error));
  }

  private fail(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(error);
  }
}

class OpfsFile implements BoxFile {
  private closed = false;

  /** `contents`: the whole file as read when it was opened, until the first change or read of it. */
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly file: number,
    private contents: Uint8Array | null = null,
  ) {}

  async size(): Promise<number> {
    if (this.contents && !this.closed) return this.contents.length;
    return (await this.request({ op: 'size', file: this.file })) as number;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const contents = this.contents;
    this.contents = null;
    if (contents && !this.closed && offset === 0 && length === contents.length) return contents;
    return (await this.request({ op: 'read', file: this.file, offset, length })) as Uint8Array;
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.contents = null;
    // The caller keeps its buffer: move a copy, never the caller's own memory.
    await this.request({ op: 'write', file: this.file, offset, bytes: bytes.slice() });
  }

  async truncate(size: number): Promise<void> {
    this.contents = null;
    await this.request({ op: 'truncate', file: this.file, size });
  }

  async flush(): Promise<void> {
    await this.request({ op: 'flush', file: this.file });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.fs.call({ op: 'close', file: this.file });
  }

  private request(body: OpfsRequestBody): Promise<OpfsValue> {
    if (this.closed) return Promise.reject(new Error('The file is closed.'));
    return this.fs.call(body);
  }
}
