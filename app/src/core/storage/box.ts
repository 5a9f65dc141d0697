// The box: an in-memory key-value view over an append-only log of frames.

import { debugLog } from '../debug-log';
import { errorMessage } from '../error-message';
import type { BoxIndex } from './box-index';
import { BOX_EXTENSION, type BoxPaths, boxPaths } from './box-paths';
import { type BoxKey, type BoxValue, compareBoxKeys } from './box-value';
import { ByteWriter } from './byte-writer';
import { copyFrames, shouldCompact } from './compaction';
import type { BoxFile, BoxFileSystem, BoxLock } from './file-system';
import { encodeFrame } from './frame-codec';
import { parseFrameLog } from './frame-log';
import { SerialQueue } from './serial-queue';

export const RECOVERING_LINE = 'Recovering corrupted box.';
export const RESTORING_LINE = 'Restoring compacted file.';

export interface BoxOptions {
  /** The box file's extension, dot included. */
  extension?: string;
  /** Where the box's console lines go (console.log by default). */
  log?: (line: string) => void;
}

interface PendingFrame {
  key: BoxKey;
  deleted: boolean;
  value: BoxValue;
  length: number;
}

/** Opens (creating as needed) the box `name` in `directory`, recovering a damaged tail. */
export async function openBox(
  fs: BoxFileSystem,
  directory: string,
  name: string,
  options: BoxOptions = {},
): Promise<Box> {
  const log = options.log ?? ((line: string) => console.log(line));
  const paths = boxPaths(directory, name, options.extension ?? BOX_EXTENSION);
  await fs.createDirectory(paths.directory);
  // The lock comes first, so that no other holder's compaction file is touched.
  const lock = await fs.lock(paths.lockFile);
  let file: BoxFile | undefined;
  try {
    const hasBox = await fs.exists(paths.boxFile);
    if (await fs.exists(paths.compactionFile)) {
      if (hasBox) {
        await fs.remove(paths.compactionFile);
      } else {
        log(RESTORING_LINE);
        await fs.rename(paths.compactionFile, paths.boxFile);
      }
    }
    file = await fs.openFile(paths.boxFile);
    const size = await file.size();
    const { index, validLength } = parseFrameLog(await file.read(0, size));
    if (validLength < size) {
      log(RECOVERING_LINE);
      await file.truncate(validLength);
    }
    return new Box(fs, paths, file, lock, index, validLength);
  } catch (error) {
    await file?.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw error;
  }
}

export class Box {
  private readonly view = new Map<BoxKey, BoxValue>();
  private sortedKeys: BoxKey[] | null = null;
  /** For each key, how many queued writes touch it; a failed write restores only untouched keys. */
  private readonly pendingWrites = new Map<BoxKey, number>();
  private readonly queue = new SerialQueue();
  private compactionQueued = false;
  private closed = false;
  private broken: Error | null = null;

  constructor(
    private readonly fs: BoxFileSystem,
    readonly paths: BoxPaths,
    private file: BoxFile,
    private readonly lock: BoxLock,
    /** What the file holds; the view above it runs ahead while writes are queued. */
    private readonly index: BoxIndex,
    private end: number,
  ) {
    for (const key of index.keys()) this.view.set(key, index.get(key)!.value);
  }

  get name(): string {
    return this.paths.name;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Frames in the file that no longer hold their key's value. */
  get deadEntries(): number {
    return this.index.deadEntries;
  }

  get size(): number {
    return this.view.size;
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.view.get(key);
  }

  has(key: BoxKey): boolean {
    return this.view.has(key);
  }

  /** Keys in index order: integer keys ascending, then text keys by character codes. */
  keys(): readonly BoxKey[] {
    if (this.sortedKeys === null) this.sortedKeys = [...this.view.keys()].sort(compareBoxKeys);
    return this.sortedKeys;
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, deleted: true }]);
  }

  /**
   * Applies the entries to the view at once and queues their frames as one append. The promise settles
   * when the append has succeeded or failed; on failure the view is restored.
   */
  putAll(entries: readonly (readonly [BoxKey, BoxValue])[]): Promise<void> {
    return this.write(entries.map(([key, value]) => ({ key, deleted: false, value })));
  }

  private write(changes: readonly { key: BoxKey; deleted: boolean; value?: BoxValue }[]): Promise<void> {
    if (this.closed) throw new Error(`The box "${this.name}" is closed.`);
    // Encoding first: a key or value that cannot be stored throws before anything changes.
    const buffer = new ByteWriter(4096);
    const frames: PendingFrame[] = changes.map(({ key, deleted, value = null }) => ({
      key,
      deleted,
      value,
      length: deleted ? encodeFrame(buffer, key) : encodeFrame(buffer, key, value),
    }));
    const bytes = buffer.slice();
    for (const frame of frames) {
      if (frame.deleted) {
        if (this.view.delete(frame.key)) this.sortedKeys = null;
      } else {
        if (!this.view.has(frame.key)) this.sortedKeys = null;
        this.view.set(frame.key, frame.value);
      }
      this.pendingWrites.set(frame.key, (this.pendingWrites.get(frame.key) ?? 0) + 1);
    }
    return this.queue.run(() => this.append(bytes, frames));
  }

  private async append(bytes: Uint8Array, frames: readonly PendingFrame[]): Promise<void> {
    const start = this.end;
    try {
      if (this.broken) throw this.broken;
      await this.file.write(start, bytes);
    } catch (error) {
      // Drop whatever part of the append landed, so a crash cannot bring it back.
      if (!this.broken) await this.file.truncate(start).catch(() => undefined);
      for (const frame of frames) {
        if (this.settle(frame.key) > 0) continue; // a later write of the key owns the view
        const entry = this.index.get(frame.key);
        if (entry) {
          if (!this.view.has(frame.key)) this.sortedKeys = null;
          this.view.set(frame.key, entry.value);
        } else if (this.view.delete(frame.key)) {
          this.sortedKeys = null;
        }
      }
      throw error;
    }
    let offset = start;
    for (const frame of frames) {
      if (frame.deleted) this.index.delete(frame.key);
      else this.index.set(frame.key, { value: frame.value, offset, length: frame.length });
      offset += frame.length;
      this.settle(frame.key);
    }
    this.end = offset;
    if (!this.compactionQueued && shouldCompact(this.index.deadEntries, this.index.size)) {
      this.compactionQueued = true;
      this.queue
        .run(() => this.compactNow())
        .catch((error: unknown) => {
          debugLog(`Box "${this.name}": compaction failed: ${errorMessage(error)}`);
        });
    }
  }

  /** Counts one queued write of `key` as done; returns how many remain. */
  private settle(key: BoxKey): number {
    const left = (this.pendingWrites.get(key) ?? 1) - 1;
    if (left === 0) this.pendingWrites.delete(key);
    else this.pendingWrites.set(key, left);
    return left;
  }

  /** Rewrites the box file without dead frames, once the writes queued before it are done. */
  compact(): Promise<void> {
    if (this.closed) throw new Error(`The box "${this.name}" is closed.`);
    return this.queue.run(() => this.compactNow());
  }

  private async compactNow(): Promise<void> {
    this.compactionQueued = false;
    if (this.broken) throw this.broken;
    if (this.index.deadEntries === 0) return;
    const { boxFile, compactionFile } = this.paths;
    const entries = this.index.byOffset();
    const target = await this.fs.openFile(compactionFile);
    let copied: { offsets: number[]; length: number };
    try {
      await target.truncate(0);
      copied = await copyFrames(this.file, target, entries);
      await target.flush();
      await target.close();
    } catch (error) {
      await target.close().catch(() => undefined);
      await this.fs.remove(compactionFile).catch(() => undefined);
      throw error;
    }
    await this.file.close();
    let renamed = false;
    try {
      await this.fs.rename(compactionFile, boxFile);
      renamed = true;
    } finally {
      try {
        this.file = await this.fs.openFile(boxFile);
      } catch (error) {
        this.broken = error instanceof Error ? error : new Error(String(error));
      }
      if (!renamed) await this.fs.remove(compactionFile).catch(() => undefined);
    }
    if (this.broken) throw this.broken;
    entries.forEach((entry, i) => {
      entry.offset = copied.offsets[i]!;
    });
    this.end = copied.length;
    this.index.deadEntries = 0;
  }

  /** Resolves once every queued write and compaction has settled. */
  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
  }

  /** Resolves once every write queued so far is durable. */
  flush(): Promise<void> {
    return this.queue.run(() => this.file.flush());
  }

  /** Finishes the queued writes, closes the file and releases the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.whenIdle();
    await this.file.close().catch(() => undefined);
    await this.lock.release();
  }
}
