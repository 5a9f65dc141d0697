// Runs in Chromium: times the box on OPFS against IndexedDB holding the same data.
import { OpfsFileSystem } from '../../app/src/core/storage/backends/opfs-file-system';
import { openBox } from '../../app/src/core/storage/box';
import type { BoxMap } from '../../app/src/core/storage/box-value';
import * as idb from './indexed-db';
import { makeNotes } from './notes-fixture';

/**
 * Both sides are in milliseconds for one operation, so they can be compared even where the two
 * loops ran a different number of times.
 */
export interface Timing {
  box: number;
  indexedDb: number;
}

/**
 * The open figures are medians over rounds; the other three are means, a loop's total time divided
 * by its count. The file size is taken before any timed write.
 */
export interface BoxBenchResult {
  notes: number;
  boxFileBytes: number;
  open: Timing;
  get: Timing;
  setVisible: Timing;
  setDurable: Timing;
}

const DIRECTORY = '/';
const BOX = 'quillory';
const DATABASE = 'quillory-bench';
const LIST_KEY = '42';
const NOTE_COUNT = 10_000;

const userData = (n: number) =>
  JSON.stringify({
    data: { unique_id: `u-${n}`, name: 'Ada', email: 'ada@example.org', id: 42 },
    newUser: false,
  });

/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give index 3, the true middle;
 * an even count gives the upper of the two middle values. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Throws rather than logs, so a run in which a store returned the wrong data ends without figures.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Benchmark check failed: ${what}`);
}

/**
 * Fills both stores with the same notes and the same user text, and returns the size of the box
 * file. It must finish before any timing, since the timed parts open what it leaves behind.
 */
async function prepare(): Promise<number> {
  const fs = new OpfsFileSystem();
  // Clears data left under the same names, which would otherwise count towards the file size.
  for (const suffix of ['.box', '.boxc', '.lock']) await fs.remove(`/${BOX}${suffix}`);
  await idb.deleteDatabase(DATABASE);
  const notes = makeNotes(NOTE_COUNT);
  const box = await openBox(fs, DIRECTORY, BOX);
  // The box keeps the whole list as one value under one key, while IndexedDB below gets one record
  // per note.
  await box.put(LIST_KEY, { notes } as BoxMap);
  await box.put('userData', userData(0));
  await box.close();
  const file = await fs.openFile(box.paths.boxFile);
  const size = await file.size();
  await file.close();
  fs.terminate();

  const db = await idb.openDatabase(DATABASE);
  await idb.putAll(db, idb.NOTES_STORE, notes);
  await idb.put(db, 'userData', userData(0), 'strict');
  db.close();
  return size;
}

/** A cold open each round: a new worker and box, a new database connection. */
async function timeOpen(rounds: number): Promise<Timing> {
  const box: number[] = [];
  const indexedDb: number[] = [];
  // Runs rounds + 1 times: for 7 rounds there are 8 opens, round 0 is dropped and the median is
  // taken over the other 7.
  for (let round = 0; round <= rounds; round++) {
    let start = performance.now();
    const fs = new OpfsFileSystem();
    const opened = await openBox(fs, DIRECTORY, BOX);
    // Reading the list belongs to the timed part, to match getAll on the other side. The check
    // comes after the clock has stopped.
    const list = opened.get(LIST_KEY) as { notes: unknown[] };
    const boxTime = performance.now() - start;
    check(list.notes.length === NOTE_COUNT, 'the box holds every note');
    await opened.close();
    fs.terminate();

    start = performance.now();
    const db = await idb.openDatabase(DATABASE);
    const all = await idb.getAll(db, idb.NOTES_STORE);
    const idbTime = performance.now() - start;
    check(all.length === NOTE_COUNT, 'IndexedDB holds every note');
    db.close();
    // The first round warms up both sides.
    if (round > 0) {
      box.push(boxTime);
      indexedDb.push(idbTime);
    }
  }
  return { box: median(box), indexedDb: median(indexedDb) };
}

export async function runBoxBench(): Promise<BoxBenchResult> {
  const boxFileBytes = await prepare();
  const open = await timeOpen(7);

  const fs = new OpfsFileSystem();
  const box = await openBox(fs, DIRECTORY, BOX);
  const db = await idb.openDatabase(DATABASE);

  // get: the box answers from memory; IndexedDB runs a read transaction.
  const gets = 200_000;
  // Adding up the lengths gives the reads a result that can be checked. The check has to come
  // before the IndexedDB loop, which adds to the same sum.
  let sink = 0;
  let start = performance.now();
  for (let i = 0; i < gets; i++) sink += (box.get('userData') as string).length;
  const boxGet = (performance.now() - start) / gets;
  check(sink === gets * userData(0).length, 'the box returns the stored text');
  const idbGets = 300;
  start = performance.now();
  for (let i = 0; i < idbGets; i++) sink += ((await idb.get(db, 'userData')) as string).length;
  const idbGet = (performance.now() - start) / idbGets;

  // set, visible: the box's view changes at once; IndexedDB's put is readable once its transaction commits.
  const sets = 2_000;
  // Built before the clock starts, so that making the JSON is not timed. Numbering from 1 makes
  // each text differ from the userData(0) already stored.
  const texts = Array.from({ length: sets }, (_, i) => userData(i + 1));
  const appends: Promise<void>[] = [];
  start = performance.now();
  // The puts are not awaited here, so only the time until each call returns is measured. Their
  // promises are kept and awaited once the clock has stopped, which also brings up a failed
  // append.
  for (const text of texts) appends.push(box.put('userData', text));
  const boxVisible = (performance.now() - start) / sets;
  await Promise.all(appends);
  await box.whenIdle();
  check(box.get('userData') === texts[sets - 1], 'the last set wins');
  const idbSets = 300;
  start = performance.now();
  // Each put is awaited before the next, so the figure includes one whole transaction per set.
  for (let i = 0; i < idbSets; i++) await idb.put(db, 'userData', texts[i], 'relaxed');
  const idbVisible = (performance.now() - start) / idbSets;

  // set, durable: the append and a flush of the file; IndexedDB with strict durability.
  const durable = 200;
  start = performance.now();
  for (let i = 0; i < durable; i++) {
    // The put is started first so that the flush comes after it; the time covers both promises.
    const append = box.put('userData', texts[i]!);
    await box.flush();
    await append;
  }
  const boxDurable = (performance.now() - start) / durable;
  start = performance.now();
  for (let i = 0; i < durable; i++) await idb.put(db, 'userData', texts[i], 'strict');
  const idbDurable = (performance.now() - start) / durable;

  await box.close();
  fs.terminate();
  db.close();
  return {
    notes: NOTE_COUNT,
    boxFileBytes,
    open,
    get: { box: boxGet, indexedDb: idbGet },
    setVisible: { box: boxVisible, indexedDb: idbVisible },
    setDurable: { box: boxDurable, indexedDb: idbDurable },
  };
}

declare global {
  interface Window {
    runBoxBench: typeof runBoxBench;
  }
}
// The runner waits until this is a function before it calls it, so the assignment also signals
// that the module has loaded.
window.runBoxBench = runBoxBench;
