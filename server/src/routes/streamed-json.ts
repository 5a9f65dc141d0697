import { Readable } from 'node:stream';
import { isWholeJson, type JsonRun, joinRuns, type NotesJson } from '../storage/note-list-batches';

/**
 * `prefix`, the JSON and `suffix` as one text when the JSON came whole, else as a stream that reads
 * the next piece while the last one goes out, and no further, so that a large reply never sits in
 * memory and the database's reads overlap the socket's writes.
 */
export function wrappedJson(prefix: string, json: NotesJson, suffix: string): JsonRun | Readable {
  if (isWholeJson(json)) return joinRuns([prefix, json, suffix]);
  const pieces = json;
  async function* all(): AsyncGenerator<JsonRun> {
    yield prefix;
    yield* pieces;
    yield suffix;
  }
  return Readable.from(all(), { objectMode: true, highWaterMark: 2 });
}
