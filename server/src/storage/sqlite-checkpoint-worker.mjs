// The checkpointing thread of a SQLite database in WAL mode: it copies committed pages from the log
// into the database file, whose syncs would otherwise stall the service's event loop in a commit.
// Plain JavaScript, so that the thread needs no TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs, maxLogFrames } = workerData;
const db = new Database(file);
// The syncs of a checkpoint are the same as in the service's own connection.
db.pragma('synchronous = NORMAL');

// A passive checkpoint never waits for the writer, and with nothing new in the log it does no I/O.
// A log grown long is the service's to finish (see sqlite-checkpoints.ts).
const timer = setInterval(() => {
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  if (result.log >= maxLogFrames) parentPort.postMessage(result.log);
}, intervalMs);

parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
