/*
 * Tests the batched listing of notes as a JSON array without a database, through a fake source of
 * three notes that can fail, come back empty or answer in bytes. Each note fills the budget of 10
 * alone, so `plannedNoteArrayJson` plans three batches. The tests then pull the pieces to check
 * when reads begin, where a failure comes out and how brackets and commas close up around empty
 * batches.
 */
import { describe, expect, it } from 'vitest';
import { isWholeJson, type NoteJsonSource, plannedNoteArrayJson, runText } from './note-list-batches';

interface SourceOptions {
  /** The note whose read fails. */
  failing?: number;
  /** Notes deleted after the sizes were read: their batches come back empty. */
  gone?: number[];
  /** Whether reads give bytes instead of text. */
  asBytes?: boolean;
  /** Where the first id of each read is put. */
  reads?: number[];
}

/** Three notes of 10 bytes in batches of one, read one ahead. */
function source({ failing, gone = [], asBytes = false, reads = [] }: SourceOptions): NoteJsonSource {
  return {
    readsAhead: true,
    // Undefined means too large to give whole, which forces the planned path.
    wholeIfSmall: async () => undefined,
    sizes: async () => [
      [1, 10],
      [2, 10],
      [3, 10],
    ],
    between: async (first, _last, _batch, wrap) => {
      // Noted before the failure check, so `reads` shows when a read begins, not when it resolves.
      reads.push(first);
      if (first === failing) throw new Error(`note ${first} could not be read`);
      if (gone.includes(first)) return null;
      const json = `${wrap.before}{"id":${first}}${wrap.after}`;
      return asBytes ? Buffer.from(json) : json;
    },
  };
}

describe('a listing read in planned batches, one ahead', () => {
  it('begins the next batch beside this one, and gives the pieces in order', async () => {
    const reads: number[] = [];
    const json = await plannedNoteArrayJson(source({ reads }), 10);
    if (isWholeJson(json)) throw new Error('came whole');
    const listing = json[Symbol.asyncIterator]();
    expect(runText((await listing.next()).value!)).toBe('[{"id":1}');
    // Note 2's read began while the first batch was being taken; note 3's waits until the second
    // piece is asked for.
    expect(reads).toEqual([1, 2]);
    let rest = '';
    for (let next = await listing.next(); !next.done; next = await listing.next())
      rest += runText(next.value);
    expect(rest).toBe(',{"id":2},{"id":3}]');
  });

  it('fails a listing when a read fails, and leaves no failure unheard when it is given up', async () => {
    const json = await plannedNoteArrayJson(source({ failing: 3 }), 10);
    if (isWholeJson(json)) throw new Error('came whole');
    const pieces: string[] = [];
    await expect(
      (async () => {
        for await (const piece of json) pieces.push(runText(piece));
      })(),
    ).rejects.toThrow('note 3 could not be read');
    expect(pieces).toEqual(['[{"id":1}', ',{"id":2}']);

    // Given up after its first piece, while the failing read was begun ahead of the second.
    const abandoned = await plannedNoteArrayJson(source({ failing: 2 }), 10);
    if (isWholeJson(abandoned)) throw new Error('came whole');
    await abandoned[Symbol.asyncIterator]().next();
    // Leaves time for an unhandled rejection to surface, which Vitest would report as an error;
    // the catch in `read` prevents it.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe('a listing whose batches come back empty (their notes deleted meanwhile)', () => {
  it.each([
    [[], '[{"id":1},{"id":2},{"id":3}]'],
    [[1], '[{"id":2},{"id":3}]'],
    [[1, 2], '[{"id":3}]'],
    [[3], '[{"id":1},{"id":2}]'],
    [[2, 3], '[{"id":1}]'],
    [[1, 3], '[{"id":2}]'],
    [[1, 2, 3], '[]'],
  ])('with notes %j gone, still gives a whole array', async (gone, expected) => {
    // Bytes take their own path when a comma gives way to the opening bracket: with note 1 gone,
    // `,{"id":2}` loses its first byte and is joined to `[`.
    for (const asBytes of [false, true]) {
      const json = await plannedNoteArrayJson(source({ gone, asBytes }), 10);
      if (isWholeJson(json)) throw new Error('came whole');
      let all = '';
      for await (const piece of json) all += runText(piece);
      expect(all).toBe(expected);
    }
  });
});
