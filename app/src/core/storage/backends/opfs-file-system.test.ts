/*
 * Tests `OpfsFileSystem` without a browser by putting a scripted worker in place of the real one.
 * Each test supplies a function from request to answer, runs file system calls or a whole box
 * through the proxy, and then inspects the requests the worker received. The first group covers
 * errors, lock retries, buffer ownership and worker failure. The second opens real boxes over
 * bytes produced in memory, and uses the order of requests to tell which steps the read-ahead
 * answered.
 */
import { describe, expect, it } from 'vitest';
import { openBox } from '../box';
import { boxPaths } from '../box-paths';
import { BoxLockedError } from '../file-system';
import { MemoryFileSystem } from './memory';
import { OpfsFileSystem } from './opfs-file-system';
import type { OpenedForReading, OpfsRequest, OpfsResponse } from './opfs-protocol';

/**
 * The answer comes without an `id`, which the fake worker copies from the request; undefined
 * leaves the call pending.
 */
type Reply = (request: OpfsRequest) => Omit<OpfsResponse, 'id'> | undefined;

/** Stands in for the worker: answers each request through `reply`, or stays silent. */
class FakeWorker {
  onmessage: ((event: MessageEvent<OpfsResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: OpfsRequest[] = [];
  terminated = false;

  constructor(private readonly reply: Reply) {}

  postMessage(request: OpfsRequest): void {
    this.received.push(request);
    const answer = this.reply(request);
    // Answers arrive in a microtask, after `postMessage` has returned, as a real worker's never
    // come during the call.
    if (answer)
      queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ...answer } } as MessageEvent));
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * With the default wait of 0, a refused lock is reported after the first answer instead of being
 * tried again.
 */
function proxy(reply: Reply, lockWaitMs = 0) {
  const worker = new FakeWorker(reply);
  const fs = new OpfsFileSystem({ createWorker: () => worker as unknown as Worker, lockWaitMs });
  return { fs, worker };
}

const locked = { ok: false, error: { name: 'BoxLockedError', message: 'held', path: '/q.lock' } } as const;

describe('OpfsFileSystem proxy', () => {
  it('rebuilds BoxLockedError and keeps the engine name of other failures', async () => {
    const { fs } = proxy((request) =>
      request.op === 'lock'
        ? locked
        : { ok: false, error: { name: 'QuotaExceededError', message: 'The disk is full.' } },
    );
    const lockError = await fs.lock('/q.lock').catch((error: unknown) => error);
    expect(lockError).toBeInstanceOf(BoxLockedError);
    expect((lockError as BoxLockedError).path).toBe('/q.lock');
    await expect(fs.createDirectory('/d')).rejects.toMatchObject({
      name: 'QuotaExceededError',
      message: 'The disk is full.',
    });
  });

  it('waits out a lock that is let go of shortly, and gives up after the wait', async () => {
    // Requests 1 and 2 are refused and request 3 gets lock 7, so the unlock below carries id 4.
    // The two pauses of 100 ms fit well within the 2000 ms wait.
    let refusals = 2;
    const { fs, worker } = proxy(
      (request) => (request.op === 'lock' && refusals-- > 0 ? locked : { ok: true, value: 7 }),
      2000,
    );
    const lock = await fs.lock('/q.lock');
    expect(worker.received.filter((r) => r.op === 'lock')).toHaveLength(3);
    await lock.release();
    // The second release sends nothing, which the single unlock below confirms.
    await lock.release();
    expect(worker.received.filter((r) => r.op === 'unlock')).toEqual([{ id: 4, op: 'unlock', lock: 7 }]);

    // The deadline is checked after each refusal: the tries at about 0 and 100 ms are followed by
    // another, and the one at about 200 ms is past 150 and gives up.
    const { fs: impatient } = proxy(() => locked, 150);
    const started = Date.now();
    await expect(impatient.lock('/q.lock')).rejects.toBeInstanceOf(BoxLockedError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it('sends the worker a copy, so the caller keeps its buffer', async () => {
    const { fs, worker } = proxy((request) => ({ ok: true, value: request.op === 'openFile' ? 1 : null }));
    const file = await fs.openFile('/a.box');
    const mine = new Uint8Array([1, 2, 3, 4]);
    // This view shares the four-byte buffer of `mine`. Moving that buffer to a worker would detach
    // all of it, so the bytes sent must sit in a buffer of their own.
    await file.write(8, mine.subarray(1, 3));
    const sent = worker.received.find((r) => r.op === 'write');
    expect(sent).toMatchObject({ op: 'write', file: 1, offset: 8 });
    expect(sent?.op === 'write' && [...sent.bytes]).toEqual([2, 3]);
    expect(sent?.op === 'write' && sent.bytes.buffer).not.toBe(mine.buffer);
    await file.close();
    // The closed file rejects this itself, before any request is made.
    await expect(file.read(0, 1)).rejects.toThrow('closed');
  });

  it('starts one worker ahead of the first request and sends the requests to it', async () => {
    let started = 0;
    const worker = new FakeWorker(() => ({ ok: true, value: true }));
    const fs = new OpfsFileSystem({
      createWorker: () => {
        started++;
        return worker as unknown as Worker;
      },
    });
    fs.startWorker();
    fs.startWorker();
    expect(started).toBe(1);
    expect(worker.received).toEqual([]);
    expect(await fs.exists('/a')).toBe(true);
    expect(started).toBe(1);
    expect(worker.received).toEqual([{ id: 1, op: 'exists', path: '/a' }]);
  });

  it('fails every waiting call, and later ones, when the worker dies', async () => {
    // A silent worker keeps both calls pending until the crash.
    const { fs, worker } = proxy(() => undefined);
    const waiting = [fs.exists('/a'), fs.openFile('/b')];
    worker.crash('script error');
    for (const call of waiting) await expect(call).rejects.toThrow('The box worker failed: script error.');
    // The failure is remembered, so a call made after the crash is rejected as well rather than
    // waiting for an answer.
    await expect(fs.remove('/c')).rejects.toThrow('The box worker failed');
  });
});

describe('a box opened ahead', () => {
  const paths = boxPaths('/', 'quillory');
  const quiet = { log: () => undefined };

  /** The bytes of a box file holding `values`, written by the box itself. */
  async function boxBytes(values: Record<string, string>): Promise<Uint8Array> {
    const memory = new MemoryFileSystem();
    const box = await openBox(memory, '/', 'quillory', quiet);
    for (const [key, value] of Object.entries(values)) await box.put(key, value);
    await box.close();
    // The bytes are taken after `close`, when the box has finished with the file.
    return memory.readBytes(paths.boxFile)!;
  }

  /** A worker that answers the read-ahead with `ahead`, and every other request plainly. */
  function aheadWorker(ahead: Omit<OpfsResponse, 'id'>, bytes: Uint8Array) {
    return proxy((request) => {
      switch (request.op) {
        // The read-ahead hands out lock 10 and file 11, the plain requests below 20 and 21, so the
        // number in a later unlock shows which answer the box used.
        case 'openForReading':
          return ahead;
        case 'lock':
          return { ok: true, value: 20 };
        case 'openFile':
          return { ok: true, value: 21 };
        case 'size':
          return { ok: true, value: bytes.length };
        case 'read':
          return { ok: true, value: bytes.slice(request.offset, request.offset + request.length) };
        default:
          // Only the box file exists here; a compaction file is reported as absent.
          return { ok: true, value: request.op === 'exists' ? request.path === paths.boxFile : null };
      }
    });
  }

  // Describes a complete read-ahead; `value` overrides single fields for the other cases.
  const opened = (value: Partial<OpenedForReading>, bytes: Uint8Array) =>
    ({
      ok: true,
      value: { lock: 10, hasBox: true, hasCompaction: false, file: 11, bytes, ...value },
    }) as const;

  // `usual` lists the operations still sent after `openForReading`, and `lock` is the number the
  // box must release at the end.
  it.each([
    { case: 'read whole', ahead: opened, usual: [] as string[], lock: 10 },
    {
      case: 'a compaction file waiting',
      // The directory, the lock and both existence checks are still answered ahead. With `file`
      // null, opening the file and reading it go to the worker.
      ahead: (_: unknown, bytes: Uint8Array) =>
        opened({ hasCompaction: true, file: null, bytes: null }, bytes),
      usual: ['remove', 'openFile', 'size', 'read'],
      lock: 10,
    },
    {
      case: 'held by another tab',
      // A failed read-ahead counts as no answer for every step, so the whole opening is asked for
      // again and the box ends up with lock 20.
      ahead: () => locked,
      usual: ['createDirectory', 'lock', 'exists', 'exists', 'openFile', 'size', 'read'],
      lock: 20,
    },
  ])('takes what the worker did ahead and asks for the rest: $case', async ({ ahead, usual, lock }) => {
    const bytes = await boxBytes({ title: 'Groceries', body: 'eggs' });
    const { fs, worker } = aheadWorker(ahead({}, bytes), bytes);
    // This has to come before `openBox`, whose steps can only claim an opening already asked for.
    fs.openAhead(paths);
    const box = await openBox(fs, '/', 'quillory', quiet);
    expect(box.get('title')).toBe('Groceries');
    expect(box.get('body')).toBe('eggs');
    // Compared before the box closes, so the list holds the opening alone.
    expect(worker.received.map((request) => request.op)).toEqual(['openForReading', ...usual]);
    await box.close();
    expect(worker.received.filter((request) => request.op === 'unlock')).toMatchObject([{ lock }]);
  });

  it('answers from the read-ahead only once: a second opening asks the worker', async () => {
    const bytes = await boxBytes({ title: 'Once' });
    const { fs, worker } = aheadWorker(opened({}, bytes), bytes);
    fs.openAhead(paths);
    await (await openBox(fs, '/', 'quillory', quiet)).close();
    const again = await openBox(fs, '/', 'quillory', quiet);
    expect(again.get('title')).toBe('Once');
    // `close` and `unlock` are all the first box sent, as its opening was answered ahead. From
    // `createDirectory` on, the requests belong to the second box, for which each step had already
    // been used up.
    expect(worker.received.map((request) => request.op).slice(1)).toEqual([
      'close',
      'unlock',
      'createDirectory',
      'lock',
      'exists',
      'exists',
      'openFile',
      'size',
      'read',
    ]);
  });
});
