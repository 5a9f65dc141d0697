/*
 * Runs the start-up step against fake storages and checks two things: how often persistence was
 * requested and what reached the debug log. The rows cover storage that is already persistent,
 * then a request that is granted, refused or failing; a refusal or failure may only leave a log
 * line, since a rejected promise would fail the row.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { initializeAppServices, type PersistentStorage } from './app-services';

function storage(persisted: boolean, grant: boolean | Error): PersistentStorage & { asked: number } {
  return {
    asked: 0,
    persisted: async () => persisted,
    async persist() {
      // Counted before the throw, so the failing row still expects one request.
      this.asked++;
      if (grant instanceof Error) throw grant;
      return grant;
    },
  };
}

describe('initializeAppServices', () => {
  it.each([
    ['already persisted: nothing is asked', storage(true, true), 0, []],
    ['granted', storage(false, true), 1, []],
    [
      'refused: logged, start-up goes on',
      storage(false, false),
      1,
      ["The browser keeps this origin's storage only as best effort."],
    ],
    [
      'failing: logged, start-up goes on',
      storage(false, new Error('denied')),
      1,
      ['Asking for persistent storage failed: denied'],
    ],
  ])('%s', async (_name, fake, asked, expectedLines) => {
    const lines: string[] = [];
    const release = captureDebugLog((line) => lines.push(line));
    try {
      await initializeAppServices(fake);
    } finally {
      // Released even when the call rejects, so one row's capture doesn't outlast it.
      release();
    }
    expect(fake.asked).toBe(asked);
    expect(lines).toEqual(expectedLines);
  });

  it('goes on where the browser has no storage manager', async () => {
    await expect(initializeAppServices(undefined)).resolves.toBeUndefined();
  });
});
