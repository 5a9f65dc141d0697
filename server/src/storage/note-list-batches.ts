/** Notes' JSON joined by commas: as text, or as its UTF-8 bytes straight from the database. */
export type JsonRun = string | Uint8Array;

/** One read of a listing: the notes' JSON, the id of the last of them, and whether no more follow. */
export interface NoteBatch {
  notes: JsonRun[];
  lastId: number;
  last: boolean;
}

/** A planned read: the `count` notes with ids from `first` to `last`, of `bytes` bytes in all. */
export interface PlannedBatch {
  first: number;
  last: number;
  count: number;
  bytes: number;
}

/**
 * Splits an account's notes (id and size, in id order) into runs of at most `budget` bytes, or one
 * note larger than that alone, so that a listing never holds more than one run.
 */
export function planNoteBatches(
  notes: readonly (readonly [id: number, size: number])[],
  budget: number,
): PlannedBatch[] {
  const batches: PlannedBatch[] = [];
  let current: PlannedBatch | undefined;
  for (const [id, size] of notes) {
    if (current && current.bytes + size <= budget) {
      current.last = id;
      current.count++;
      current.bytes += size;
    } else {
      current = { first: id, last: id, count: 1, bytes: size };
      batches.push(current);
    }
  }
  return batches;
}

/** An account's notes as the JSON array text: whole when small, else in pieces that joined are the array. */
export type NotesJson = JsonRun | AsyncIterable<JsonRun>;

export function isWholeJson(json: NotesJson): json is JsonRun {
  return typeof json === 'string' || json instanceof Uint8Array;
}

/** A run as text. */
export function runText(run: JsonRun): string {
  return typeof run === 'string'
    ? run
    : Buffer.from(run.buffer, run.byteOffset, run.byteLength).toString('utf8');
}

/** The runs one after another: text when all are text, else one block of bytes (copied once). */
export function joinRuns(runs: readonly JsonRun[]): JsonRun {
  if (runs.every((run) => typeof run === 'string')) return runs.join('');
  return Buffer.concat(runs.map((run) => (typeof run === 'string' ? Buffer.from(run) : run)));
}

/** `runs` with a comma between each two. */
function commaSeparated(runs: readonly JsonRun[]): JsonRun[] {
  return runs.flatMap((run, i) => (i === 0 ? [run] : [',', run]));
}

type ReadAfter = (id: number) => NoteBatch | Promise<NoteBatch>;

/**
 * The JSON array of an account's notes, read by `readAfter` in batches (after id 0, then after the
 * last id of each batch): whole when the first batch is the last, else as pieces, one per batch,
 * the first opening the array and the last closing it. Memory holds one batch at a time.
 */
export async function noteArrayJson(readAfter: ReadAfter): Promise<NotesJson> {
  const first = await readAfter(0);
  if (first.last) return joinRuns(['[', ...commaSeparated(first.notes), ']']);
  return pieces(first, readAfter);
}

async function* pieces(first: NoteBatch, readAfter: ReadAfter): AsyncGenerator<JsonRun> {
  let batch = first;
  let piece: JsonRun[] = ['['];
  let written = false;
  for (;;) {
    if (batch.notes.length > 0) {
      piece.push(...(written ? [','] : []), ...commaSeparated(batch.notes));
      written = true;
    }
    // A batch may come back empty when its notes were deleted meanwhile; only `last` ends the array.
    if (batch.last) {
      yield joinRuns([...piece, ']']);
      return;
    }
    yield joinRuns(piece);
    piece = [];
    batch = await readAfter(batch.lastId);
  }
}

/** The reads a database offers a batched listing; each batch is read by id range, so each row once. */
export interface NoteJsonSource {
  /** The whole array's inner text (the notes' JSON joined by commas, null for none) when the account's notes take at most the budget; undefined when they take more. */
  wholeIfSmall(): Promise<string | null | undefined>;
  /** The account's notes as id and size, in id order. */
  sizes(): Promise<(readonly [id: number, size: number])[]>;
  /** The notes' JSON joined by commas for the ids from `first` to `last` (as `batch` planned them); null for none. */
  between(first: number, last: number, batch: PlannedBatch): Promise<JsonRun | null>;
  /**
   * Whether the next range's read begins while this one's is under way: worth it where a database
   * server answers them, not where the reads run on this thread.
   */
  readsAhead?: boolean;
}

/**
 * An account's listing: at once when it fits in `budget` bytes, else in batches planned from the
 * notes' sizes and read one range at a time, or with the next range's read begun beside it.
 */
export function plannedNoteArrayJson(source: NoteJsonSource, budget: number): Promise<NotesJson> {
  let batches: PlannedBatch[] | undefined;
  let next = 0;
  let ahead: Promise<JsonRun | null> | undefined;
  const some = (json: JsonRun | null) => (json === null ? [] : [json]);
  const read = (batch: PlannedBatch) => {
    const json = source.between(batch.first, batch.last, batch);
    // A listing given up before it comes to this read leaves its failure to no one.
    json.catch(() => undefined);
    return json;
  };
  return noteArrayJson(async () => {
    if (!batches) {
      const whole = await source.wholeIfSmall();
      if (whole !== undefined) return { notes: some(whole), lastId: 0, last: true };
      batches = planNoteBatches(await source.sizes(), budget);
    }
    const batch = batches[next++];
    if (!batch) return { notes: [], lastId: 0, last: true };
    const current = ahead ?? read(batch);
    const following = source.readsAhead ? batches[next] : undefined;
    ahead = following && read(following);
    const json = await current;
    return { notes: some(json), lastId: batch.last, last: next >= batches.length };
  });
}
