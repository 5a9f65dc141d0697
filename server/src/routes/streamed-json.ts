import { Readable } from 'node:stream';

/**
 * `prefix`, the pieces and `suffix` as one text when the pieces are a single one (the usual case,
 * and the cheapest to send), else as a stream that reads the next piece only once the last one has
 * gone out, so that a large reply never sits in memory whole.
 */
export async function textOrStream(
  prefix: string,
  pieces: AsyncIterable<string>,
  suffix: string,
): Promise<string | Readable> {
  const iterator = pieces[Symbol.asyncIterator]();
  const first = await iterator.next();
  if (first.done) return prefix + suffix;
  const second = await iterator.next();
  if (second.done) return prefix + first.value + suffix;
  async function* all(): AsyncGenerator<string> {
    yield prefix + first.value;
    yield second.value as string;
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) yield next.value;
    yield suffix;
  }
  return Readable.from(all(), { objectMode: true, highWaterMark: 1 });
}
