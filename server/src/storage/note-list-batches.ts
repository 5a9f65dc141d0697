/** A run of a listing's JSON text: as text, or as its UTF-8 bytes straight from the database. */
export type JsonRun = string | Uint8Array;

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
  let first = 0;
  let last = 0;
  let count = 0;
  let bytes = 0;
  for (const [id, size] of notes) {
    if (count > 0 && bytes + size <= budget) {
      last = id;
      count++;
      bytes += size;
    } else {
      if (count > 0) batches.push({ first, last, count, bytes });
      first = last = id;
      count = 1;
      bytes = size;
    }
  }
  if (count > 0) batches.push({ first, last, count, bytes });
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

/** What a batch's read puts around its notes' JSON, so that the pieces joined are the array. */
export interface BatchWrap {
  before: '[' | ',';
  after: ']' | '';
}

/** The reads a database offers a batched listing; each batch is read by id range, so each row once. */
export interface NoteJsonSource {
  /**
   * When the account's notes take at most the budget: all of them, joined by commas between
   * `wrap`'s marks (the whole array), null for none; undefined when they take more.
   */
  wholeIfSmall(wrap: BatchWrap): Promise<JsonRun | null | undefined>;
  /** The account's notes as id and size, in id order. */
  sizes(): Promise<(readonly [id: number, size: number])[]>;
  /**
   * The notes' JSON joined by commas for the ids from `first` to `last` (as `batch` planned them),
   * between `wrap.before` and `wrap.after`; null for none.
   */
  between(first: number, last: number, batch: PlannedBatch, wrap: BatchWrap): Promise<JsonRun | null>;
  /**
   * Whether the next range's read begins while this one's is under way: worth it where a database
   * server answers them, not where the reads run on this thread.
   */
  readsAhead?: boolean;
}

/**
 * An account's listing, as the JSON array: whole when it fits in `budget` bytes or in one batch,
 * else in pieces, one per batch planned from the notes' sizes, read one range at a time or with the
 * next range's read begun beside it. Memory holds a batch or two at a time.
 */
export async function plannedNoteArrayJson(source: NoteJsonSource, budget: number): Promise<NotesJson> {
  const whole = await source.wholeIfSmall({ before: '[', after: ']' });
  if (whole !== undefined) return whole ?? '[]';
  const batches = planNoteBatches(await source.sizes(), budget);
  const read = (index: number) => {
    const batch = batches[index]!;
    const wrap: BatchWrap = {
      before: index === 0 ? '[' : ',',
      after: index === batches.length - 1 ? ']' : '',
    };
    const json = source.between(batch.first, batch.last, batch, wrap);
    // A listing given up before it comes to this read leaves its failure to no one.
    json.catch(() => undefined);
    return json;
  };
  if (batches.length <= 1) return batches.length === 0 ? '[]' : ((await read(0)) ?? '[]');
  const begun = new Map<number, Promise<JsonRun | null>>();
  const take = (index: number) => {
    const json = begun.get(index) ?? read(index);
    begun.delete(index);
    if (source.readsAhead && index + 1 < batches.length) begun.set(index + 1, read(index + 1));
    return json;
  };
  // The first batch is read before the listing is handed over, so that a failing read fails it
  // before any of it is sent.
  return pieces(batches.length, await take(0), take);
}

async function* pieces(
  count: number,
  first: JsonRun | null,
  take: (index: number) => Promise<JsonRun | null>,
): AsyncGenerator<JsonRun> {
  let opened = false;
  for (let index = 0; index < count; index++) {
    let json = index === 0 ? first : await take(index);
    // A batch may come back empty when its notes were deleted meanwhile.
    if (json === null) {
      if (index === count - 1) yield opened ? ']' : '[]';
      continue;
    }
    // The batches before this one were all empty: it opens the array in place of its comma.
    if (!opened && index > 0)
      json = joinRuns(['[', typeof json === 'string' ? json.slice(1) : json.subarray(1)]);
    opened = true;
    yield json;
  }
}
