/** One read of a listing: the notes' JSON, the id of the last of them, and whether no more follow. */
export interface NoteBatch {
  notes: string[];
  lastId: number;
  last: boolean;
}

/**
 * The SQL of one read of a listing, for both databases: an account's notes after the given id, in id
 * order, as many as fit in the byte budget (at least one). Parameters: the account, the id to read
 * after, the budget. Each row carries `remaining`, the count of notes after that id, so the read
 * that takes them all knows it was the last one. `columns` are the note columns to read (of `n`).
 */
export function noteBatchQuery(columns: string, parameter: (position: number) => string): string {
  return `SELECT ${columns}, w.remaining FROM (
      SELECT id,
        sum(size) OVER (ORDER BY id) AS upto,
        row_number() OVER (ORDER BY id) AS position,
        count(*) OVER () AS remaining
      FROM notes WHERE user_id = ${parameter(1)} AND id > ${parameter(2)}
    ) w JOIN notes n ON n.id = w.id
    WHERE w.upto <= ${parameter(3)} OR w.position = 1
    ORDER BY n.id`;
}

/**
 * The JSON array of an account's notes, one piece per batch that `readAfter` gives (starting after
 * id 0, then after the last id of each batch), the first piece opening the array and the last one
 * closing it. Memory holds one batch at a time.
 */
export async function* noteArrayPieces(
  readAfter: (id: number) => NoteBatch | Promise<NoteBatch>,
): AsyncGenerator<string> {
  let after = 0;
  let piece = '[';
  let written = false;
  for (;;) {
    const batch = await readAfter(after);
    if (batch.notes.length > 0) {
      piece += `${written ? ',' : ''}${batch.notes.join(',')}`;
      written = true;
    }
    if (batch.last || batch.notes.length === 0) {
      yield `${piece}]`;
      return;
    }
    yield piece;
    piece = '';
    after = batch.lastId;
  }
}
