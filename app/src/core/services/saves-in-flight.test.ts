/*
 * Checks that `settled()` waits for the tracked saves, also one added during the wait, and answers
 * whether there was anything to wait for. Both tests share one tracker, so each must leave it
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { SavesInFlight } from './saves-in-flight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('saves in flight', () => {
  const saves = new SavesInFlight();
  const savesSettled = () => saves.settled();
  const trackSave = <T>(save: Promise<T>) => saves.track(save);

  it('answers false at once when nothing is saving', async () => {
    expect(await savesSettled()).toBe(false);
  });

  it('waits for every save, failed ones and those started meanwhile included', async () => {
    const first = deferred();
    const second = deferred();
    // The rejection also comes out of the promise `track` returns; uncaught, it would fail the
    // run.
    trackSave(first.promise).catch(() => {});
    let settled = false;
    const waiting = savesSettled().then((value) => {
      settled = true;
      return value;
    });
    trackSave(second.promise);
    first.reject(new Error('offline'));
    // A timer turn lets queued promise callbacks run, so settling too early would show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    second.resolve();
    expect(await waiting).toBe(true);
    expect(await savesSettled()).toBe(false);
  });
});
