// The small file interface the box store runs over. Backends: Node fs, the browser's
// origin-private file system (through a worker) and memory.

/** A random-access file opened for reading and writing. Offsets and sizes are in bytes. */
export interface BoxFile {
  size(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer come back only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset` in one call, extending the file as needed. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Resolves once everything written so far is durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a lock file; released by closing and deleting the file. */
export interface BoxLock {
  release(): Promise<void>;
}

/** Thrown by `BoxFileSystem.lock` when another process or tab holds the lock. */
export class BoxLockedError extends Error {
  constructor(readonly path: string) {
    super(`The box is open in another window or process (${path} is locked).`);
    this.name = 'BoxLockedError';
  }
}

export interface BoxFileSystem {
  /** Creates the directory and its parents; no error when it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens the file for reading and writing, creating it empty when missing. */
  openFile(path: string): Promise<BoxFile>;
  /** Deletes the file; no error when it is missing. */
  remove(path: string): Promise<void>;
  /** Renames `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the lock file and takes an exclusive lock on it, or throws `BoxLockedError`. */
  lock(path: string): Promise<BoxLock>;
}
