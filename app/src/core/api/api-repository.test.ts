/*
 * Checks what ApiRepository puts on the wire and how its failures reach the caller, using a
 * service behind a proxy that records requests and can inject faults. A fresh harness with a newly
 * created account is made before each test, and the proxy is then reset so that recorded requests
 * belong to the test itself. Tests call the repository directly or through the accounts and notes
 * operations, then read the proxy's records, decoding multipart bodies back into fields where the
 * form matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../debug-log';
import { DateTime } from '../model/date-time';
import { NotesData } from '../model/notes-data';
import { createServiceHarness, type ServiceHarness } from '../services/testing/service-harness';
import { ServiceError } from './service-error';
import type { SeenRequest } from './testing/fault-proxy';
import { serviceBehindProxy } from './testing/service-behind-proxy';

let harness: ServiceHarness;

const service = serviceBehindProxy();

beforeEach(async () => {
  service.proxy.reset();
  harness = await createServiceHarness({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
  });
  await harness.accounts().createUser();
  // Creating the account has itself been recorded as a POST. Without this second reset,
  // `only('POST')` would count it, and tests that take requests by position would be off by one.
  service.proxy.reset();
});

/**
 * Decodes a recorded multipart body into tuples of name, text, file name and part type, in the
 * order sent. The last two are null for plain text fields, which is how a test tells a field from
 * a file part.
 */
async function formFields(
  request: SeenRequest,
): Promise<Array<[string, string, string | null, string | null]>> {
  // The request's own content type has to be passed on, because it carries the boundary that the
  // parser splits the body at.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  const fields: Array<[string, string, string | null, string | null]> = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields.push([name, value, null, null]);
    else fields.push([name, await value.text(), value.name, value.type]);
  }
  return fields;
}

/**
 * Fails on no match as well as on several, so a request sent twice is caught and the cast below
 * holds.
 */
function only(method: string): SeenRequest {
  const seen = service.proxy.requests.filter((request) => request.method === method);
  expect(seen).toHaveLength(1);
  return seen[0] as SeenRequest;
}

describe('ApiRepository on the wire', () => {
  it('creates an account with a bare POST and binds later requests to it', async () => {
    // Taken before the call, since `createUser` replaces the harness's current user.
    const before = harness.user();
    await harness.accounts().createUser();
    // Leaving the old account afterwards revokes its key.
    const posts = service.proxy.requests.filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.path)).toEqual(['/api/users/store', '/api/users/keys/revoke']);
    const create = posts[0]!;
    expect(create.body.length).toBe(0);
    expect(create.headers['content-type']).toBeUndefined();
    expect(create.headers.authorization).toBe(`Bearer ${service.server.apiToken}`);
    expect(create.headers.accept).toBe('application/json');
    // Logout makes the new account while still bound to the old one.
    expect(create.headers['x-account-key']).toBe(before?.userData.uniqueId);
    expect(harness.user()?.userData.uniqueId).not.toBe(before?.userData.uniqueId);
  });

  it('sends note fields in order, numbers and nulls as text, and the note id as "id" on delete', async () => {
    const api = harness.api();
    const user = harness.user()!;
    const uniqueId = await api.storeUserNotes('<p>body</p>', 'Title');
    await api.updateUserNotes('<p>new</p>', uniqueId, 'New');
    // The note's numeric id, 9, differs from its `uniqueId` so that the delete form shows which of
    // the two is sent under "id".
    const note = new NotesData({
      id: 9,
      title: 'New',
      content: '',
      uniqueId,
      userId: String(user.userData.id),
      createdAt: DateTime.now(),
    });
    await harness.notes().deleteNote(note);
    // Position stands for the operation here: the three calls were awaited one after another, so
    // store, update and delete were recorded in that order.
    const [store, update, remove] = service.proxy.requests;
    const id = String(user.userData.id);
    expect(store?.path).toBe('/api/users/documents/store');
    expect(await formFields(store!)).toEqual([
      ['content', '<p>body</p>', null, null],
      ['title', 'Title', null, null],
      ['user_id', id, null, null],
    ]);
    // No "base_revision" field is expected: the update was called without a base revision, and the
    // repository adds that field only when one is given.
    expect(await formFields(update!)).toEqual([
      ['content', '<p>new</p>', null, null],
      ['unique_id', uniqueId, null, null],
      ['title', 'New', null, null],
      ['user_id', id, null, null],
    ]);
    expect(remove?.path).toBe('/api/users/documents/delete');
    expect(await formFields(remove!)).toEqual([
      ['id', uniqueId, null, null],
      ['user_id', id, null, null],
    ]);
    for (const request of service.proxy.requests)
      expect(request.headers['x-account-key']).toBe(user.userData.uniqueId);
  });

  it('sends a file part with its file name as application/octet-stream', async () => {
    const api = harness.api();
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
    // Whether the service accepts these few bytes doesn't matter; the rejection is swallowed
    // because only the recorded request is examined.
    await api
      .uploadImage({ path: '/tmp/pictures/cat.png', read: async () => new Blob([png]) })
      .catch(() => undefined);
    const [field] = await formFields(only('POST'));
    expect(field?.[0]).toBe('file');
    // Just the last segment of the path is sent, so /tmp/pictures/cat.png becomes cat.png and the
    // device's folders stay out of the request.
    expect(field?.[2]).toBe('cat.png');
    expect(field?.[3]).toBe('application/octet-stream');
  });

  it('lets a file that cannot be read fail as itself, before anything is sent', async () => {
    const unreadable = new Error('ENOENT: no such file');
    const api = harness.api();
    // `toBe` asks for the very same error object. It holds because `wordToHtml` builds the form
    // before entering `request`, which would turn the error into a `ServiceError`.
    await expect(api.wordToHtml({ path: 'gone.docx', read: () => Promise.reject(unreadable) })).rejects.toBe(
      unreadable,
    );
    expect(service.proxy.requests).toHaveLength(0);
  });

  it('deletes the account by its numeric id', async () => {
    const id = harness.user()!.userData.id;
    await harness.api().deleteAccount();
    // The deletion goes out as a GET, with the numeric id in the path rather than the account key.
    expect(only('GET').path).toBe(`/api/users/${id}/delete`);
  });
});

describe('ApiRepository failures', () => {
  // The rows cover an error status, a broken connection, a body that can't be decoded and a
  // decoded reply with a field of the wrong type. Messages are matched in part, as the text after
  // "SyntaxError:" depends on the JavaScript engine.
  it.each([
    ['status500', 'Request failed with status code 500'],
    ['drop', 'socket hang up'],
    ['malformedJson', 'SyntaxError:'],
    ['uniqueIdAsNumber', 'Reply: "unique_id" must be a string, got a number'],
  ] as const)('a store answered with %s fails as a ServiceError: %s', async (fault, message) => {
    service.proxy.inject(fault);
    // Turning the rejection into a value lets both class and message be checked; a store that
    // succeeded would yield a string and fail the class check.
    const failure = await harness
      .notes()
      .storeNote('<p>x</p>', 'x')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).message).toContain(message);
  });

  it('reads a reply that arrives as JSON text like a decoded one', async () => {
    // text/plain keeps the client from decoding it on its way in.
    const api = harness.api();
    // These defaults reach the next call because the repository makes `client` once and keeps it.
    // The reply then arrives at `decodeJsonMap` as a string.
    api.client.defaults.responseType = 'text';
    api.client.defaults.transformResponse = [(data: unknown) => data];
    expect(typeof (await api.storeUserNotes('<p>t</p>', 't'))).toBe('string');
  });

  it('logs a failed account creation without the API token or the account key', async () => {
    const lines: string[] = [];
    const release = captureDebugLog((line) => lines.push(line));
    service.proxy.inject('status500');
    try {
      await expect(harness.api().createUser()).rejects.toThrow(
        new ServiceError('Request failed with status code 500', { status: 500 }),
      );
    } finally {
      // Runs even when the expectation fails, so that the capture doesn't stay in place for later
      // tests.
      release();
    }
    // Comparing the whole list proves that one line was logged, holding the error's name and
    // message but not the request's headers, where the token and the key are.
    expect(lines).toEqual(['AxiosError: Request failed with status code 500']);
  });

  it('sends nothing when the chooser is cancelled, and passes on the message of a failed sign-in unchanged', async () => {
    expect(await harness.api().socialLogin()).toBeNull();
    const failing = await createServiceHarness({
      serviceBaseUrl: service.proxy.url,
      apiToken: service.server.apiToken,
      signIn: {
        // A chooser that throws, as opposed to the null of a cancelled one. Its own text is not
        // what the caller sees: the expected message is "some error occur".
        signIn: async () => {
          throw new Error('the chooser broke');
        },
      },
    });
    await failing.accounts().createUser();
    service.proxy.reset();
    const failure = await failing
      .api()
      .socialLogin()
      .catch((error: unknown) => error);
    expect(failure).toEqual(new ServiceError('some error occur'));
    expect(service.proxy.requests).toHaveLength(0);
  });
});

afterEach(() => {
  service.proxy.reset();
});
