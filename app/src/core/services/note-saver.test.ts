/*
 * Exercises an editor's automatic saving against a running notes service, reached through a proxy
 * that can delay, drop or fail requests. Each test gets its own harness and user, opens an editor
 * whose content it controls, makes edits and ticks, and waits for the saver to become idle. It
 * then compares what the proxy recorded, what the cached list holds and what the service itself
 * returns. Ticks come from the test's own hand except in the timer group, which runs the interval
 * on a faked clock.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceBehindProxy } from '../api/testing/service-behind-proxy';
import { captureDebugLog } from '../debug-log';
import type { JsonMap } from '../model/json-value';
import { TypingType } from '../model/typing-type';
import {
  intervalTicker,
  NoteSaver,
  type NoteSavingService,
  type NoteSnapshot,
  SAVE_TICK_MS,
  type SaveTicker,
} from './note-saver';
import { createServiceHarness, type ServiceHarness } from './testing/service-harness';

const service = serviceBehindProxy();
let harness: ServiceHarness;
let releaseLog: () => void;

beforeEach(async () => {
  // Failed saves are logged and swallowed; keep them out of the test output.
  releaseLog = captureDebugLog(() => undefined);
  harness = await createServiceHarness({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
  });
  await harness.accounts().createUser();
  service.proxy.reset();
});
afterEach(() => {
  service.proxy.reset();
  releaseLog();
});

const userKey = () => String(harness.user()!.userData.id);
const cached = () => (harness.storage.get(userKey()) as { notes: JsonMap[] } | null)?.notes ?? [];
/**
 * Counts requests as they reach the proxy, whatever came of them: a store answered with status 500
 * counts like one that succeeded.
 */
const sent = (endpoint: 'store' | 'update') =>
  service.proxy.requests.filter((request) => request.path === `/api/users/documents/${endpoint}`).length;

/** The notes as the service holds them, asked past the client and its cache. */
async function atService(): Promise<Array<{ unique_id: string; title: string; content: string }>> {
  // This request goes to the server's own address and not the proxy's, so faults and delays set by
  // a test don't touch it.
  const user = harness.user()!.userData;
  const response = await fetch(`${service.server.url}/api/users/documents/${user.id}`, {
    headers: { authorization: `Bearer ${service.server.apiToken}`, 'x-account-key': user.uniqueId },
  });
  return ((await response.json()) as { notes: [] }).notes;
}

/**
 * Ignores the period it is given and ticks only when `tick` is called. After the saver stops it,
 * `tick` does nothing and `running` is false, which is how a test sees that the timer was stopped.
 */
function manualTicker() {
  let onTick: (() => void) | null = null;
  const ticker: SaveTicker = (next) => {
    onTick = next;
    return () => {
      onTick = null;
    };
  };
  return { ticker, tick: () => onTick?.(), running: () => onTick !== null };
}

/** Holds back the service's answers to `endpoint` by `ms`. */
function slowDown(endpoint: 'store' | 'update', ms: number): void {
  service.proxy.onRequest(async (request) => {
    if (request.path.endsWith(`/${endpoint}`)) await sleep(ms);
  });
}

/** The real notes service, with a count of the service calls in flight at once. */
function watchedService() {
  let active = 0;
  let peak = 0;
  const calls: Promise<unknown>[] = [];
  function watched<T>(call: Promise<T>): Promise<T> {
    active++;
    peak = Math.max(peak, active);
    // The saver gets `done`, which still rejects when the call fails, so its error path runs. The
    // list keeps a version with the rejection swallowed, so `settled` waits for failed calls too
    // without failing the test.
    const done = call.finally(() => active--);
    calls.push(done.catch(() => undefined));
    return done;
  }
  // The provider is fetched anew each time the saver asks for its service. The optional id methods
  // are left out, so `noteId` is simply the id the saver holds, and it changes only through the
  // saver's own saves.
  const service = (): NoteSavingService => {
    const provider = harness.notes();
    return {
      storeNote: (content, title) => watched(provider.storeNote(content, title)),
      updateDocument: (content, id, title) => watched(provider.updateDocument(content, id, title)),
      updateCache: (...args) => provider.updateCache(...args),
    };
  };
  // `settled` covers just the calls started by the time it is called, so the tests wait for the
  // saver first where a further save may still begin.
  return { service, peak: () => peak, started: () => calls.length, settled: () => Promise.all(calls) };
}

/** An editor's saver over the real service, with the timer in the test's hands unless given one. */
function openEditor(noteId: string | null = null, ticker?: SaveTicker) {
  const clock = manualTicker();
  const calls = watchedService();
  let snapshot: NoteSnapshot = { content: '<p></p>', title: '' };
  const saver = new NoteSaver({
    noteId,
    service: calls.service,
    read: () => snapshot,
    ticker: ticker ?? clock.ticker,
    // A fixed time makes the provisional id predictable: a first store that fails gives
    // 'noId1700000000000'.
    now: () => 1_700_000_000_000,
  });
  saver.start();
  return {
    saver,
    clock,
    calls,
    edit(title: string) {
      snapshot = { content: `<p>${title}</p>`, title };
      saver.markChanged();
    },
    /** A change, then the two ticks that start its save. */
    editAndPause(title: string) {
      this.edit(title);
      clock.tick();
      clock.tick();
    },
    /** A change, then ticks until the save it leads to has finished. */
    async editAndSettle(title: string) {
      this.editAndPause(title);
      await saver.idle();
    },
  };
}

describe('when a save starts', () => {
  // In the steps, c is a change and t a tick. For 'c t c t t' the first tick moves to afterTyped,
  // the second change goes back to typing, and only the last two ticks lead to a save.
  it.each([
    ['one quiet tick is not enough', 'c t', 0],
    ['the second tick after a change saves', 'c t t', 1],
    ['changes every tick keep it waiting', 'c t c t c t', 0],
    ['a change after one tick starts the wait again', 'c t c t t', 1],
    ['quiet ticks after a save start nothing more', 'c t t t t t', 1],
    ['ticks without a change save nothing', 't t t', 0],
    ['each pause saves once', 'c t t c t t', 2],
  ])('%s (%s)', async (_name, steps, saves) => {
    const editor = openEditor();
    for (const step of steps.split(' ')) {
      if (step === 'c') editor.edit('x');
      else editor.clock.tick();
      // Waiting after each step lets a save end before the next one is asked for. Without it,
      // saves asked for during a slow one could merge, and the count would no longer be one per
      // pause.
      await editor.saver.idle();
    }
    expect(sent('store') + sent('update')).toBe(saves);
  });

  it('moves typing to afterTyped to initial', () => {
    const editor = openEditor();
    const seen = [editor.saver.typingType];
    editor.edit('a');
    seen.push(editor.saver.typingType);
    editor.clock.tick();
    seen.push(editor.saver.typingType);
    editor.edit('ab');
    seen.push(editor.saver.typingType);
    // The second of these ticks sets the state to initial as it asks for the save, not when the
    // save ends, so the state can be read without waiting.
    editor.clock.tick();
    editor.clock.tick();
    seen.push(editor.saver.typingType);
    expect(seen).toEqual([
      TypingType.initial,
      TypingType.typing,
      TypingType.afterTyped,
      TypingType.typing,
      TypingType.initial,
    ]);
  });
});

describe('on the save timer', () => {
  // The interval itself is faked; the service calls are real.
  beforeEach(() => {
    // Only the interval functions are faked; other timers stay real, so the network calls can
    // still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Milliseconds from now until the saver starts a save, advancing the clock 1 ms at a time. */
  function msUntilSave(editor: ReturnType<typeof openEditor>, limit = 2000): number | null {
    // A tick that starts a save reaches the service call before it returns, so the count has
    // already risen right after the clock advances and nothing needs awaiting.
    const before = editor.calls.started();
    for (let ms = 1; ms <= limit; ms++) {
      vi.advanceTimersByTime(1);
      if (editor.calls.started() > before) return ms;
    }
    return null;
  }

  it('ticks every 400 ms', () => {
    expect(SAVE_TICK_MS).toBe(400);
    let ticks = 0;
    const stop = intervalTicker(() => ticks++, SAVE_TICK_MS);
    vi.advanceTimersByTime(399);
    expect(ticks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ticks).toBe(1);
    vi.advanceTimersByTime(800);
    stop();
    vi.advanceTimersByTime(800);
    expect(ticks).toBe(3);
  });

  it.each([0, 1, 150, 399])(
    'starts a save 400 to 800 ms after the last change, made %i ms after a tick',
    async (phase) => {
      const editor = openEditor(null, intervalTicker);
      vi.advanceTimersByTime(SAVE_TICK_MS + phase);
      editor.edit('x');
      const delay = msUntilSave(editor);
      // The interval starts at 0 and the change comes at 400 + phase, so the ticks at 800 and 1200
      // lead to the save. For a phase of 150 that is 1200 - 550 = 650 ms; for 399 it is 401 ms.
      expect(delay).toBe(2 * SAVE_TICK_MS - phase);
      expect(delay).toBeGreaterThanOrEqual(400);
      expect(delay).toBeLessThanOrEqual(800);
      await editor.saver.leave();
      await editor.calls.settled();
    },
  );

  it('saves nothing while keys come faster than one per tick, then once, within 400 to 800 ms', async () => {
    const editor = openEditor(null, intervalTicker);
    // With keys 150 ms apart, at least two fall between ticks, so each tick finds the state back
    // at typing and never gets as far as a save.
    for (let key = 0; key < 8; key++) {
      editor.edit('x'.repeat(key + 1));
      vi.advanceTimersByTime(150);
    }
    expect(editor.calls.started()).toBe(0);
    // Keys at 0 … 1050 ms, ticks at 400, 800 and 1200: the save waits for the tick at 1600.
    const sinceLastKey = 150 + (msUntilSave(editor) ?? Number.NaN);
    expect(sinceLastKey).toBe(550);
    await editor.saver.idle();
    await editor.calls.settled();
    expect(sent('store')).toBe(1);
    expect((await atService()).map((n) => n.content)).toEqual(['<p>xxxxxxxx</p>']);
    await editor.saver.leave();
  });
});

describe('a new note', () => {
  it('is stored once, takes the service id, and every later save updates it', async () => {
    const editor = openEditor();
    const ids: Array<string | null> = [];
    editor.saver.subscribe(() => ids.push(editor.saver.noteId));
    await editor.editAndSettle('First');
    const id = editor.saver.noteId!;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The listener ran once: a later save under the same id does not notify again.
    expect(ids).toEqual([id]);
    expect(cached().map((n) => [n.unique_id, n.title, n.content])).toEqual([[id, 'First', '<p>First</p>']]);

    await editor.editAndSettle('Second');
    await editor.editAndSettle('Third');
    expect([sent('store'), sent('update')]).toEqual([1, 2]);
    expect((await atService()).map((n) => [n.unique_id, n.title, n.content])).toEqual([
      [id, 'Third', '<p>Third</p>'],
    ]);
    expect(cached().map((n) => [n.unique_id, n.title])).toEqual([[id, 'Third']]);
  });

  it('is stored exactly once however many saves come while the service is slow', async () => {
    slowDown('store', 300);
    const editor = openEditor();
    // The first pause starts the store with 'a'. The other three come while it is in flight and
    // only mark that another save is wanted, so one further round reads the content by then,
    // 'abcd', and sends it as an update.
    for (const title of ['a', 'ab', 'abc', 'abcd']) editor.editAndPause(title);
    await editor.saver.idle();
    await editor.calls.settled();
    expect(editor.calls.peak()).toBe(1);
    expect([sent('store'), sent('update')]).toEqual([1, 1]);
    const notes = await atService();
    expect(notes.map((n) => [n.unique_id, n.title])).toEqual([[editor.saver.noteId, 'abcd']]);
  });

  it('gets a provisional id and one cached entry while the service is down, and is stored once it is back', async () => {
    service.proxy.setStandingFault('drop');
    const editor = openEditor();
    const ids: Array<string | null> = [];
    editor.saver.subscribe(() => ids.push(editor.saver.noteId));
    await editor.editAndSettle('Offline');
    await editor.editAndSettle('Offline 2');
    // The second failed store keeps the provisional id made by the first, so listeners hear of one
    // id and the cache keeps one entry.
    expect(ids).toEqual(['noId1700000000000']);
    expect(cached().map((n) => [n.unique_id, n.title, n.oldId])).toEqual([
      ['noId1700000000000', 'Offline 2', null],
    ]);

    service.proxy.setStandingFault(null);
    await editor.editAndSettle('Online');
    const id = editor.saver.noteId!;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(cached().map((n) => [n.unique_id, n.title, n.oldId])).toEqual([
      [id, 'Online', 'noId1700000000000'],
    ]);
    expect((await atService()).map((n) => n.title)).toEqual(['Online']);
  });

  it('keeps its service id, and is not stored again, when its provisional entry has left the cache', async () => {
    service.proxy.inject('status500');
    const editor = openEditor();
    await editor.editAndSettle('Draft');
    // Emptying the list removes the entry that the next save would move to the service's id. The
    // saver takes the accepted id before it writes the cache, so the third save is an update and
    // not another store.
    harness.storage.set(userKey(), { notes: [] });
    await editor.editAndSettle('Accepted');
    await editor.editAndSettle('Edited');
    expect([sent('store'), sent('update')]).toEqual([2, 1]);
    expect(cached().map((n) => [n.unique_id, n.title])).toEqual([[editor.saver.noteId, 'Edited']]);
    expect((await atService()).map((n) => n.title)).toEqual(['Edited']);
  });
});

describe('an existing note', () => {
  it('is only ever updated, and a slow update is not overtaken by a later one', async () => {
    const first = openEditor();
    await first.editAndSettle('Stored');
    const id = first.saver.noteId!;
    // Clears the recorded requests, so the store made by `first` is not counted below.
    service.proxy.reset();

    let delayed = false;
    service.proxy.onRequest(async (request) => {
      // Only the first update is held back. If the second were sent without waiting for it,
      // 'Newer' would arrive first and 'Older' would then overwrite it.
      if (!delayed && request.path.endsWith('/update')) {
        delayed = true;
        await sleep(300);
      }
    });
    const editor = openEditor(id);
    editor.editAndPause('Older');
    editor.editAndPause('Newer');
    await editor.saver.idle();
    await editor.calls.settled();
    expect(editor.calls.peak()).toBe(1);
    expect([sent('store'), sent('update')]).toEqual([0, 2]);
    expect((await atService()).map((n) => [n.unique_id, n.title])).toEqual([[id, 'Newer']]);
  });

  it('writes the cache before the service answers, and a failed update leaves it so', async () => {
    const first = openEditor();
    await first.editAndSettle('Stored');
    service.proxy.setStandingFault('status500');
    const editor = openEditor(first.saver.noteId);
    await editor.editAndSettle('Only here');
    expect(cached().map((n) => n.title)).toEqual(['Only here']);
    expect(editor.saver.noteId).toBe(first.saver.noteId);
  });
});

describe('leaving', () => {
  // The tick count puts the saver in the named state: with none it is still typing, with one it is
  // at afterTyped. Leaving must save from either without a further tick.
  it.each([
    ['typing', 0],
    ['afterTyped', 1],
  ])('saves a pending change at once from %s, and stops the timer', async (_state, ticks) => {
    const editor = openEditor();
    editor.edit('Last words');
    for (let i = 0; i < ticks; i++) editor.clock.tick();
    await editor.saver.leave();
    expect(editor.clock.running()).toBe(false);
    expect(cached().map((n) => n.title)).toEqual(['Last words']);
    expect(sent('store')).toBe(1);
  });

  it('sends nothing when nothing is pending', async () => {
    const editor = openEditor();
    await editor.editAndSettle('Saved');
    await editor.saver.leave();
    expect([sent('store'), sent('update')]).toEqual([1, 0]);
  });

  it('saves the last change after a store still in flight, as an update', async () => {
    slowDown('store', 200);
    const editor = openEditor();
    editor.editAndPause('a');
    editor.edit('ab');
    // Leaving asks for another save while the store of 'a' is in flight, and gets the promise that
    // covers both. By the second round the note has its service id, so 'ab' goes out as an update.
    await editor.saver.leave();
    await editor.calls.settled();
    expect(editor.calls.peak()).toBe(1);
    expect([sent('store'), sent('update')]).toEqual([1, 1]);
    expect((await atService()).map((n) => n.title)).toEqual(['ab']);
  });
});
