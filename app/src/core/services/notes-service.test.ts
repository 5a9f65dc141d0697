/*
 * Runs the notes service against a service reached through a proxy that can drop or fail requests,
 * and checks what ends up on the device and at the service. Each test starts with a fresh harness
 * and a newly created user, while the proxy is shared by the whole run. Changes go through `save`,
 * which mimics the editor, or straight through `updateCache` when no request is wanted. Results
 * are then read from the raw stored JSON, the favourites and the harness's recorded events.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../api/service-error';
import { serviceBehindProxy } from '../api/testing/service-behind-proxy';
import { captureDebugLog } from '../debug-log';
import { DateTime } from '../model/date-time';
import type { JsonMap } from '../model/json-value';
import { NotesData } from '../model/notes-data';
import { favouriteIdsAtom } from '../providers/favourites-provider';
import { isProvisionalId, newProvisionalId } from './note-ids';
import { createServiceHarness, type ServiceHarness } from './testing/service-harness';

let harness: ServiceHarness;

const service = serviceBehindProxy();
beforeEach(async () => {
  harness = await createServiceHarness({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
  });
  // Has to come before any test body: `key()` dereferences the current user, and `updateCache`
  // throws without one.
  await harness.accounts().createUser();
  service.proxy.reset();
});
// The proxy outlives the harness, and the next `createUser` runs before the reset in `beforeEach`,
// so a standing fault left over from a test would break that setup.
afterEach(() => service.proxy.reset());

const key = () => String(harness.user()!.userData.id);
/**
 * Reads the box directly, not through the service, so entries carry their stored names such as
 * `unique_id`. An account with no cached list gives an empty array.
 */
const cached = () => (harness.storage.get(key()) as { notes: JsonMap[] } | null)?.notes ?? [];
const favourites = () => harness.favourites().getFavouriteNotes();

/** What the editor does on a save: store a new or provisional note, else update it. */
async function save(id: string | null, title: string): Promise<string> {
  const notes = harness.notes();
  const content = `<p>${title}</p>`;
  if (id === null || isProvisionalId(id)) {
    try {
      const accepted = await notes.storeNote(content, title);
      // With a null `previousId` this is a plain insert; with a provisional id, the cached entry
      // is renamed to the accepted id.
      notes.updateCache(content, title, accepted, { previousId: id });
      return accepted;
    } catch (error) {
      // Only a failed request may lead to a provisional note; another error, including one thrown
      // by `updateCache` above, fails the test here.
      expect(error).toBeInstanceOf(ServiceError);
      // A note that is already provisional keeps its id, so repeated failures edit one entry and
      // don't add more.
      const provisional = id ?? newProvisionalId();
      notes.updateCache(content, title, provisional);
      return provisional;
    }
  }
  // The cache is written before the request, so the edit is on the device even when the update
  // rejects.
  notes.updateCache(content, title, id);
  await notes.updateDocument(content, id, title);
  return id;
}

function cachedNote(uniqueId: string): NotesData {
  return NotesData.fromJson(cached().find((entry) => entry.unique_id === uniqueId));
}

describe('notes offline and back', () => {
  it('keeps a provisional note through failed stores, then takes the service id and keeps the old one', async () => {
    service.proxy.inject('drop');
    const provisional = await save(null, 'Draft');
    expect(provisional).toMatch(/^noId\d{13}$/);
    expect(cached()).toHaveLength(1);
    // `id` is 2 because the service gives that same number to each note it creates locally;
    // `unique_id` is what tells notes apart.
    expect(cached()[0]).toMatchObject({ id: 2, unique_id: provisional, user_id: key(), oldId: null });
    // Both times come from a single `now` when the note is first cached.
    expect(cached()[0]?.updated_at).toBe(cached()[0]?.created_at);

    service.proxy.inject('status500');
    expect(await save(provisional, 'Draft 2')).toBe(provisional);
    expect(cached().map((n) => [n.unique_id, n.title])).toEqual([[provisional, 'Draft 2']]);

    const other = await save(null, 'Other');
    harness.favourites().toggleFavourite(cachedNote(provisional));
    const lines: string[] = [];
    const release = captureDebugLog((line) => lines.push(line));
    const accepted = await save(provisional, 'Final').finally(release);

    expect(isProvisionalId(accepted)).toBe(false);
    // Saving takes the entry out of the list and pushes it at the end: [provisional, other]
    // becomes [other, accepted].
    expect(cached().map((n) => [n.unique_id, n.title, n.oldId])).toEqual([
      [other, 'Other', null],
      [accepted, 'Final', provisional],
    ]);
    // The favourite copy follows the note to its new id, without the old one.
    expect(favourites().map((n) => [n.uniqueId, n.title, n.oldId])).toEqual([[accepted, 'Final', null]]);
    expect(lines).toContain('no updating that id cache');

    await save(accepted, 'Final edit');
    expect(favourites().map((n) => n.title)).toEqual(['Final edit']);
    // The draft was sent three times, but the two failed attempts left nothing at the service, so
    // it holds two notes.
    const atService = await harness.api().getUserNotes();
    expect(atService.notesData.map((n) => n.uniqueId)).toEqual([other, accepted]);
  });

  it('fails with "No element" and writes nothing when the earlier id is not cached', () => {
    const notes = harness.notes();
    notes.updateCache('<p>a</p>', 'A', 'noId1');
    // Compared as text, so a change made in place to the stored object would show up too.
    const before = JSON.stringify(harness.storage.get(key()));
    // No cached note has `noId2`, and no move from it to `real-id` is recorded, so `updateCache`
    // throws before it reaches its write to the box.
    expect(() => notes.updateCache('<p>b</p>', 'B', 'real-id', { previousId: 'noId2' })).toThrow(
      'No element',
    );
    expect(JSON.stringify(harness.storage.get(key()))).toBe(before);
  });
});

describe('favourites', () => {
  it('toggle on and off, and saving a note that is not one leaves them alone', () => {
    const notes = harness.notes();
    notes.updateCache('<p>a</p>', 'A', 'id-a');
    notes.updateCache('<p>b</p>', 'B', 'id-b');
    const a = cachedNote('id-a');
    harness.favourites().toggleFavourite(a);
    expect(harness.favourites().isFavourite(a)).toBe(true);
    notes.updateCache('<p>b2</p>', 'B2', 'id-b');
    expect(favourites().map((n) => n.uniqueId)).toEqual(['id-a']);
    harness.favourites().toggleFavourite(a);
    expect(favourites()).toEqual([]);
    expect(harness.favourites().isFavourite(a)).toBe(false);
  });

  it('are one set of ids in the store that follows every change, with no HTTP client built for local work', () => {
    const notes = harness.notes();
    // The spy still calls through; it only counts clients created from here on, after the harness
    // and user are set up.
    const clients = vi.spyOn(axios, 'create');
    try {
      notes.updateCache('<p>a</p>', 'A', 'id-a');
      notes.updateCache('<p>b</p>', 'B', 'id-b');
      const [a, b] = [cachedNote('id-a'), cachedNote('id-b')];
      expect(harness.store.get(favouriteIdsAtom).size).toBe(0);
      harness.favourites().toggleFavourite(a);
      const ids = harness.store.get(favouriteIdsAtom);
      expect([...ids]).toEqual(['id-a']);
      expect([harness.favourites().isFavourite(a), harness.favourites().isFavourite(b)]).toEqual([
        true,
        false,
      ]);
      // Unchanged favourites keep their set, so a list's tiles don't draw again.
      expect(harness.store.get(favouriteIdsAtom)).toBe(ids);
      harness.favourites().toggleFavourite(b);
      harness.favourites().toggleFavourite(a);
      expect([...harness.store.get(favouriteIdsAtom)]).toEqual(['id-b']);
      expect(clients).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, so later tests don't run with the spy in place.
      clients.mockRestore();
    }
  });

  it('that cannot be read count as none for the lists, and stay in the box', () => {
    // The entry is malformed on purpose: its `unique_id` is a number and the other fields are
    // absent.
    harness.storage.set(`favouriteNotes${key()}`, { favouriteNotes: { notes: [{ unique_id: 1 }] } });
    expect(harness.store.get(favouriteIdsAtom).size).toBe(0);
    expect(harness.storage.get(`favouriteNotes${key()}`)).toEqual({
      favouriteNotes: { notes: [{ unique_id: 1 }] },
    });
  });

  it('follow an update and a delete of the note, also when the delete never reaches the service', async () => {
    const notes = harness.notes();
    const id = await save(null, 'Kept');
    const second = await save(null, 'Gone');
    harness.favourites().toggleFavourite(cachedNote(id));
    harness.favourites().toggleFavourite(cachedNote(second));
    await save(id, 'Kept 2');
    // The favourites began as Kept, Gone; refreshing a copy moves it to the end, just as in the
    // cached list.
    expect(favourites().map((n) => n.title)).toEqual(['Gone', 'Kept 2']);

    // Stays in force for all further requests, unlike `inject`, which the tests above use to fail
    // a single one.
    service.proxy.setStandingFault('drop');
    const lines: string[] = [];
    const release = captureDebugLog((line) => lines.push(line));
    await notes.deleteNote(cachedNote(second)).finally(release);
    // `deleteNote` logs the id before sending, and the dropped request adds no line of its own.
    expect(lines).toEqual([second]);
    expect(cached().map((n) => n.unique_id)).toEqual([id]);
    expect(favourites().map((n) => n.uniqueId)).toEqual([id]);
    // The exact list also shows that the failed delete raised no toast and that the earlier saves
    // opened no loader.
    expect(harness.events.map((e) => e.kind)).toEqual(['loader-open', 'loader-close']);
  });

  it('are left as they are by a delete when no list is cached', async () => {
    // Built by hand and never cached, so the account has no list in the box. The removal step then
    // returns early, before it gets to the favourites.
    const note = new NotesData({
      id: 1,
      title: 'T',
      content: '',
      uniqueId: 'x',
      userId: key(),
      createdAt: DateTime.local(2024, 1, 1),
    });
    harness.favourites().toggleFavourite(note);
    await harness.notes().deleteNote(note);
    expect(favourites().map((n) => n.uniqueId)).toEqual(['x']);
    expect(harness.openLoaders()).toBe(0);
  });
});
