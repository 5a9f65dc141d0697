// A box file system held in memory, for tests and for start-up without storage. Faults can be injected
// to exercise the paths where a write, a rename or a flush fails.

import { type BoxFile, type BoxFileSystem, type BoxLock, BoxLockedError } from '../file-system';

export type MemoryOperation = 'open' | 'read' | 'write' | 'truncate' | 'flush' | 'rename' | 'remove' | 'lock';

export interface MemoryFault {
  operation: MemoryOperation;
  /** Only paths ending with this text fail; every path when absent. */
  pathEndsWith?: string;
  /** How many matching calls fail (default 1). */
  times?: number;
  /** For a write: how many of its bytes land before it fails. */
  partialBytes?: number;
  error?: Error;
}

interface FileData {
  bytes: Uint8Array;
  size: number;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export class MemoryFileSystem implements BoxFileSystem {
  private readonly files = new Map<string, FileData>();
  private readonly directories = new Set<string>(['/']);
  private readonly heldLocks = new Set<string>();
  private faults: MemoryFault[] = [];

  /** Makes the next matching call(s) fail. */
  injectFault(fault: MemoryFault): void {
    this.faults.push({ times: 1, ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Forgets every lock without deleting the lock files, as when the holding process dies. */
  abandonLocks(): void {
    this.heldLocks.clear();
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  readBytes(path: string): Uint8Array | undefined {
    const data = this.files.get(path);
    return data?.bytes.slice(0, data.size);
  }

  /** Replaces a file's content, creating it (and its directory) as needed. */
  writeBytes(path: string, bytes: Uint8Array): void {
    this.addDirectory(parentOf(path));
    this.files.set(path, { bytes: bytes.slice(), size: bytes.length });
  }

  /** Applies a fault for `operation` on `path`, if one matches; returns it. */
  private fault(operation: MemoryOperation, path: string): MemoryFault | undefined {
    const index = this.faults.findIndex(
      (f) => f.operation === operation && (f.pathEndsWith === undefined || path.endsWith(f.pathEndsWith)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  private failIfFaulted(operation: MemoryOperation, path: string): void {
    const fault = this.fault(operation, path);
    if (fault) throw fault.error ?? new Error(`Injected ${operation} failure on ${path}`);
  }

  private addDirectory(path: string): void {
    for (let p = path; !this.directories.has(p); p = parentOf(p)) this.directories.add(p);
  }

  async createDirectory(path: string): Promise<void> {
    this.addDirectory(path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async openFile(path: string): Promise<BoxFile> {
    this.failIfFaulted('open', path);
    if (!this.directories.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
    let data = this.files.get(path);
    if (!data) {
      data = { bytes: new Uint8Array(0), size: 0 };
      this.files.set(path, data);
    }
    return this.handle(path, data);
  }

  private handle(path: string, data: FileData): BoxFile {
    let closed = false;
    const open = () => {
      if (closed) throw new Error(`${path} is closed`);
    };
    return {
      size: async () => {
        open();
        return data.size;
      },
      read: async (offset, length) => {
        open();
        this.failIfFaulted('read', path);
        const end = Math.min(data.size, offset + length);
        return data.bytes.slice(Math.min(offset, end), end);
      },
      write: async (offset, bytes) => {
        open();
        const fault = this.fault('write', path);
        const landed = fault ? Math.min(fault.partialBytes ?? 0, bytes.length) : bytes.length;
        const end = offset + landed;
        if (end > data.bytes.length) {
          const grown = new Uint8Array(Math.max(end, data.bytes.length * 2));
          grown.set(data.bytes.subarray(0, data.size));
          data.bytes = grown;
        }
        data.bytes.set(bytes.subarray(0, landed), offset);
        if (data.size < offset) data.bytes.fill(0, data.size, offset);
        data.size = Math.max(data.size, end);
        if (fault) throw fault.error ?? new Error(`Injected write failure on ${path}`);
      },
      truncate: async (size) => {
        open();
        this.failIfFaulted('truncate', path);
        if (size > data.bytes.length) {
          const grown = new Uint8Array(size);
          grown.set(data.bytes.subarray(0, data.size));
          data.bytes = grown;
        } else if (size > data.size) {
          data.bytes.fill(0, data.size, size);
        }
        data.size = size;
      },
      flush: async () => {
        open();
        this.failIfFaulted('flush', path);
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async remove(path: string): Promise<void> {
    this.failIfFaulted('remove', path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.failIfFaulted('rename', from);
    const data = this.files.get(from);
    if (!data) throw new Error(`No such file: ${from}`);
    if (!this.directories.has(parentOf(to))) throw new Error(`No such directory: ${parentOf(to)}`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async lock(path: string): Promise<BoxLock> {
    this.failIfFaulted('lock', path);
    if (this.heldLocks.has(path)) throw new BoxLockedError(path);
    if (!this.directories.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
    if (!this.files.has(path)) this.files.set(path, { bytes: new Uint8Array(0), size: 0 });
    this.heldLocks.add(path);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.heldLocks.delete(path);
        this.files.delete(path);
      },
    };
  }
}
