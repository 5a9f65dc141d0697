// The box file system over Node's fs/promises, with real fsync.

import { constants } from 'node:fs';
import { access, type FileHandle, mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { BoxFile, BoxFileSystem, BoxLock } from '../file-system';
import { takeLockFile } from './node-lock-file';

/**
 * Every read and write goes to an explicit offset, so calls share no file position. The returned
 * object owns the handle until `close`.
 */
function nodeFile(handle: FileHandle): BoxFile {
  return {
    size: async () => (await handle.stat()).size,
    read: async (offset, length) => {
      const buffer = new Uint8Array(length);
      let filled = 0;
      // One read may return fewer bytes than asked, so each turn continues where the last stopped:
      // for 10 bytes with 6 delivered first, the next turn asks for 4 at `offset + 6`.
      while (filled < length) {
        const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
        // Zero bytes means the end of the file; without this exit, a read reaching past it would
        // never finish.
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === length ? buffer : buffer.subarray(0, filled);
    },
    write: async (offset, bytes) => {
      let written = 0;
      // A write can be partial too, so the rest is sent again from the first unwritten byte.
      while (written < bytes.length) {
        const result = await handle.write(bytes, written, bytes.length - written, offset + written);
        written += result.bytesWritten;
      }
    },
    truncate: (size) => handle.truncate(size),
    flush: () => handle.sync(),
    close: () => handle.close(),
  };
}

/** Makes a rename in `directory` durable; some platforms cannot sync a directory, which is fine. */
async function syncDirectory(directory: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(directory, 'r');
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close();
  }
}

export class NodeFileSystem implements BoxFileSystem {
  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async openFile(path: string): Promise<BoxFile> {
    // Not "a+": appending mode would ignore the offsets of positional writes.
    return nodeFile(await open(path, constants.O_RDWR | constants.O_CREAT, 0o644));
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    // The sync must follow the rename, as an earlier one would not cover the new entry. Only the
    // directory of `to` is synced.
    await syncDirectory(dirname(to));
  }

  lock(path: string): Promise<BoxLock> {
    return takeLockFile(path);
  }
}
