import { describe, expect, it } from 'vitest';
import { userProvider } from '../core/providers/user-provider';
import { BoxLockedError } from '../core/storage/file-system';
import { type StartUpSteps, type StartUpStorage, startUp } from './start-up';

const user = { data: { unique_id: 'u-1', name: null, email: null, id: 7 }, newUser: false };

function steps(options: { openError?: Error; servicesError?: Error; values?: Record<string, unknown> }) {
  const calls: string[] = [];
  const values = new Map(Object.entries(options.values ?? {}));
  let open = false;
  const storage: StartUpStorage = {
    init: async () => {
      calls.push('init');
      if (options.openError) throw options.openError;
      open = true;
    },
    get: (key) => {
      if (!open) throw new Error('box read before it was open');
      calls.push(`get ${key}`);
      return values.get(key) ?? null;
    },
    has: (key) => values.has(key),
    set: (key, value) => values.set(key, value),
  };
  const given: StartUpSteps = {
    initializeAppServices: async () => {
      calls.push('services');
      if (options.servicesError) throw options.servicesError;
    },
    createStorageService: () => {
      calls.push('create');
      return storage;
    },
    setStorageService: (service) => calls.push(service === storage ? 'set' : 'set other'),
  };
  return { calls, given };
}

describe('startUp', () => {
  it('opens the box before the store exists and publishes the stored user', async () => {
    const { calls, given } = steps({ values: { userData: JSON.stringify(user) } });
    const result = await startUp(given);
    expect(calls).toEqual(['services', 'create', 'set', 'init', 'get userData']);
    if (result.kind !== 'ready') throw new Error(`start-up ended with ${result.kind}`);
    expect(result.store.get(userProvider)?.userData.id).toBe(7);
  });

  it('starts with no user on an empty box', async () => {
    const result = await startUp(steps({}).given);
    expect(result.kind === 'ready' && result.store.get(userProvider)).toBeNull();
  });

  it.each([
    ['the box held by another tab', { openError: new BoxLockedError('/quillory.lock') }, { kind: 'locked' }],
    [
      'a lock error wrapped by the store',
      { openError: new Error('open failed', { cause: new BoxLockedError('/quillory.lock') }) },
      { kind: 'locked' },
    ],
    ['a failed open', { openError: new Error('disk gone') }, { kind: 'failed', detail: 'disk gone' }],
    [
      'failed app services',
      { servicesError: new Error('no services') },
      { kind: 'failed', detail: 'no services' },
    ],
  ])('ends with a problem and never reads the box on %s', async (_name, options, expected) => {
    const { calls, given } = steps({ ...options, values: { userData: JSON.stringify(user) } });
    expect(await startUp(given)).toEqual(expected);
    expect(calls.some((call) => call.startsWith('get'))).toBe(false);
  });
});
