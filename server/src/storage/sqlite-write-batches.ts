// Group commit for SQLite: the note writes that come in during one turn of the event loop share
// one transaction, committed once the turn's I/O is handled. A commit costs the same locks and
// writes of the log whether it holds one change or twenty (the account's counter, the index
// pages), and under load it was most of what a write cost. Each write still answers only once its
// commit is done, so what the service says it stored is in the log as before.
import type Database from 'better-sqlite3';

interface Batch {
  done: Promise<void>;
  commit(): void;
  fail(error: unknown): void;
}

export interface WriteBatches {
  /**
   * Runs `write` (a transaction function, which inside the batch becomes a savepoint of its own)
   * in the batch now open or a new one, and resolves with its result once the batch is committed.
   * A write that throws changes nothing and rejects at once.
   */
  write<T>(write: () => T): Promise<T>;
  /** Runs `read` once no batch is open, so that it sees only committed writes. */
  read<T>(read: () => T): Promise<T>;
  /** Commits the open batch now: before a write of another kind, and before closing. */
  flush(): void;
}

const ignore = () => {};

/** Batches on `db`; `lost` runs when a batch's commit fails, for caches built from its writes. */
export function writeBatches(db: Database.Database, lost: () => void): WriteBatches {
  let open: Batch | undefined;

  const begin = (): Batch => {
    db.exec('BEGIN IMMEDIATE');
    let resolve: () => void = ignore;
    let reject: (error: unknown) => void = ignore;
    const done = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // A write that failed alone already answered; nobody else may be waiting.
    done.catch(ignore);
    const batch: Batch = {
      done,
      commit() {
        if (open !== batch) return;
        open = undefined;
        try {
          db.exec('COMMIT');
        } catch (error) {
          batch.fail(error);
          return;
        }
        resolve();
      },
      fail(error) {
        if (open === batch) open = undefined;
        if (db.inTransaction) db.exec('ROLLBACK');
        lost();
        reject(error);
      },
    };
    setImmediate(() => batch.commit());
    return batch;
  };

  return {
    write<T>(write: () => T): Promise<T> {
      // SQLite ends the whole transaction by itself on some errors (a full disk, a failing one);
      // the writes made in it before are gone, and so is the batch.
      if (open && !db.inTransaction) open.fail(new Error('The transaction of the write batch ended'));
      open ??= begin();
      const batch = open;
      let result: T;
      try {
        result = write();
      } catch (error) {
        if (!db.inTransaction) batch.fail(error);
        return Promise.reject(error);
      }
      return batch.done.then(() => result);
    },
    async read<T>(read: () => T): Promise<T> {
      while (open) await open.done.catch(ignore);
      return read();
    },
    flush() {
      open?.commit();
    },
  };
}
