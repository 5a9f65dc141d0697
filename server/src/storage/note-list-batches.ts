/** One read of a listing: the notes' JSON, the id of the last of them, and whether no more follow. */
export interface NoteBatch {
  notes: string[];
  lastId: number;
  last: boolean;
}

/** A planned read: the notes with ids from `first` to `last`. */
export interface PlannedBatch {
  first: number;
  last: number;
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
  let bytes = 0;
  for (const [id, size] of notes) {
    if (current && bytes + size <= budget) {
      current.last = id;
      bytes += size;
    } else {
      current = { first: id, last: id };
      batches.push(current);
      bytes = size;
    }
  }
  return batches;
}

/** An account's notes as the JSON array text: whole when small, else in pieces that joined are the array. */
export type NotesJson = string | AsyncIterable<string>;

type ReadAfter = (id: number) => NoteBatch | Promise<NoteBatch>;

/**
 * The JSON array of an account's notes, read by `readAfter` in batches (after id 0, then after the
 * last id of each batch): whole when the first batch is the last, else as pieces, one per batch,
 * the first opening the array and the last closing it. Memory holds one batch at a time.
 */
export async function noteArrayJson(readAfter: ReadAfter): Promise<NotesJson> {
  const first = await readAfter(0);
  if (first.last) return `[${first.notes.join(',')}]`;
  return pieces(first, readAfter);
}

async function* pieces(first: NoteBatch, readAfter: ReadAfter): AsyncGenerator<string> {
  let batch = first;
  let piece = '[';
  let written = false;
  for (;;) {
    if (batch.notes.length > 0) {
      piece += `${written ? ',' : ''}${batch.notes.join(',')}`;
      written = true;
    }
    // A batch may come back empty when its notes were deleted meanwhile; only `last` ends the array.
    if (batch.last) {
      yield `${piece}]`;
      return;
    }
    yield piece;
    piece = '';
    batch = await readAfter(batch.lastId);
  }
}

/** The reads a database offers a batched listing; each batch is read by id range, so each row once. */
export interface NoteJsonSource {
  /** The whole array's inner text (the notes' JSON joined by commas, null for none) when the account's notes take at most the budget; undefined when they take more. */
  wholeIfSmall(): Promise<string | null | undefined>;
  /** The account's notes as id and size, in id order. */
  sizes(): Promise<(readonly [id: number, size: number])[]>;
  /** The notes' JSON joined by commas for the ids from `first` to `last`; null for none. */
  between(first: number, last: number): Promise<string | null>;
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
  let ahead: Promise<string | null> | undefined;
  const some = (json: string | null) => (json === null ? [] : [json]);
  const read = (batch: PlannedBatch) => {
    const json = source.between(batch.first, batch.last);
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
