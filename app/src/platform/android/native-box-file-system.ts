// The box's file system on Android, over the shell's whole-file facility. The plugin has no random
// access, so each open file is mirrored in memory: the box's writes are appends at the end (frames,
// compaction), which go straight through; any other write or a truncation rewrites the file.
// The app runs in one process on the device, so the box lock is held in that process, with a lock
// file that a later start retakes if the process died holding it.
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
} from '../../core/storage/file-system';
import type { NativeFiles } from './native-files';

export class NativeBoxFileSystem implements BoxFileSystem {
  private readonly heldLocks = new Set<string>();

  constructor(private readonly files: NativeFiles) {}

  async createDirectory(path: string): Promise<void> {
    await this.files.makeDirectory(path, { parents: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.files.stat(path)) !== null;
  }

  async openFile(path: string): Promise<BoxFile> {
    let content = await this.files.read(path);
    if (content === null) {
      content = new Uint8Array(0);
      await this.files.write(path, content);
    }
    return new MirroredFile(this.files, path, content);
  }

  remove(path: string): Promise<void> {
    return this.files.remove(path);
  }

  rename(from: string, to: string): Promise<void> {
    return this.files.rename(from, to);
  }

  async lock(path: string): Promise<BoxLock> {
    if (this.heldLocks.has(path)) throw new BoxLockedError(path);
    this.heldLocks.add(path);
    try {
      await this.files.write(path, new Uint8Array(0));
    } catch (error) {
      this.heldLocks.delete(path);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.files.remove(path);
        this.heldLocks.delete(path);
      },
    };
  }
}

class MirroredFile implements BoxFile {
  private closed = false;
  /** The file's bytes are the first `length` of `buffer`, which grows by doubling. */
  private buffer: Uint8Array;
  private length: number;

  constructor(
    private readonly files: NativeFiles,
    private readonly path: string,
    content: Uint8Array,
  ) {
    this.buffer = content;
    this.length = content.length;
  }

  async size(): Promise<number> {
    this.checkOpen();
    return this.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.checkOpen();
    return this.buffer.slice(Math.min(offset, this.length), Math.min(offset + length, this.length));
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.checkOpen();
    const end = Math.max(this.length, offset + bytes.length);
    if (offset === this.length) {
      await this.files.append(this.path, bytes);
    } else {
      const next = new Uint8Array(end);
      next.set(this.buffer.subarray(0, this.length));
      next.set(bytes, offset);
      await this.files.write(this.path, next);
    }
    // The mirror changes only once the device has the bytes.
    this.reserve(end);
    this.buffer.set(bytes, offset);
    this.length = end;
  }

  async truncate(size: number): Promise<void> {
    this.checkOpen();
    if (size === this.length) return;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, Math.min(size, this.length)));
    await this.files.write(this.path, next);
    this.buffer = next;
    this.length = size;
  }

  async flush(): Promise<void> {
    // Every write above has reached the plugin by the time it resolved.
    this.checkOpen();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.buffer = new Uint8Array(0);
    this.length = 0;
  }

  private reserve(size: number): void {
    if (size <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(size, this.buffer.length * 2, 4096));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`${this.path} is closed`);
  }
}
