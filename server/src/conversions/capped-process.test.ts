/*
 * Exercises cappedProcessRunner with real child processes that convert a sample Word file,
 * covering its queue, its limits and its failure reasons. The tests build their own runner, so
 * running and waiting counts never carry over from one to another.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rejectionOf } from '../testing/rejection-of';
import { type CappedProcessOptions, cappedProcessRunner, ProcessFailed } from './capped-process';

/**
 * Reads the file anew on each call, so a test may alter its buffer without affecting other jobs.
 */
const sample = () => readFile(new URL('./fixtures/sample.doc', import.meta.url));

interface Reply {
  html?: string;
  refused?: string;
}

// The Word conversion process itself serves as the job to run.
function runner(options: Partial<CappedProcessOptions> = {}) {
  return cappedProcessRunner<
    { kind: 'doc'; bytes: Buffer; maxInflatedBytes: number; maxHtmlBytes: number },
    Reply
  >({
    script: fileURLToPath(new URL('./word-process.mjs', import.meta.url)),
    heapMb: 256,
    timeoutMs: 20_000,
    maxRunning: 2,
    maxWaiting: 10,
    ...options,
  });
}
/**
 * The limits are 64 MiB (1 << 26) inflated and 4 MiB (1 << 22) of HTML.
 */
const job = (bytes: Buffer) => ({
  kind: 'doc' as const,
  bytes,
  maxInflatedBytes: 1 << 26,
  maxHtmlBytes: 1 << 22,
});
const failureOf = async (promise: Promise<unknown>): Promise<string> =>
  (await rejectionOf(promise, ProcessFailed)).reason;

describe('cappedProcessRunner', () => {
  it('answers every job, also for more at once than it runs processes', async () => {
    const convert = runner();
    const bytes = await sample();
    // With maxRunning 2, two jobs start and three wait, well within maxWaiting 10, so none is
    // refused.
    const replies = await Promise.all(Array.from({ length: 5 }, () => convert(job(bytes))));
    for (const reply of replies) expect(reply.html).toContain('Tea &amp; biscuits &lt;at&gt; five');
  });

  it('survives a job that makes its process abort, and one that takes too long', async () => {
    const convert = runner();
    // One changed byte in the piece table sends word-extractor into an allocation that kills Node.
    const damaged = await sample();
    damaged[1776] = 43;
    // The child exits without sending a message, which runInChild reports as crashed.
    expect(await failureOf(convert(job(damaged)))).toBe('crashed');
    // The 1 ms limit replaces the runner's 20 seconds and runs out before a Node process can start
    // and answer.
    expect(await failureOf(convert(job(await sample()), 1))).toBe('too-slow');
    // Succeeds on the same runner because both failures gave their turns back.
    expect((await convert(job(await sample()))).html).toContain('Last line');
  });

  it('refuses jobs beyond the ones running and waiting, as busy', async () => {
    const convert = runner({ maxRunning: 1, maxWaiting: 1 });
    const bytes = await sample();
    // The calls reach the counters synchronously, in order: the first runs, the second fills the
    // one waiting place, the third finds it taken.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => convert(job(bytes))));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(((outcomes[2] as PromiseRejectedResult).reason as ProcessFailed).reason).toBe('busy');
  });

  it("refuses an owner's job beyond its share while others' still run, and admits it again later", async () => {
    const convert = runner({ maxRunning: 4, maxWaiting: 16, maxPerOwner: 2 });
    // Owner a's third job is refused although one of four turns is still free, and b's is
    // admitted.
    const bytes = await sample();
    const outcomes = await Promise.allSettled([
      ...[1, 2, 3].map(() => convert(job(bytes), undefined, 'a')),
      convert(job(bytes), undefined, 'b'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(((outcomes[2] as PromiseRejectedResult).reason as ProcessFailed).reason).toBe('owner-busy');
    // Both of a's earlier jobs have settled and been counted out, so its share is free again.
    expect((await convert(job(bytes), undefined, 'a')).html).toContain('Last line');
  });
});
