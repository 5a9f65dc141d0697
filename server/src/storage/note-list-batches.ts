/** One read of a listing: the notes with ids from `first` to `last`. */
export interface NoteBatch {
  first: number;
  last: number;
}

/**
 * Splits an account's notes (id and size, in id order) into runs of about `budget` bytes, so that
 * a listing never holds more than one run, or one note larger than the budget.
 */
export function planNoteBatches(
  notes: readonly (readonly [id: number, size: number])[],
  budget: number,
): NoteBatch[] {
  const batches: NoteBatch[] = [];
  let current: NoteBatch | undefined;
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

/**
 * The JSON array of the batches' notes, one piece per batch (each note's JSON as `readBatch` gives
 * it), the first piece opening the array and the last one closing it.
 */
export async function* noteArrayPieces(
  batches: readonly NoteBatch[],
  readBatch: (batch: NoteBatch) => string[] | Promise<string[]>,
): AsyncGenerator<string> {
  if (batches.length === 0) {
    yield '[]';
    return;
  }
  let written = false;
  for (let i = 0; i < batches.length; i++) {
    // A batch may come back empty when its notes were deleted meanwhile.
    const notes = await readBatch(batches[i]!);
    let piece = i === 0 ? '[' : '';
    if (notes.length > 0) {
      piece += `${written ? ',' : ''}${notes.join(',')}`;
      written = true;
    }
    if (i === batches.length - 1) piece += ']';
    yield piece;
  }
}
