/*
 * Runs the outbox against a real test service reached through a proxy that can drop requests, lose
 * replies or answer with an error. The usual path of a test is to set a fault, save through an
 * editor so that the change gets queued, reset the proxy, start the outbox and await `idle()`. It
 * then compares three views: the notes the service holds, the client's cache and the requests the
 * proxy saw. The harness, outbox and captured log lines are rebuilt for each test around a newly
 * created user, while the service and proxy object is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeenRequest } from '../../api/testing/fault-proxy';
import { serviceBehindProxy } from '../../api/testing/service-behind-proxy';
import { captureDebugLog } from '../../debug-log';
import type { JsonMap } from '../../model/json-value';
import { NotesData } from '../../model/notes-data';
import { outboxProvider, pendingNoteIdsAtom } from '../../providers/outbox-provider';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { createMemoryStorageService } from '../../storage/testing';
import { NoteSaver } from '../note-saver';
import { manualClock } from '../testing/manual-clock';
import { createServiceHarness, type ServiceHarness } from '../testing/service-harness';
import { Outbox } from './outbox';
import { outboxKey } from './outbox-record';

const service = serviceBehindProxy();
let harness: ServiceHarness;
let outbox: Outbox;
let lines: string[];
let releaseLog: () => void;

beforeEach(async () => {
  lines = [];
  releaseLog = captureDebugLog((line) => lines.push(line));
  harness = await createServiceHarness({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
  });
  await harness.accounts().createUser();
  outbox = harness.store.get(outboxProvider);
  // Creating the user went through the proxy too, so its record is cleared here; otherwise
  // `paths()` would begin with that request.
  service.proxy.reset();
});
afterEach(async () => {
  // Stopping comes first so that the replay in flight, once it ends, sets no new retry timer. Only
  // then is `idle()` final, and the proxy can be reset and the log released without a replay still
  // using them.
  outbox.stop();
  await outbox.idle();
  service.proxy.reset();
  releaseLog();
});

const STORE = '/api/users/documents/store';
const UPDATE = '/api/users/documents/update';
const DELETE = '/api/users/documents/delete';
/**
 * A function, not a constant, because the harness is replaced before each test and some tests
 * switch to another account halfway. After such a switch it gives the new account's id, so those
 * tests keep the old account in a variable.
 */
const userId = () => String(harness.user()!.userData.id);
const LIST = () => `/api/users/documents/${userId()}`;
const paths = () => service.proxy.requests.map((request) => request.path);
const count = (path: string) => paths().filter((seen) => seen === path).length;
/**
 * The cached notes lie in storage under the bare user id; an account without a cache entry counts
 * as having no notes.
 */
const cached = () => (harness.storage.get(userId()) as { notes: JsonMap[] } | null)?.notes ?? [];
const pending = () => [...outbox.pendingNoteIds(userId())];

/** The notes as the service holds them for an account, asked past the client. */
async function atService(account = harness.user()!.userData): Promise<Array<[string, string]>> {
  // Goes to the server's own address instead of the proxy's, so a standing fault can't break the
  // check and the request doesn't show up in `paths()`.
  const response = await fetch(`${service.server.url}/api/users/documents/${account.id}`, {
    headers: { authorization: `Bearer ${service.server.apiToken}`, 'x-account-key': account.uniqueId },
  });
  const { notes } = (await response.json()) as { notes: Array<{ unique_id: string; title: string }> };
  return notes.map((note) => [note.unique_id, note.title]);
}

/** An open editor whose saves the test starts itself (no timer). */
function editor(noteId: string | null = null) {
  let snapshot = { content: '<p></p>', title: '' };
  const saver = new NoteSaver({
    noteId,
    service: () => harness.notes(),
    read: () => snapshot,
    // A ticker that never ticks and whose stop function does nothing: a save happens only when
    // `flush()` is called.
    ticker: () => () => undefined,
  });
  return {
    saver,
    /** Types `title` as the whole note and saves it. */
    save(title: string): Promise<void> {
      // The snapshot has to be replaced before the flush, since the saver gets the text through
      // `read`, which returns whatever this variable holds at that moment.
      snapshot = { content: `<p>${title}</p>`, title };
      saver.markChanged();
      return saver.flush();
    },
  };
}

/** A note stored while the service is up. */
async function storedNote(title: string): Promise<string> {
  // Relies on the proxy having no fault set: with one, the save would be queued and the returned
  // id would be a provisional one.
  const open = editor();
  await open.save(title);
  return open.saver.noteId!;
}

/** Holds back the first request to `path` until the returned function is called. */
function holdFirst(path: string): { arrived: Promise<void>; release(): void } {
  // Placeholders for the compiler. Promise executors run synchronously, so both are replaced by
  // the real resolvers before the function returns them.
  let release = () => {};
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  service.proxy.onRequest(async (request: SeenRequest) => {
    if (held || request.path !== path) return;
    // Set before the await, so that a second request to the same path passes straight through
    // while the first is still held.
    held = true;
    arrive();
    await released;
  });
  return { arrived, release };
}

describe('replay', () => {
  it('sends what the service missed once it is back: oldest first, one at a time, each note once and latest', async () => {
    const kept = await storedNote('Kept');
    const gone = await storedNote('Gone');
    // A standing fault hits each request until it is reset, whereas `inject` further down spoils a
    // single one.
    service.proxy.setStandingFault('drop');
    const keptEditor = editor(kept);
    await keptEditor.save('Kept 2');
    const draft = editor();
    await draft.save('Draft');
    await keptEditor.save('Kept 3');
    await draft.save('Draft 2');
    await harness.notes().deleteNote(NotesData.fromJson(cached().find((n) => n.unique_id === gone)));
    const provisional = draft.saver.noteId!;
    // Four saves and a delete fold into three entries. An entry keeps the place of its first
    // change and takes the latest text: 'Kept 2' puts the update in front, and 'Kept 3' replaces
    // its text without moving it behind the draft.
    expect(outbox.entries(harness.user()!).map((e) => [e.op, e.note])).toEqual([
      ['update', kept],
      ['store', provisional],
      ['delete', gone],
    ]);
    expect(pending().sort()).toEqual([kept, provisional, gone].sort());

    // Clears the fault and also the record of dropped requests, so that `paths()` below lists the
    // replay alone.
    service.proxy.reset();
    let active = 0;
    let peak = 0;
    // Each request stays open for 20 ms, long enough for an overlapping one to raise `peak` to 2.
    service.proxy.onRequest(async () => {
      peak = Math.max(peak, ++active);
      await new Promise((resolve) => setTimeout(resolve, 20));
      active--;
    });
    outbox.start();
    await outbox.idle();

    // The store may have landed without an answer, so the list is asked first.
    expect(paths()).toEqual([UPDATE, LIST(), STORE, DELETE]);
    expect(peak).toBe(1);
    // The service chose a new id when it took the store; the notes service translates the
    // provisional id to it.
    const accepted = harness.notes().currentNoteId(provisional);
    expect((await atService()).sort()).toEqual(
      [
        [kept, 'Kept 3'],
        [accepted, 'Draft 2'],
      ].sort(),
    );
    // `oldId` keeps the provisional id on the stored draft, while a note that had a service id
    // from the start has null there.
    expect(cached().map((n) => [n.unique_id, n.title, n.oldId])).toEqual([
      [kept, 'Kept 3', null],
      [accepted, 'Draft 2', provisional],
    ]);
    expect(pending()).toEqual([]);
  });

  it('gives a provisional note its service id in the cache, the favourites and what waits, and the open editor updates it', async () => {
    service.proxy.setStandingFault('drop');
    const draft = editor();
    await draft.save('Draft');
    const provisional = draft.saver.noteId!;
    // The favourite is made while the note has only its provisional id, so the later check shows
    // that the favourites follow both the new id and the new title.
    harness.favourites().toggleFavourite(NotesData.fromJson(cached()[0]));
    service.proxy.reset();

    // The editor saves while the outbox's store is on its way: it waits for that store.
    const store = holdFirst(STORE);
    outbox.start();
    await store.arrived;
    // Not awaited yet: the outbox holds the note, so this save ends only after the held store has
    // been answered. Awaiting it before `release()` would hang the test.
    const saving = draft.save('Draft 2');
    store.release();
    await saving;
    await outbox.idle();
    const accepted = draft.saver.noteId!;
    expect(accepted).toMatch(/^[0-9a-f]{32}$/);
    // The one store carried 'Draft'. 'Draft 2' came in while it was under way and went out as an
    // update under the new id, not as a second store.
    expect([count(STORE), count(UPDATE)]).toEqual([1, 1]);
    expect(await atService()).toEqual([[accepted, 'Draft 2']]);
    expect(cached().map((n) => [n.unique_id, n.title, n.oldId])).toEqual([
      [accepted, 'Draft 2', provisional],
    ]);
    expect(
      harness
        .favourites()
        .getFavouriteNotes()
        .map((n) => [n.uniqueId, n.title]),
    ).toEqual([[accepted, 'Draft 2']]);

    // Nothing waits for the note any more, so this save adds one update and still no store.
    await draft.save('Draft 3');
    expect([count(STORE), count(UPDATE)]).toEqual([1, 2]);
    expect(await atService()).toEqual([[accepted, 'Draft 3']]);
  });

  it('lets an editor left open on a note the outbox stored meanwhile go on with updates', async () => {
    service.proxy.setStandingFault('drop');
    const draft = editor();
    await draft.save('Draft');
    service.proxy.reset();
    outbox.start();
    await outbox.idle();
    // The provisional id is read from the cached note's `oldId`, because the editor itself already
    // answers with the new id.
    const accepted = harness.notes().currentNoteId(cached()[0]!.oldId as string);
    // Its share link and heart go by the new id at once.
    expect(draft.saver.noteId).toBe(accepted);

    await draft.save('Draft 2');
    expect([count(STORE), count(UPDATE)]).toEqual([1, 1]);
    expect(await atService()).toEqual([[accepted, 'Draft 2']]);
  });

  it('deletes a note it stored by the service id, though the list still shows the provisional one', async () => {
    service.proxy.setStandingFault('drop');
    await editor().save('Draft');
    // Taken before the replay, so this object goes on carrying the provisional id, like a list
    // that was not refreshed.
    const listed = NotesData.fromJson(cached()[0]);
    service.proxy.reset();
    outbox.start();
    await outbox.idle();
    expect(await atService()).toHaveLength(1);

    await harness.notes().deleteNote(listed);
    expect(await atService()).toEqual([]);
    expect(cached()).toEqual([]);
  });

  it('does not store again a note whose store landed while its answer was lost', async () => {
    // The request reaches the service and only the answer is lost: the client sees a failure, yet
    // the note exists, as the next check confirms.
    service.proxy.inject('dropReply');
    const draft = editor();
    await draft.save('Landed');
    expect(await atService()).toHaveLength(1);
    service.proxy.setStandingFault('drop');
    await draft.save('Landed, then edited');
    service.proxy.reset();

    outbox.start();
    await outbox.idle();
    // The list shows that the first version landed, so the queued store becomes an update of that
    // note with the edited text, and no STORE request goes out.
    expect(paths()).toEqual([LIST(), UPDATE]);
    const [[landed]] = (await atService()) as [[string, string]];
    expect(await atService()).toEqual([[landed, 'Landed, then edited']]);
    expect(cached().map((n) => n.unique_id)).toEqual([landed]);
    expect(lines).toContain(`A store sent earlier had landed as note ${landed}; it is not stored again`);
  });
  it('still knows a store that landed unanswered after rounds that could not read the list', async () => {
    service.proxy.inject('dropReply');
    const draft = editor();
    await draft.save('Landed');
    expect(await atService()).toHaveLength(1);
    service.proxy.setStandingFault('drop');
    // More rounds than the versions a store entry remembers, each with a new version folded in.
    for (let round = 1; round <= 10; round++) {
      await draft.save(`Edited offline ${round}`);
      // `trySend` replays without `start()`, so no retry timer runs in between and each pass of
      // the loop asks for its own round. The 200 ms only cap the wait.
      await outbox.trySend(harness.user()!, 200);
    }
    service.proxy.reset();

    await outbox.trySend(harness.user()!, 5000);
    expect(count(STORE)).toBe(0);
    const [[landed]] = (await atService()) as [[string, string]];
    expect(await atService()).toEqual([[landed, 'Edited offline 10']]);
  });
});

describe('what the service answers', () => {
  it('sets aside a refused change, logged, and goes on with the rest', async () => {
    // A note of another account: the service will never take this device's update of it.
    const headers = { authorization: `Bearer ${service.server.apiToken}` };
    // The other account and its note are made directly at the service, past the client, so this
    // device knows nothing of them but the note's id.
    const stranger = (
      (await (await fetch(`${service.server.url}/api/users/store`, { method: 'POST', headers })).json()) as {
        data: { id: number; unique_id: string };
      }
    ).data;
    const form = new FormData();
    for (const [name, value] of [
      ['content', '<p>x</p>'],
      ['title', 'Theirs'],
      ['user_id', String(stranger.id)],
    ])
      form.set(name!, value!);
    const stored = await fetch(`${service.server.url}${STORE}`, {
      method: 'POST',
      headers: { ...headers, 'x-account-key': stranger.unique_id },
      body: form,
    });
    const elsewhere = ((await stored.json()) as { unique_id: string }).unique_id;
    const other = await storedNote('Other');
    service.proxy.setStandingFault('drop');
    // The dropped connection queues this update like any other; the refusal comes only when the
    // replay delivers it and the service answers 403.
    await editor(elsewhere).save('Edited here');
    await editor(other).save('Other 2');
    service.proxy.reset();

    outbox.start();
    await outbox.idle();
    expect(await atService()).toEqual([[other, 'Other 2']]);
    expect(outbox.entries(harness.user()!)).toEqual([]);
    expect(
      lines.some((line) => line.startsWith(`The service refused the update of note ${elsewhere} (403)`)),
    ).toBe(true);
    // A refused change leaves the entries but not the box: it is kept under `setAside` with its
    // status, and no longer counts as pending.
    const record = harness.storage.get(outboxKey(userId())) as { setAside: JsonMap[] };
    expect(record.setAside).toEqual([
      expect.objectContaining({
        change: expect.objectContaining({ op: 'update', title: 'Edited here' }),
        status: 403,
      }),
    ]);
    expect(pending()).toEqual([]);
  });

  it('keeps a change the service failed on for a later try, and sends the others meanwhile', async () => {
    const first = await storedNote('First');
    const second = await storedNote('Second');
    service.proxy.setStandingFault('drop');
    await editor(first).save('First 2');
    await editor(second).save('Second 2');
    service.proxy.reset();

    // Spoils only the first request, the update of 'First'. A 500 is an answer, so the round goes
    // on to 'Second' and leaves the failed entry queued.
    service.proxy.inject('status500');
    outbox.start();
    await outbox.idle();
    expect(await atService()).toEqual([
      [first, 'First'],
      [second, 'Second 2'],
    ]);
    expect(pending()).toEqual([first]);
  });

  it('stops a round at a dropped connection, leaving the rest for the next', async () => {
    const first = await storedNote('First');
    const second = await storedNote('Second');
    service.proxy.setStandingFault('drop');
    await editor(first).save('First 2');
    await editor(second).save('Second 2');
    service.proxy.reset();

    // Only one request would be dropped, so an update of 'Second' would have got through. That a
    // single UPDATE is seen shows that the round ended at the lost connection instead of trying
    // on.
    service.proxy.inject('drop');
    outbox.start();
    await outbox.idle();
    expect(paths()).toEqual([UPDATE]);
    expect(pending().sort()).toEqual([first, second].sort());
  });
});

describe('the retry timer', () => {
  it('waits 2 s after a failed replay, doubling to 60 s, again from 2 s once online, and stops when all is sent', async () => {
    const note = await storedNote('Note');
    const time = manualClock();
    // A separate outbox over the same box, on a clock the test moves by hand, so the delays can be
    // read without waiting for them. The shared `outbox` is not started here.
    const own = new Outbox({ box: harness.storage, clock: time.clock });
    own.connect(harness.connectable());
    own.enqueue(harness.user()!, { op: 'update', note, title: 'Later', content: '<p>Later</p>' });
    let online = () => {};
    service.proxy.setStandingFault('drop');

    own.start({
      online: (listener) => {
        online = listener;
        return () => undefined;
      },
    });
    const delays: number[] = [];
    for (let round = 0; round < 7; round++) {
      // The timer is set only when a replay has ended, hence the wait before reading it. Running
      // 60 s ahead then fires whichever delay is set. Doubling from 2000 would give 64,000 in the
      // sixth round, which the limit cuts to 60,000.
      await own.idle();
      delays.push(...time.waiting());
      time.runDue(60_000);
    }
    expect(delays).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);

    // The loop's last `runDue` started another replay; it has to end first, so that `online()`
    // starts one of its own.
    await own.idle();
    online();
    await own.idle();
    // Coming online resets the backoff and replays at once. That try fails as well, so the next
    // delay is 2000 again and not 60,000.
    expect(time.waiting()).toEqual([2000]);

    service.proxy.setStandingFault(null);
    time.runDue(2000);
    await own.idle();
    expect(time.waiting()).toEqual([]);
    expect(await atService()).toEqual([[note, 'Later']]);
    // `afterEach` stops only the shared outbox, so this one is stopped by hand.
    own.stop();
  });
});

describe('in the box', () => {
  it('outlives the app: a new start over the same box sends what the last one queued', async () => {
    const note = await storedNote('Before');
    const fileSystem = new MemoryFileSystem();
    const first = await createMemoryStorageService({ fileSystem });
    // Never connected or started, so the change can reach the second outbox only by way of the
    // box.
    const before = new Outbox({ box: first });
    before.enqueue(harness.user()!, { op: 'update', note, title: 'After', content: '<p>After</p>' });
    await first.close();

    // A second storage over the same file system stands for the next run of the app; the first is
    // closed before it opens.
    const second = await createMemoryStorageService({ fileSystem });
    const after = new Outbox({ box: second });
    after.connect(harness.connectable());
    expect(after.pendingNoteIds(userId())).toEqual(new Set([note]));
    after.start();
    await after.idle();
    expect(await atService()).toEqual([[note, 'After']]);
    after.stop();
  });

  it('reads a damaged outbox as empty and leaves it in the box until the next change', async () => {
    // `entries` should be a list; text in its place makes the whole record unreadable.
    harness.storage.set(outboxKey(userId()), { entries: 'damaged' });
    const fresh = new Outbox({ box: harness.storage });
    expect(fresh.entries(harness.user()!)).toEqual([]);
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^Ignoring the stored "${outboxKey(userId())}"`)),
    );
    // Reading writes nothing back, so the damaged record is still there unchanged.
    expect(harness.storage.get(outboxKey(userId()))).toEqual({ entries: 'damaged' });
  });
});

describe('leaving the account', () => {
  it('sends the outbox before logging out; what fails stays with its account and is sent later as that account', async () => {
    const first = await storedNote('First');
    const second = await storedNote('Second');
    const account = harness.user()!;
    service.proxy.setStandingFault('drop');
    await editor(first).save('First 2');
    await editor(second).save('Second 2');
    service.proxy.reset();

    // The service takes the first note and then goes down for notes, not for new accounts.
    let updates = 0;
    service.proxy.onRequest((request) => {
      // The first update passes and each later one is dropped. Other paths are left alone, so the
      // new account can still be created after the failed send.
      if (request.path === UPDATE && ++updates > 1) service.proxy.inject('drop');
    });
    await harness.accounts().createUser({ showLoader: true });
    expect(paths()).toEqual([UPDATE, UPDATE, '/api/users/store']);
    expect(harness.user()!.userData.id).not.toBe(account.userData.id);
    // Asked by the old account's id, since `userId()` now names the new one.
    expect(outbox.pendingNoteIds(String(account.userData.id))).toEqual(new Set([second]));

    service.proxy.reset();
    outbox.start();
    await outbox.idle();
    // The replay covers accounts that are not logged in, so the second note arrives at the old
    // account, which is read here with its own key.
    expect(await atService(account.userData)).toEqual([
      [first, 'First 2'],
      [second, 'Second 2'],
    ]);
  });

  it('drops the outbox of a deleted account', async () => {
    const note = await storedNote('Note');
    const account = harness.user()!;
    service.proxy.setStandingFault('drop');
    await editor(note).save('Note 2');
    service.proxy.reset();
    service.proxy.inject('drop');
    await harness.accounts().deleteAccount();
    expect(outbox.entries(account)).toEqual([]);
    // The record itself is removed from the box, not merely left with an empty list.
    expect(harness.storage.get(outboxKey(String(account.userData.id)))).toBeNull();
    expect(harness.user()!.userData.id).not.toBe(account.userData.id);
  });
});

describe('the pending ids of the tiles', () => {
  it('follow the outbox: one set until it changes, empty once all is sent', async () => {
    const note = await storedNote('Note');
    const seen: Array<ReadonlySet<string>> = [];
    const unsubscribe = harness.store.sub(pendingNoteIdsAtom, () =>
      seen.push(harness.store.get(pendingNoteIdsAtom)),
    );
    const before = harness.store.get(pendingNoteIdsAtom);
    expect(before.size).toBe(0);
    service.proxy.setStandingFault('drop');
    await editor(note).save('Note 2');
    const during = harness.store.get(pendingNoteIdsAtom);
    expect(during.has(note)).toBe(true);
    // Compares identity, not contents: the same set object comes back until the outbox changes, so
    // readers of the atom see no change where there is none.
    expect(harness.store.get(pendingNoteIdsAtom)).toBe(during);
    service.proxy.reset();
    outbox.start();
    await outbox.idle();
    expect(harness.store.get(pendingNoteIdsAtom).has(note)).toBe(false);
    // At least one call when the note is queued and one when it is sent; steps in between may
    // notify as well, so the count has only a lower bound.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    unsubscribe();
  });
});
