// Checkpoints of a SQLite database in WAL mode, taken in a thread of their own. A checkpoint syncs
// the log and the database file; in the commit that crosses SQLite's threshold, that holds the one
// thread that answers every request for up to tens of milliseconds. Commits keep their own
// durability (with synchronous=NORMAL, a commit is in the log before it returns).
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

const WORKER = new URL('./sqlite-checkpoint-worker.mjs', import.meta.url);
/** How often the thread looks for new commits in the log. */
const CHECKPOINT_INTERVAL_MS = 100;
/**
 * The log starts again from its head only once every frame in it is copied, which a checkpoint in
 * another thread seldom sees under a steady stream of writes (those made while it runs are left).
 * Past this many frames the service's own connection copies the few that are left, so that the
 * log stays bounded.
 */
const MAX_LOG_FRAMES = 8192;
/** SQLite's own threshold, in pages, for when the thread is gone. */
const AUTOCHECKPOINT_PAGES = 1000;

export interface Checkpoints {
  /** Stops the thread once its checkpoint under way is done; before the connection closes. */
  close(): Promise<void>;
}

export interface CheckpointOptions {
  intervalMs: number;
  maxLogFrames: number;
}

/** Takes over the checkpoints of `db`, the connection of the database file `file`. */
export function checkpointInThread(
  db: Database.Database,
  file: string,
  { intervalMs, maxLogFrames }: CheckpointOptions = {
    intervalMs: CHECKPOINT_INTERVAL_MS,
    maxLogFrames: MAX_LOG_FRAMES,
  },
): Checkpoints {
  const worker = new Worker(WORKER, { workerData: { file, intervalMs, maxLogFrames } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let running = true;
  const exited = once(worker, 'exit').catch(() => undefined);
  // The thread has copied all but the frames written while it ran; these few are copied here,
  // between two transactions, so that the next commit starts the log again. Writes gathered in
  // this turn of the event loop commit first (they are committed at its end, as this runs).
  const copyTheRest = () => {
    try {
      if (db.open && !db.inTransaction) db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // A failing disk shows in the next commit, which answers a request; here it would end the process.
    }
  };
  worker.on('message', () => setImmediate(copyTheRest));
  // Without the thread, SQLite checkpoints in the commits again, as it does by default.
  const fallBack = () => {
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', () => {
    if (running) fallBack();
  });
  return {
    async close() {
      if (running) {
        running = false;
        // Held until the thread has closed its connection, so the process can't end before it.
        worker.ref();
        worker.postMessage('close');
      }
      await exited;
    },
  };
}
