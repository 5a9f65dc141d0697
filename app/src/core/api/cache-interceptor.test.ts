/*
 * Checks how the note list is answered from the cache, merged with the service's list, or rescued
 * from the cache when the request fails. Each test starts with a user who has signed in, an empty
 * proxy record and a fresh log capture. Where a cached list is written decides which path runs:
 * before the call it answers at once, while the GET is on its way it takes part in the merge or
 * the fallback. Tests then compare the returned list, the stored list and the number of GETs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevIdentitySignIn } from '../../platform/sign-in/dev-identity-sign-in';
import { captureDebugLog } from '../debug-log';
import type { JsonMap } from '../model/json-value';
import { createServiceHarness, mounted, type ServiceHarness } from '../services/testing/service-harness';
import { ServiceError } from './service-error';
import { serviceBehindProxy } from './testing/service-behind-proxy';

let harness: ServiceHarness;
let lines: string[];
let release: () => void;
let people = 0;

const service = serviceBehindProxy();

/**
 * Makes a harness with an account that has not signed in; the identity is chosen only if a test
 * goes on to call `socialLogin`.
 */
async function guest(): Promise<ServiceHarness> {
  const made = await createServiceHarness({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
    signIn: new DevIdentitySignIn({
      serviceBaseUrl: service.server.url,
      chooseIdentity: async () => {
        people += 1;
        return { sub: `cache-${people}`, email: `cache-${people}@example.org`, name: `Person ${people}` };
      },
    }),
  });
  await made.accounts().createUser();
  return made;
}

beforeEach(async () => {
  harness = await guest();
  // Without signing in, the list request would be answered with an empty list and never reach the
  // proxy, so the merge and failure tests would have nothing to observe. The next line guards this
  // precondition.
  await harness.accounts().socialLogin(mounted);
  expect(harness.user()?.userData.email).not.toBeNull();
  service.proxy.reset();
  lines = [];
  // Capture starts after sign-in, so `lines` holds only what the test itself causes.
  release = captureDebugLog((line) => lines.push(line));
});
afterEach(() => {
  release();
  service.proxy.reset();
});

/**
 * The numeric user id is both the storage key of the cached list and the last part of the list's
 * path. These helpers are functions because `harness` is replaced before each test.
 */
const key = () => String(harness.user()!.userData.id);
const listPath = () => `/api/users/documents/${key()}`;
const listGets = () => service.proxy.requests.filter((request) => request.method === 'GET');

/**
 * Every note gets the numeric id 2, so the merge can tell notes apart only by `unique_id`.
 */
function note(uniqueId: string, title: string): JsonMap {
  return {
    id: 2,
    title,
    content: `<p>${title}</p>`,
    unique_id: uniqueId,
    user_id: key(),
    oldId: null,
    created_at: '2024-05-01T13:45:10.123',
    updated_at: null,
  };
}

/** Writes the cached list while the list request is on its way, as a save in the editor would. */
function cacheInFlight(notes: JsonMap[]): void {
  // The handler runs once the GET has reached the proxy, when the cache has already been found
  // empty. A list stored earlier would be returned straight away and no request would go out.
  service.proxy.onRequest((request) => {
    if (request.method === 'GET') harness.storage.set(key(), { notes });
  });
}

const titles = (notes: ReadonlyArray<{ title: string }>) => notes.map((n) => n.title);
const cachedTitles = () =>
  ((harness.storage.get(key()) as { notes: JsonMap[] }).notes ?? []).map((n) => n.title);

describe('CacheInterceptor before the request', () => {
  it('answers a guest with an empty list without asking the service', async () => {
    const stranger = await guest();
    service.proxy.reset();
    const list = await stranger.notes().getNotes();
    expect(list.notesData).toEqual([]);
    expect(listGets()).toHaveLength(0);
  });

  it('answers from the cached list, asks nothing, and logs the header line without secrets', async () => {
    harness.storage.set(key(), { notes: [note('noId1', 'Offline draft')] });
    const list = await harness.notes().getNotes();
    expect(titles(list.notesData)).toEqual(['Offline draft']);
    expect(listGets()).toHaveLength(0);
    // The header line shows Accept alone, although the client also carries the bearer token and
    // the account key.
    expect(lines).toEqual([
      'header  {Accept: application/json}',
      '📦 📦 📦 Retrieved response from cache in request block',
      `<---- ✅ 200 ✅ ${service.proxy.url}${listPath()}`,
      'Query params: {}',
      '-------------------------',
    ]);
  });
});

describe('CacheInterceptor merging the service list', () => {
  it('stores the first list of a signed-in user as the service sent it', async () => {
    const api = harness.api();
    // Storing through the repository puts the notes at the service without filling the cached
    // list, so the first `getNotes` has to ask.
    await api.storeUserNotes('<p>one</p>', 'One');
    await api.storeUserNotes('<p>two</p>', 'Two');
    service.proxy.reset();
    const list = await harness.notes().getNotes();
    expect(titles(list.notesData).sort()).toEqual(['One', 'Two']);
    expect(listGets()).toHaveLength(1);
    expect(cachedTitles().sort()).toEqual(['One', 'Two']);
    // From now on the box answers.
    await harness.notes().getNotes();
    expect(listGets()).toHaveLength(1);
  });

  it('answers only the list request, once per request, when one repository is used again', async () => {
    // One repository keeps one list client with the interceptor attached once; attaching it on
    // each call would log the header line twice the second time. The store between the lists uses
    // the other client, so it gets its own reply and not the cached list.
    const api = harness.api();
    await api.getUserNotes();
    const stored = await api.storeUserNotes('<p>E</p>', 'E');
    expect(stored).toMatch(/\S/);
    expect(service.proxy.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
    lines.length = 0;
    await api.getUserNotes();
    expect(lines.filter((line) => line.startsWith('header'))).toHaveLength(1);
    expect(listGets()).toHaveLength(1);
  });

  it('keeps only provisional notes when the service lists none', async () => {
    // The "noId" prefix marks a provisional note. With an empty service list, A is kept for it and
    // B, which has an ordinary id, is dropped.
    cacheInFlight([note('noId1714571110123', 'A'), note('accepted-b', 'B')]);
    const list = await harness.notes().getNotes();
    expect(titles(list.notesData)).toEqual(['A']);
    expect(cachedTitles()).toEqual(['A']);
  });

  it("puts the service's notes after the cached ones it did not return, replacing older copies", async () => {
    const api = harness.api();
    const c = await api.storeUserNotes('<p>C new</p>', "C'");
    await api.storeUserNotes('<p>D</p>', 'D');
    service.proxy.reset();
    // The service returns C' and D. "C old" shares its `unique_id` with C' and gives way to it; A
    // and B stay in front, giving A, B, C', D. B survives here, unlike with an empty service list.
    cacheInFlight([note('noId1714571110123', 'A'), note('accepted-b', 'B'), note(c, 'C old')]);
    const list = await harness.notes().getNotes();
    expect(cachedTitles()).toEqual(['A', 'B', "C'", 'D']);
    expect(titles(list.notesData)).toEqual(['A', 'B', "C'", 'D']);
  });

  it('fails on a malformed service list and leaves the cache as it was', async () => {
    cacheInFlight([note('noId1', 'A')]);
    service.proxy.inject('malformedJson');
    // A reply that arrives but can't be decoded is not rescued by the cached list, unlike the
    // error status tested below.
    await expect(harness.notes().getNotes()).rejects.toBeInstanceOf(ServiceError);
    expect(cachedTitles()).toEqual(['A']);
  });
});

describe('CacheInterceptor on a failed request', () => {
  it('answers with the cached list and status 200, after the error lines', async () => {
    cacheInFlight([note('noId1', 'A')]);
    service.proxy.inject('status500');
    const list = await harness.notes().getNotes();
    expect(titles(list.notesData)).toEqual(['A']);
    const url = `${service.proxy.url}${listPath()}`;
    expect(lines[0]).toBe('header  {Accept: application/json}');
    expect(lines.slice(1, 3)).toEqual(['❌ ❌ ❌ Request failed', `❌ ❌ ❌ Url: ${url}`]);
    // Matched by pattern because the stack trace after the message varies from run to run.
    expect(lines[3]).toMatch(/^❌ ❌ ❌ AxiosError: Request failed with status code 500\n\s+at /);
    expect(lines.slice(4)).toEqual([
      '❌ ❌ ❌ Response Errors: {}',
      '📦 📦 📦 Retrieved response from cache in error block',
      '⬅️ ⬅️ ⬅️ Response',
      `          <---- ✅ 200 ✅'\n          ' ${url}`,
      'Query params: {}',
      '-------------------------',
    ]);
    for (const line of lines) {
      expect(line).not.toContain(service.server.apiToken);
      expect(line).not.toContain(harness.user()!.userData.uniqueId);
    }
  });

  // A dropped connection brings no response, so its status is null, while an answered failure
  // keeps its 500.
  it.each([
    ['status500', 'Request failed with status code 500', 500],
    ['drop', 'socket hang up', null],
  ] as const)(
    'passes the error on, with its status, when nothing is cached (%s)',
    async (fault, message, status) => {
      service.proxy.inject(fault);
      await expect(harness.notes().getNotes()).rejects.toThrow(new ServiceError(message, { status }));
      // A failed request must not leave an entry behind, since a stored list would answer the next
      // call in place of the service.
      expect(harness.storage.has(key())).toBe(false);
    },
  );
});
