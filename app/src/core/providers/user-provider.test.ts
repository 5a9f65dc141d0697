/*
 * Runs the user holder of a real store over an in-memory storage service. A test puts a value in
 * the box, calls `restoreUser`, and reads the outcome through `userProvider`, its notifier and the
 * captured log. The box has to be filled before the restore, since creating a store doesn't read
 * the user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../debug-log';
import { UserData } from '../model/user-data';
import { UserModel } from '../model/user-model';
import type { BoxValue } from '../storage/box-value';
import { createMemoryStorageService } from '../storage/testing';
import { createAppStore } from './app-store';
import { userProvider } from './user-provider';

const stored = (user: object) => JSON.stringify(user);
const account = { unique_id: 'secret-account-key-0123456789', name: 'Ada', email: 'ada@example.org', id: 42 };

const memoryBox = (initial: Record<string, BoxValue> = {}) => createMemoryStorageService({ initial });

let release: (() => void) | undefined;
// Runs after a failed assertion too, so a capture doesn't outlive its test.
afterEach(() => release?.());

function logLines(): string[] {
  const lines: string[] = [];
  release = captureDebugLog((line) => lines.push(line));
  return lines;
}

describe('userProvider and restoreUser', () => {
  it('starts with no user when the box has no "userData"', async () => {
    const store = createAppStore({ storage: await memoryBox() });
    store.get(userProvider.notifier).restoreUser();
    expect(store.get(userProvider)).toBeNull();
  });

  // The second row leaves `newUser` out, and `UserModel.fromJson` then takes false.
  it.each([
    [{ data: account, newUser: true }, true],
    [{ data: account }, false],
  ])('publishes the stored user %j with newUser %s', async (value, newUser) => {
    const store = createAppStore({ storage: await memoryBox({ userData: stored(value) }) });
    const seen: Array<UserModel | null> = [];
    // The listener records one entry for a notification, so `[user]` below means that the restore
    // published exactly once.
    store.sub(userProvider, () => seen.push(store.get(userProvider)));
    store.get(userProvider.notifier).restoreUser();
    const user = store.get(userProvider);
    expect(user?.userData).toEqual(UserData.fromJson(account));
    expect(user?.newUser).toBe(newUser);
    expect(seen).toEqual([user]);
    expect(store.get(userProvider.notifier).state).toBe(user);
  });

  // One row for each way to fail: a missing closing brace stops the parser, the id '42' is text
  // where a number is required, and a plain object isn't JSON text at all.
  it.each([
    ['text that is not JSON', `{"data":${stored(account)}`, 'not valid JSON'],
    ['JSON that is no user', stored({ data: { ...account, id: '42' } }), '"id" must be a number'],
    ['a value that is not text', { data: account }, 'expected JSON text'],
  ])('logs %s without the account key and goes on with no user', async (_name, value, reason) => {
    const lines = logLines();
    const store = createAppStore({ storage: await memoryBox({ userData: value }) });
    expect(() => store.get(userProvider.notifier).restoreUser()).not.toThrow();
    expect(store.get(userProvider)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(reason);
    // The first row's text contains the key, so a log line quoting the stored text would fail
    // here.
    expect(lines[0]).not.toContain(account.unique_id);
  });

  // The user lives in the store and not in the module, so two replacements in `a` leave `b` at
  // null.
  it('replaces the user on setUser, and each store has its own user', async () => {
    const a = createAppStore({ storage: await memoryBox() });
    const b = createAppStore({ storage: await memoryBox() });
    const first = new UserModel(UserData.fromJson(account), true);
    const second = new UserModel(UserData.fromJson({ ...account, id: 43 }));
    a.get(userProvider.notifier).setUser(first);
    a.get(userProvider.notifier).setUser(second);
    expect(a.get(userProvider)).toBe(second);
    expect(b.get(userProvider)).toBeNull();
  });
});
