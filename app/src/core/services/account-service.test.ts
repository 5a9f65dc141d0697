/*
 * Drives the account operations against a running service, with a proxy in between that records
 * requests and injects faults. A test creates a guest, may sign it in, and then compares four
 * views: the user in memory, the "userData" text in the box, the harness's list of screen events,
 * and the requests the proxy saw. The order matters: signing in starts from an existing guest, and
 * the proxy is reset after the preparation so that only the requests under test are counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DevIdentity, DevIdentitySignIn } from '../../platform/sign-in/dev-identity-sign-in';
import type { SeenRequest } from '../api/testing/fault-proxy';
import { serviceBehindProxy } from '../api/testing/service-behind-proxy';
import { captureDebugLog } from '../debug-log';
import { ToastGravity } from '../model/toast-gravity';
import type { UserModel } from '../model/user-model';
import { createAppStore } from '../providers/app-store';
import { outboxProvider } from '../providers/outbox-provider';
import { userProvider } from '../providers/user-provider';
import { createServiceHarness, mounted, type ServiceHarness, unmounted } from './testing/service-harness';

/**
 * Counts on through the whole file, so each completed choice is a person the service hasn't met;
 * after a login, `acct-${people}` names the latest one.
 */
let people = 0;

const service = serviceBehindProxy();
afterEach(() => service.proxy.reset());

/** A harness whose Google button signs in as a new person each time, or cancels. */
async function harnessWith(choose: 'person' | 'cancel' = 'person'): Promise<ServiceHarness> {
  // The app's calls pass through the proxy, while the sign-in adapter below talks to the server
  // directly. Its traffic therefore neither shows up in `proxy.requests` nor uses up an injected
  // fault.
  return createServiceHarness({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
    signIn: new DevIdentitySignIn({
      serviceBaseUrl: service.server.url,
      chooseIdentity: async (): Promise<DevIdentity | null> => {
        if (choose === 'cancel') return null;
        people += 1;
        return { sub: `acct-${people}`, email: `acct-${people}@example.org`, name: `Person ${people}` };
      },
    }),
  });
}

const storedUser = (harness: ServiceHarness) => JSON.parse(String(harness.storage.get('userData')));

async function formFields(request: SeenRequest): Promise<Array<[string, string]>> {
  // The platform's own form parser reads the body; it needs the recorded content type, which
  // carries the boundary of a multipart form.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  // Pairs in an array keep the order and any repeated names, which an object would lose.
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}

describe('a guest account', () => {
  it('is created from the splash screen, stored as sent, marked new in memory, and opens the main screen', async () => {
    const harness = await harnessWith();
    await harness.accounts().createUser({ context: mounted });
    const user = harness.user();
    expect(user?.newUser).toBe(true);
    expect(user?.userData.email).toBeNull();
    // Only memory says the guest is new. The box holds `newUser: false`, so a restart doesn't
    // treat the same guest as new again.
    expect(storedUser(harness)).toEqual({ ...user!.toJson(), newUser: false });
    expect(harness.events).toEqual([{ kind: 'navigate', path: '/mainScreen' }]);
  });

  it.each([
    [mounted, 1],
    [unmounted, 0],
  ])('offline, shows the connection toast only on a screen still mounted', async (context, toasts) => {
    const harness = await harnessWith();
    // Makes the creation request fail, so there is no account to publish or store.
    service.proxy.inject('drop');
    await harness.accounts().createUser({ context });
    expect(harness.user()).toBeNull();
    expect(harness.storage.has('userData')).toBe(false);
    // Compares the whole list, so a navigation after the failure would fail the test as well.
    expect(harness.events).toEqual(
      toasts === 0
        ? []
        : [
            {
              kind: 'toast',
              content: { kind: 'ToastWidget', message: 'Kindly Check Your Internet Connection' },
              options: { gravity: null, durationMs: 5000 },
            },
          ],
    );
  });
});

describe('signing in, out and deleting', () => {
  it('signs in with a verified identity, shows the toast, and the user survives a restart', async () => {
    const harness = await harnessWith();
    await harness.accounts().createUser();
    // Kept because the login must send this guest's `unique_id`, which is compared below.
    const guest = harness.user()!;
    service.proxy.reset();
    const lines: string[] = [];
    const release = captureDebugLog((line) => lines.push(line));
    // `finally` ends the capture even when the login rejects.
    await harness.accounts().socialLogin(mounted).finally(release);

    const user = harness.user()!;
    expect(user.userData.email).toBe(`acct-${people}@example.org`);
    expect(user.userData.name).toBe(`Person ${people}`);
    expect(storedUser(harness)).toEqual(user.toJson());
    expect(harness.events).toEqual([
      { kind: 'loader-open', loader: 1 },
      { kind: 'loader-close', loader: 1 },
      {
        kind: 'toast',
        content: { kind: 'AfterLoginToast' },
        options: { gravity: ToastGravity.TOP, durationMs: 2000 },
      },
    ]);
    // The first request since the reset, hence the login and not the guest's creation.
    const fields = await formFields(service.proxy.requests[0]!);
    expect(fields.map(([name]) => name)).toEqual([
      'name',
      'email',
      'id',
      'unique_id',
      'login_method',
      'platform',
      'id_token',
    ]);
    // Stops before the seventh field, `id_token`, whose value isn't compared; the list of names
    // above covers its presence.
    expect(fields.slice(0, 6)).toEqual([
      ['name', `Person ${people}`],
      ['email', `acct-${people}@example.org`],
      ['id', `acct-${people}`],
      ['unique_id', guest.userData.uniqueId],
      ['login_method', 'Google'],
      ['platform', 'android'],
    ]);
    // The account key and the token must be logged as `<hidden>`, while name, e-mail address and
    // id appear as they are.
    expect(lines).toEqual([
      `[MapEntry(name: Person ${people}), MapEntry(email: acct-${people}@example.org), MapEntry(id: acct-${people}), ` +
        'MapEntry(unique_id: <hidden>), MapEntry(login_method: Google), MapEntry(platform: android), ' +
        'MapEntry(id_token: <hidden>)]',
    ]);

    // A second store over the same storage stands for the restart: its user starts as null and can
    // come only from the box.
    const restarted = createAppStore({ storage: harness.storage });
    restarted.get(userProvider.notifier).restoreUser();
    expect(restarted.get(userProvider)?.userData).toEqual(user.userData);
  });

  it('leaves the guest as it was when the chooser is cancelled or the service refuses', async () => {
    const cancelled = await harnessWith('cancel');
    await cancelled.accounts().createUser();
    const guest = cancelled.user();
    service.proxy.reset();
    // Cancelling ends the login before any request reaches the service, as the empty list below
    // shows.
    expect(await cancelled.accounts().socialLogin(mounted)).toBe('cancelled');
    expect(service.proxy.requests).toHaveLength(0);

    const refused = await harnessWith();
    await refused.accounts().createUser();
    service.proxy.inject('status500');
    expect(await refused.accounts().socialLogin(mounted)).toBe('failed');

    for (const harness of [cancelled, refused]) {
      expect(harness.user()?.userData.email).toBeNull();
      // Neither outcome shows a toast: the result tells the caller, and the loader closes both
      // times.
      expect(harness.events.map((e) => e.kind)).toEqual(['loader-open', 'loader-close']);
    }
    // The same object, so cancelling didn't even publish an equal copy.
    expect(cancelled.user()).toBe(guest);
  });

  /** A signed-in account with one new note waiting in its outbox. */
  async function signedInWithNote(): Promise<{ harness: ServiceHarness; signedIn: UserModel }> {
    const harness = await harnessWith();
    await harness.accounts().createUser();
    await harness.accounts().socialLogin(mounted);
    harness.notes().updateCache('<p>n</p>', 'Note', 'noId1');
    return { harness, signedIn: harness.user()! };
  }

  it('logs out to a new guest, revoking the old key and dropping what the box held for the old account', async () => {
    const { harness, signedIn } = await signedInWithNote();
    // Gives the box a favourites entry, without which the check that it is gone would prove
    // nothing.
    harness.favourites().toggleFavourite(harness.notes().getUserCached()!.notesData[0]!);
    // Empties the harness's own array in place, dropping the events of the login.
    harness.events.length = 0;
    service.proxy.reset();

    await harness.accounts().createUser({ showLoader: true });
    const next = harness.user()!;
    expect(next.userData.email).toBeNull();
    expect(next.userData.uniqueId).not.toBe(signedIn.userData.uniqueId);
    expect(harness.events.map((e) => e.kind)).toEqual(['loader-open', 'loader-close']);
    // The note waiting in the outbox is sent first; only then is the key revoked.
    const calls = service.proxy.requests.map((r) => `${r.method} ${r.path}`);
    // Only the POST calls are compared, so other requests in between don't matter, but the order
    // of these three does.
    expect(calls.filter((call) => call.startsWith('POST'))).toEqual([
      'POST /api/users/documents/store',
      'POST /api/users/store',
      'POST /api/users/keys/revoke',
    ]);
    // Revoking uses the key of the account being left, not that of the guest replacing it.
    expect(service.proxy.requests.at(-1)!.headers['x-account-key']).toBe(signedIn.userData.uniqueId);
    expect(harness.storage.has(String(signedIn.userData.id))).toBe(false);
    expect(harness.storage.has(`favouriteNotes${signedIn.userData.id}`)).toBe(false);
    // The old key is refused from now on.
    const old = await fetch(`${service.server.url}/api/users/documents/${signedIn.userData.id}`, {
      headers: {
        authorization: `Bearer ${service.server.apiToken}`,
        'x-account-key': signedIn.userData.uniqueId,
      },
    });
    expect(old.status).toBe(401);

    // A logout that can't reach the service must leave the current guest in place, as the same
    // object, with no loader open.
    service.proxy.inject('drop');
    await harness.accounts().createUser({ showLoader: true });
    expect(harness.user()).toBe(next);
    expect(harness.openLoaders()).toBe(0);
  });

  it('keeps the key of an account whose changes still wait, and revokes it once the outbox has sent them', async () => {
    const { harness, signedIn } = await signedInWithNote();
    service.proxy.reset();
    // The outbox's store finds no service; the new guest is made.
    service.proxy.inject('drop', 'pass');

    await harness.accounts().createUser({ showLoader: true });
    // A function, so that polling reads the list afresh each time.
    const paths = () => service.proxy.requests.map((r) => r.path);
    expect(paths()).not.toContain('/api/users/keys/revoke');
    // The cached list goes at once, but the outbox stays, since it holds the only unsent copy of
    // the edit.
    expect(harness.storage.has(String(signedIn.userData.id))).toBe(false);
    expect(harness.storage.has(`pendingSync${signedIn.userData.id}`)).toBe(true);

    // Names the account that was left, because the store's current user is already the new guest.
    await harness.store.get(outboxProvider).trySend(signedIn, 5000);
    // Polled because the revocation may still be under way when `trySend` resolves.
    await expect.poll(paths).toContain('/api/users/keys/revoke');
    expect(
      paths()
        .filter((path) => path !== '/api/users/keys/revoke')
        .at(-1),
    ).toBe('/api/users/documents/store');
    // Once nothing waits any more, the outbox entry of the old account goes too.
    await expect.poll(() => harness.storage.has(`pendingSync${signedIn.userData.id}`)).toBe(false);
  });

  it('deletes by numeric id and puts a new guest in place; a failed replacement keeps the old account', async () => {
    const harness = await harnessWith();
    await harness.accounts().createUser();
    await harness.accounts().socialLogin(mounted);
    const signedIn = harness.user()!;
    service.proxy.reset();
    await harness.accounts().deleteAccount();
    // The account is deleted before its replacement is requested, and the path carries the numeric
    // id, not the account key.
    expect(service.proxy.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /api/users/${signedIn.userData.id}/delete`,
      'POST /api/users/store',
    ]);
    const guest = harness.user()!;
    expect(guest.newUser).toBe(true);
    expect(guest.userData.email).toBeNull();
    expect(storedUser(harness).data.unique_id).toBe(guest.userData.uniqueId);

    await harness.accounts().socialLogin(mounted);
    const again = harness.user()!;
    const storedBefore = harness.storage.get('userData');
    // Faults are taken in request order: the deletion passes and the creation of the new guest
    // gets the 500.
    service.proxy.inject('pass', 'status500');
    await harness.accounts().deleteAccount();
    // Memory and box must agree after the failure: the same user object, and the stored text
    // unchanged.
    expect(harness.user()).toBe(again);
    expect(harness.storage.get('userData')).toBe(storedBefore);
    expect(harness.openLoaders()).toBe(0);
  });
});

describe('the loader', () => {
  // Both halves raise an error from the screen side, and it must come out as the same object while
  // the loader still closes.
  it('closes when an error that is not the service layer’s leaves the operation', async () => {
    const harness = await harnessWith();
    const broken = new Error('route stack has no context');
    harness.breakNavigator(broken);
    await expect(harness.accounts().createUser({ context: mounted, showLoader: true })).rejects.toBe(broken);
    expect(harness.openLoaders()).toBe(0);

    // A context that throws when asked whether it is mounted, to make the login fail outside the
    // service calls.
    const throwing = {
      isMounted: () => {
        throw broken;
      },
    };
    await expect(harness.accounts().socialLogin(throwing)).rejects.toBe(broken);
    expect(harness.openLoaders()).toBe(0);
    // Two openings prove that a loader was up in both cases, so the zero counts come from closing
    // it.
    expect(harness.events.filter((e) => e.kind === 'loader-open')).toHaveLength(2);
  });
});
