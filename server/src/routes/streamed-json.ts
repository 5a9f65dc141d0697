import { Readable } from 'node:stream';
import type { NotesJson } from '../storage/note-list-batches';

/**
 * `prefix`, the JSON and `suffix` as one text when the JSON came whole, else as a stream that reads
 * the next piece only once the last one has gone out, so that a large reply never sits in memory.
 */
export function wrappedJson(prefix: string, json: NotesJson, suffix: string): string | Readable {
  if (typeof json === 'string') return prefix + json + suffix;
  async function* all(): AsyncGenerator<string> {
    yield prefix;
    yield* json as AsyncIterable<string>;
    yield suffix;
  }
  return Readable.from(all(), { objectMode: true, highWaterMark: 1 });
}
