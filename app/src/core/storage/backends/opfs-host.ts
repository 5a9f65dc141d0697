// The worker side of the OPFS backend: runs each request against sync access handles it owns.

import { parseOpfsPath } from './opfs-path';
import type {
  BoxFilePaths,
  OpenedForReading,
  OpfsFailure,
  OpfsRequestBody,
  OpfsValue,
} from './opfs-protocol';

// The DOM typings lack the worker-only parts of the file system API.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * `move` is optional because not each engine has it, so `rename` tests for it before use.
 */
interface MovableFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The name tells failures apart once they have left the worker, since `toFailure` keeps the name,
 * message and path but not the class.
 */
export class OpfsHostError extends Error {
  constructor(
    name: string,
    message: string,
    readonly path?: string,
  ) {
    super(message);
    this.name = name;
  }
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof Error && names.includes(error.name);
}

/** Turns whatever a request threw into the plain failure sent back to the proxy. */
export function toFailure(error: unknown): OpfsFailure {
  // This test comes before the general one because an `OpfsHostError` is an `Error` too, and its
  // path would be lost there.
  if (error instanceof OpfsHostError)
    return { name: error.name, message: error.message, ...(error.path ? { path: error.path } : {}) };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** An open file and its size; the handle is exclusive, so only this side can change the size. */
interface OpenFile {
  handle: SyncAccessHandle;
  size: number;
}

/**
 * Holds open files and locks in two tables under number ids, which are what the page gets instead
 * of handles. Methods await between their steps and there is no queue in here, so the caller has
 * to run requests one after another.
 */
export class OpfsHost {
  private readonly files = new Map<number, OpenFile>();
  private readonly locks = new Map<number, { handle: SyncAccessHandle; path: string }>();
  private nextId = 1;

  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async handle(request: OpfsRequestBody): Promise<OpfsValue> {
    switch (request.op) {
      case 'createDirectory':
        await this.directory(request.path, true);
        return null;
      case 'exists':
        return this.exists(request.path);
      case 'openFile': {
        const handle = await this.openHandle(request.path);
        // The size is asked for once here; from then on `write` and `truncate` keep the recorded
        // value in step with the file.
        return this.register(this.files, { handle, size: handle.getSize() });
      }
      case 'remove':
        await this.remove(request.path);
        return null;
      case 'rename':
        await this.rename(request.from, request.to);
        return null;
      case 'lock':
        return this.lock(request.path);
      case 'unlock':
        await this.unlock(request.lock);
        return null;
      case 'size':
        return this.file(request.file).size;
      case 'read':
        return this.read(request.file, request.offset, request.length);
      case 'write':
        this.write(request.file, request.offset, request.bytes);
        return null;
      case 'truncate': {
        const file = this.file(request.file);
        // The handle goes first: if it throws, the recorded size still matches the file.
        file.handle.truncate(request.size);
        file.size = request.size;
        return null;
      }
      case 'flush':
        this.file(request.file).handle.flush();
        return null;
      case 'close':
        this.file(request.file).handle.close();
        this.files.delete(request.file);
        return null;
      case 'openForReading':
        return this.openForReading(request);
    }
  }

  /** The steps of a box's opening up to its first read, as the box takes them; nothing is held on failure. */
  private async openForReading(paths: BoxFilePaths): Promise<OpenedForReading> {
    // The directory has to be there before the lock, because opening a handle creates a missing
    // file but not a missing directory.
    await this.directory(paths.directory, true);
    const lock = await this.lock(paths.lockFile);
    try {
      // Both checks come before the box file is opened, since `openHandle` creates it and `hasBox`
      // would then be true for a new box as well.
      const [hasBox, hasCompaction] = await Promise.all([
        this.exists(paths.boxFile),
        this.exists(paths.compactionFile),
      ]);
      // The box file is neither created nor opened here, so no exclusive handle on it stands in
      // the way of replacing it.
      if (hasCompaction) return { lock, hasBox, hasCompaction, file: null, bytes: null };
      const handle = await this.openHandle(paths.boxFile);
      const file = this.register(this.files, { handle, size: handle.getSize() });
      return { lock, hasBox, hasCompaction, file, bytes: this.read(file, 0, handle.getSize()) };
    } catch (error) {
      await this.unlock(lock);
      throw error;
    }
  }

  /**
   * Both tables draw from one counter and ids are not reused, so an id kept after closing can't
   * reach a file opened later.
   */
  private register<T>(table: Map<number, T>, entry: T): number {
    const id = this.nextId++;
    table.set(id, entry);
    return id;
  }

  private file(id: number): OpenFile {
    const file = this.files.get(id);
    if (!file) throw new OpfsHostError('InvalidStateError', `File handle ${id} is not open.`);
    return file;
  }

  /** Walks to a directory; without `create`, null when any part of it is missing. */
  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    const { directories, name } = parseOpfsPath(path);
    // The parser splits off the last segment, but here that is a directory too and is put back:
    // "/docs/box/" walks "docs", then "box". The root has no name and walks nothing.
    return this.walk(name ? [...directories, name] : directories, create);
  }

  private async walk(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let current = this.root;
    for (const name of names) {
      try {
        current = await current.getDirectoryHandle(name, { create });
      } catch (error) {
        // A type mismatch means a file stands where a directory was expected. For a lookup that
        // counts as missing; when creating, the error goes on to the caller.
        if (!create && isDomError(error, 'NotFoundError', 'TypeMismatchError')) return null;
        throw error;
      }
    }
    return current;
  }

  private async parentOf(
    path: string,
    create: boolean,
  ): Promise<{ parent: FileSystemDirectoryHandle | null; name: string }> {
    const { directories, name } = parseOpfsPath(path);
    if (!name) throw new OpfsHostError('TypeError', `${JSON.stringify(path)} names no file.`);
    return { parent: await this.walk(directories, create), name };
  }

  private async exists(path: string): Promise<boolean> {
    const { directories, name } = parseOpfsPath(path);
    const parent = await this.walk(directories, false);
    if (!parent) return false;
    // An empty name is the root itself, which is there by definition.
    if (!name) return true;
    // The API has no lookup for either kind, so a directory first fails as a file with a type
    // mismatch and is found on the second pass.
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return true;
      } catch (error) {
        if (!isDomError(error, 'NotFoundError', 'TypeMismatchError')) throw error;
      }
    }
    return false;
  }

  /**
   * `create` covers the file alone; a missing parent directory is an error either way.
   */
  private async fileHandle(path: string, create: boolean): Promise<MovableFileHandle> {
    const { parent, name } = await this.parentOf(path, false);
    if (!parent) throw new OpfsHostError('NotFoundError', `No directory for ${path}.`);
    return (await parent.getFileHandle(name, { create })) as MovableFileHandle;
  }

  /** The sync handle is exclusive across tabs and workers: another holder means the box is in use. */
  private async openHandle(path: string): Promise<SyncAccessHandle> {
    const handle = await this.fileHandle(path, true);
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      if (isDomError(error, 'NoModificationAllowedError'))
        throw new OpfsHostError('BoxLockedError', `${path} is open elsewhere.`, path);
      throw error;
    }
  }

  private async remove(path: string): Promise<void> {
    const { parent, name } = await this.parentOf(path, false);
    // A missing parent or entry counts as already removed, so removing twice does no harm.
    if (!parent) return;
    try {
      await parent.removeEntry(name);
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  }

  /**
   * Moves `from` over `to`. Where the engine will not replace an existing target, the target goes
   * first; a crash in between leaves only the complete compaction file, which the next open restores.
   */
  private async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from, false);
    const move = source.move;
    if (typeof move !== 'function')
      throw new OpfsHostError(
        'NotSupportedError',
        'This browser cannot rename files in its private storage.',
      );
    const { parent, name } = await this.parentOf(to, false);
    if (!parent) throw new OpfsHostError('NotFoundError', `No directory for ${to}.`);
    try {
      // `move` was taken off the handle, so it needs `source` passed back as its `this`.
      await move.call(source, parent, name);
    } catch (error) {
      if (!isDomError(error, 'InvalidModificationError', 'NoModificationAllowedError')) throw error;
      // If no target exists, it can't have been the obstacle, so the first error stands and
      // nothing is removed.
      if (!(await this.exists(to))) throw error;
      await parent.removeEntry(name);
      await move.call(source, parent, name);
    }
  }

  /**
   * The lock is the exclusive handle, not the file's presence: a lock file left behind by a dead
   * worker is simply opened again.
   */
  private async lock(path: string): Promise<number> {
    return this.register(this.locks, { handle: await this.openHandle(path), path });
  }

  private async unlock(id: number): Promise<void> {
    const lock = this.locks.get(id);
    // Unlike `file`, an unknown id is ignored, so a lock can be released twice.
    if (!lock) return;
    this.locks.delete(id);
    // Closing comes before removing, because an entry with an open sync handle can't be removed.
    lock.handle.close();
    await this.remove(lock.path);
  }

  private read(id: number, offset: number, length: number): Uint8Array {
    const { handle, size } = this.file(id);
    // The length is cut to what the file holds: with size 100, offset 90 and length 50 this gives
    // 10 bytes. An offset past the end gives an empty array without touching the handle.
    const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
    const count = buffer.length ? handle.read(buffer, { at: offset }) : 0;
    // After a short read, `slice` copies the bytes into a buffer of exactly that length, with no
    // zero-filled rest.
    return count === buffer.length ? buffer : buffer.slice(0, count);
  }

  /** A write that can't finish leaves an append as if it never happened. */
  private write(id: number, offset: number, bytes: Uint8Array): void {
    const file = this.file(id);
    const before = file.size;
    // Stays 0 when the handle throws, so the `finally` block treats that like a short write.
    let written = 0;
    try {
      written = file.handle.write(bytes, { at: offset });
    } finally {
      // From size 100, writing 10 bytes at 20 leaves 100, and writing them at 100 makes 110.
      if (written === bytes.length) file.size = Math.max(before, offset + written);
      else if (offset >= before) file.handle.truncate(before);
      else file.size = file.handle.getSize();
    }
    if (written !== bytes.length)
      throw new OpfsHostError(
        'QuotaExceededError',
        `Only ${written} of ${bytes.length} bytes could be written.`,
      );
  }
}
