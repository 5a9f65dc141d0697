import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../model/json-value';
import { mergeServiceNotes } from './note-list-cache';

type NoteMap = JsonMap & { unique_id?: unknown };

/** The merge rule as it reads: for each service note, drop every note with its id, then append it. */
function mergeOneByOne(cached: NoteMap[], service: readonly NoteMap[]): NoteMap[] {
  let merged = cached;
  for (const note of service) {
    merged = merged.filter((kept) => kept.unique_id !== note.unique_id);
    merged.push(note);
  }
  return merged;
}

// Few ids, so that lists share them and repeat them; some cached notes lack an id.
const note = fc.record(
  { unique_id: fc.constantFrom('a', 'b', 'c', 'noId1', undefined), title: fc.string({ maxLength: 3 }) },
  { requiredKeys: ['title'] },
);

describe('mergeServiceNotes', () => {
  it('gives what merging one service note at a time gives, order and repeats included', () => {
    fc.assert(
      fc.property(fc.array(note, { maxLength: 8 }), fc.array(note, { maxLength: 8 }), (cached, service) => {
        expect(mergeServiceNotes([...cached], service)).toEqual(mergeOneByOne([...cached], service));
      }),
      { numRuns: 2000 },
    );
  });
});
