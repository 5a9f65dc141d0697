// The storage service every reader and writer of the local box goes through.

import { debugLog } from '../debug-log';
import { errorMessage } from '../error-message';
import { type Box, type BoxOptions, openBox } from './box';
import type { BoxValue } from './box-value';
import type { BoxFileSystem } from './file-system';
import { SetOnce } from './set-once';

export const BOX_NAME = 'quillory';

export abstract class StorageService {
  /** Opens the box; completes when it is open. */
  abstract init(): Promise<void>;
  abstract openBox(): Promise<void>;
  /** The stored value, or null when the key is absent. Reads the in-memory copy. */
  abstract get(key: string): BoxValue | null;
  /** Applies the value at once and writes it in the background; never waits for the disk. */
  abstract set(key: string, value: BoxValue): Promise<void>;
  abstract has(key: string): boolean;
  /** Takes the key out at once and writes its removal in the background. */
  abstract remove(key: string): Promise<void>;
  /** Rewrites the file with only the live entries, so that removed and replaced values leave no trace. */
  abstract compact(): Promise<void>;
  /** Resolves once every write started so far has reached the file. */
  abstract whenIdle(): Promise<void>;
}

export class BoxStorageService extends StorageService {
  private readonly box = new SetOnce<Box>('box');

  constructor(
    private readonly fileSystem: BoxFileSystem,
    private readonly documentsDirectory: () => Promise<string> | string,
    private readonly boxOptions: BoxOptions = {},
  ) {
    super();
  }

  async init(): Promise<void> {
    await this.openBox();
  }

  async openBox(): Promise<void> {
    this.box.checkUnset(); // before a second box would be opened and locked
    const directory = await this.documentsDirectory();
    this.box.set(await openBox(this.fileSystem, directory, BOX_NAME, this.boxOptions));
  }

  get(key: string): BoxValue | null {
    const value = this.box.get().get(key);
    return value === undefined ? null : value;
  }

  has(key: string): boolean {
    return this.box.get().has(key);
  }

  /**
   * Throws only for a value the box cannot hold (a programming error); a failed disk write restores the
   * previous value and is not reported to the caller.
   */
  set(key: string, value: BoxValue): Promise<void> {
    this.box
      .get()
      .put(key, value)
      .catch((error: unknown) => {
        const reason = errorMessage(error);
        debugLog(`Box write of "${key}" failed and was undone: ${reason}`);
      });
    return Promise.resolve();
  }

  /** Like `set`: a failed write restores the entry and is only logged. */
  remove(key: string): Promise<void> {
    this.box
      .get()
      .delete(key)
      .catch((error: unknown) => {
        debugLog(`Box removal of "${key}" failed and was undone: ${errorMessage(error)}`);
      });
    return Promise.resolve();
  }

  compact(): Promise<void> {
    return this.box.get().compact();
  }

  whenIdle(): Promise<void> {
    return this.box.get().whenIdle();
  }

  /** Resolves once every write started so far is durable on disk. */
  flush(): Promise<void> {
    return this.box.get().flush();
  }

  /** Closes the box and releases its lock. The app never does this; tests and tools do. */
  close(): Promise<void> {
    return this.box.get().close();
  }
}
