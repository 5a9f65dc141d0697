/*
 * Runs `addChange` and `returnUnsent` on tables of short change texts and compares the resulting
 * list, printed in the same notation. `queue` feeds the texts through `addChange` one by one and
 * remembers which entry is in flight; `shown` turns that state back into text. The rows count on
 * `noId1` being a provisional id and on `A` and `B` not being one.
 */
import { describe, expect, it } from 'vitest';
import {
  addChange,
  type OutboxChange,
  type OutboxEntry,
  returnUnsent,
  versionFingerprint,
} from './outbox-entries';

// A change is written "u A x": op (s store, u update, d delete), note, version. An entry in
// flight is marked with a star: "s noId1 a*".

function change(text: string): OutboxChange {
  const [op, note = '', version = ''] = text.split(' ');
  if (op === 'd') return { op: 'delete', note };
  // Title and content both come from the version, so printing the title shows the whole version,
  // and a fingerprint can be rebuilt from the title alone.
  return { op: op === 's' ? 'store' : 'update', note, title: version, content: `<p>${version}</p>` };
}

function entryText(entry: OutboxEntry, inFlight: number | null): string {
  const version = entry.op === 'delete' ? '' : ` ${entry.title}`;
  return `${entry.op[0]} ${entry.note}${version}${entry.seq === inFlight ? '*' : ''}`;
}

/** Adds the changes in turn; the one marked with a star goes in flight as it is added. */
function queue(texts: readonly string[]): { entries: OutboxEntry[]; inFlight: number | null } {
  let entries: OutboxEntry[] = [];
  let inFlight: number | null = null;
  for (const [seq, text] of texts.entries()) {
    // The star is cut off before parsing, or it would become part of the version. The position
    // serves as `seq`; a folded change leaves a gap, since the entry keeps its earlier number.
    entries = addChange(entries, change(text.replace('*', '')), inFlight, seq);
    // Takes the last entry, so a starred change must be one that is appended, not folded into an
    // entry further up.
    if (text.endsWith('*')) inFlight = entries.at(-1)!.seq;
  }
  return { entries, inFlight };
}

function shown({ entries, inFlight }: { entries: OutboxEntry[]; inFlight: number | null }): string[] {
  return entries.map((entry) => entryText(entry, inFlight));
}

describe('coalescing per note, in call order', () => {
  // In the row with `s noId1 a*`, `a` has seq 0 and is in flight, so `b` is appended as seq 1 and
  // `c` folds into that one.
  it.each([
    [
      'saves of a provisional note make one store of the latest',
      ['u noId1 a', 'u noId1 b', 'u noId1 c'],
      ['s noId1 c'],
    ],
    ['updates of a stored note keep the latest', ['u A a', 'u A b'], ['u A b']],
    ['a folded note keeps its place among the others', ['u A a', 'u B b', 'u A c'], ['u A c', 'u B b']],
    ['a delete replaces what waits for the note', ['u A a', 'u B b', 'd A'], ['d A', 'u B b']],
    ['a provisional note deleted is never sent at all', ['s noId1 a', 'u B b', 'd noId1'], ['u B b']],
    ['deleting a provisional note with nothing queued queues nothing', ['d noId1'], []],
    ['a deleted note stays deleted', ['d A', 'u A x'], ['d A']],
    [
      'a store in flight is left alone; the next save follows it',
      ['s noId1 a*', 'u noId1 b', 'u noId1 c'],
      ['s noId1 a*', 'u noId1 c'],
    ],
    [
      'a delete after a store in flight follows it',
      ['s noId1 a*', 'u noId1 b', 'd noId1'],
      ['s noId1 a*', 'd noId1'],
    ],
    ['an update in flight is followed by one more', ['u A a*', 'u A b', 'u A c'], ['u A a*', 'u A c']],
  ])('%s', (_name, changes, expected) => {
    expect(shown(queue(changes))).toEqual(expected);
  });
});

describe('an entry that went out and was not confirmed', () => {
  it.each([
    [
      'takes in what came for its note meanwhile',
      ['s noId1 a*', 'u B b', 'u noId1 c'],
      ['s noId1 c', 'u B b'],
    ],
    ['cancels with a delete of a note never stored', ['s noId1 a*', 'd noId1'], []],
    ['becomes the delete that followed it', ['u A a*', 'd A'], ['d A']],
    ['stays as it was when nothing came', ['u B b', 'u A a*'], ['u B b', 'u A a']],
  ])('%s', (_name, changes, expected) => {
    const { entries, inFlight } = queue(changes);
    // Each row needs a starred change. Passing null afterwards prints the returned entry without a
    // star.
    expect(shown({ entries: returnUnsent(entries, inFlight!, false), inFlight: null })).toEqual(expected);
  });

  it('remembers each version of a store that went unanswered, and only those', () => {
    const { entries, inFlight } = queue(['s noId1 a*', 'u noId1 b']);
    const once = returnUnsent(entries, inFlight!, true);
    const sent = (title: string) => versionFingerprint({ title, content: `<p>${title}</p>` });
    // What was sent was "a"; "b" only arrived meanwhile.
    expect(once[0]!.maybeStored).toEqual([sent('a')]);
    // A failure that was answered records nothing, so `b` is not added although it was the version
    // sent.
    const answered = returnUnsent(once, once[0]!.seq, false);
    expect(answered[0]!.maybeStored).toEqual([sent('a')]);
    // Now `b` goes unanswered and is put after `a`: oldest first.
    const twice = returnUnsent(answered, answered[0]!.seq, true);
    expect(twice[0]!.maybeStored).toEqual([sent('a'), sent('b')]);
  });
});
