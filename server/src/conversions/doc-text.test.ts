/*
 * Reads .doc bytes through real child processes and checks the text or the reason for failure. A
 * helper reduces each expected rejection to its reason, so those checks compare plain strings.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { rejectionOf } from '../testing/rejection-of';
import { DocTextFailed, readDocText } from './doc-text';

const sample = () => readFile(new URL('./fixtures/sample.doc', import.meta.url));

const failureOf = async (promise: Promise<unknown>): Promise<string> =>
  (await rejectionOf(promise, DocTextFailed)).reason;

describe('readDocText', () => {
  it('reads the text, also for more files at once than it runs readers', async () => {
    const bytes = await sample();
    // At most four readers run at once, so two of these six calls wait until a finished one passes
    // on its turn.
    const texts = await Promise.all(Array.from({ length: 6 }, () => readDocText(bytes)));
    for (const text of texts) expect(text).toContain('Tea & biscuits <at> five');
  });

  it('survives a damaged file that makes the reader abort its process', async () => {
    // One changed byte in the piece table sends word-extractor into an allocation that kills Node.
    const damaged = await sample();
    damaged[1776] = 43;
    expect(await failureOf(readDocText(damaged))).toBe('crashed');
    expect(await readDocText(await sample())).toContain('Last line');
  });

  it('tells a file it could not read from one that took too long', async () => {
    expect(await failureOf(readDocText(Buffer.from('not a Word file')))).toBe('unreadable');
    // The file is intact, but one millisecond runs out before a child process can start and reply.
    expect(await failureOf(readDocText(await sample(), 1))).toBe('too-slow');
  });
});
