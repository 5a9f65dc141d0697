/*
 * Exercises wrappedJson from its three sides: how far it reads ahead, what it joins, and what a
 * client sees when a read fails. The listings are small async generators, so a test decides when a
 * piece is made and when one throws. The first two tests use the result directly, while the last
 * sends it through a listening Fastify server, because a broken reply shows only on a real
 * connection.
 */
import { Readable, Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { JsonRun } from '../storage/note-list-batches';
import { wrappedJson } from './streamed-json';

const PIECE = 256 * 1024;

/** A listing of `count` pieces of bytes, counting how many were asked for. */
function counted(count: number) {
  // The generator and the caller share this object, so the count can be read while the stream is
  // still open. A generator body runs only when a value is pulled, so a piece counts once it is
  // really asked for.
  const asked = { pieces: 0 };
  async function* pieces(): AsyncGenerator<JsonRun> {
    for (let i = 0; i < count; i++) {
      asked.pieces++;
      yield Buffer.alloc(PIECE, i === 0 ? '[' : ' ');
    }
  }
  return { asked, pieces: pieces() };
}

describe('a listing sent in pieces', () => {
  it('reads no further ahead than a few pieces while the reader takes nothing', async () => {
    const { asked, pieces } = counted(40);
    const body = wrappedJson('{"notes":', pieces, '}');
    if (!(body instanceof Readable)) throw new Error('came whole');
    // A reader that takes the first write and then stalls, as a client that stops reading does.
    const stalled = new Writable({ highWaterMark: 16 * 1024, write: () => {} });
    body.pipe(stalled);
    // The stalled writer never calls its write callback, so the first 256 KiB piece overfills its
    // 16 KiB buffer and the pipe pauses. Twenty event-loop turns then leave time for any further
    // reading to show up in the count.
    for (let turn = 0; turn < 20; turn++) await nextTurn();
    expect(asked.pieces).toBeGreaterThan(0);
    expect(asked.pieces).toBeLessThanOrEqual(4);
    body.destroy();
  });

  it('gives text and bytes one after another, whole when the listing came whole', async () => {
    expect(wrappedJson('{"notes":', '[1]', '}')).toBe('{"notes":[1]}');
    expect(Buffer.from(wrappedJson('{"notes":', Buffer.from('[é]'), '}') as Uint8Array).toString()).toBe(
      '{"notes":[é]}',
    );
    async function* pieces(): AsyncGenerator<JsonRun> {
      yield Buffer.from('[1');
      yield ',2]';
    }
    const body = wrappedJson('{"notes":', pieces(), ',"revision":3}') as Readable;
    const all: Buffer[] = [];
    for await (const piece of body) all.push(Buffer.from(piece));
    expect(Buffer.concat(all).toString()).toBe('{"notes":[1,2],"revision":3}');
  });

  it('cuts the reply off when a read fails midway, so that no reader takes it for whole', async () => {
    async function* failing(): AsyncGenerator<JsonRun> {
      yield Buffer.from('[{"id":1}');
      throw new Error('the next batch could not be read');
    }
    const app = Fastify({ logger: false });
    app.get('/', (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(wrappedJson('{"notes":', failing(), '}')),
    );
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const response = await fetch(url);
      // The status goes out before the generator throws, so it is still 200; only the broken body
      // tells the client.
      expect(response.status).toBe(200);
      await expect(response.text()).rejects.toThrow();
    } finally {
      await app.close();
    }
  });
});
