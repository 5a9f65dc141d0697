import { describe, expect, it } from 'vitest';
import { userProvider } from '../core/providers/user-provider';
import { MemoryFileSystem } from '../core/storage/backends/memory';
import { HiveService } from '../core/storage/storage-service';
import { type StartUpSteps, startUp } from './start-up';

const DIR = '/documents';
const user = { data: { unique_id: 'u-1', name: null, email: null, id: 7 }, newUser: false };

/** A HiveService that notes when it opens and what is read from it. */
class RecordingService extends HiveService {
  constructor(
    fs: MemoryFileSystem,
    readonly calls: string[],
  ) {
    super(fs, () => DIR, { log: () => undefined });
  }
  override async init(): Promise<void> {
    this.calls.push('init');
    await super.init();
  }
  override get(key: string) {
    this.calls.push(`get ${key}`);
    return super.get(key);
  }
}

async function boxHolding(values: Record<string, string>): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  const service = new HiveService(fs, () => DIR, { log: () => undefined });
  await service.init();
  for (const [key, value] of Object.entries(values)) await service.set(key, value);
  await service.close();
  return fs;
}

function steps(fs: MemoryFileSystem, servicesError?: Error) {
  const calls: string[] = [];
  const given: StartUpSteps = {
    initializeAppServices: async () => {
      calls.push('services');
      if (servicesError) throw servicesError;
    },
    createStorageService: () => {
      calls.push('create');
      return new RecordingService(fs, calls);
    },
    setStorageService: (service) => calls.push(service instanceof RecordingService ? 'set' : 'set other'),
  };
  return { calls, given };
}

describe('startUp', () => {
  it('opens the box before the store exists and publishes the stored user', async () => {
    const { calls, given } = steps(await boxHolding({ userData: JSON.stringify(user) }));
    const result = await startUp(given);
    expect(calls).toEqual(['services', 'create', 'set', 'init', 'get userData']);
    if (result.kind !== 'ready') throw new Error(`start-up ended with ${result.kind}`);
    expect(result.store.get(userProvider)?.userData.id).toBe(7);
  });

  it('starts with no user on an empty box', async () => {
    const result = await startUp(steps(new MemoryFileSystem()).given);
    expect(result.kind === 'ready' && result.store.get(userProvider)).toBeNull();
  });

  it('reports a box held elsewhere as locked and leaves the holder working', async () => {
    const fs = await boxHolding({ userData: JSON.stringify(user) });
    const holder = new HiveService(fs, () => DIR, { log: () => undefined });
    await holder.init();
    const { calls, given } = steps(fs);
    expect(await startUp(given)).toEqual({ kind: 'locked' });
    expect(calls.some((call) => call.startsWith('get'))).toBe(false);
    await holder.set('appTheme', '{}');
    await holder.whenIdle();
    expect(holder.get('userData')).toBe(JSON.stringify(user));
  });

  it.each([
    ['a box file that cannot be opened', 'open', undefined, 'Injected open failure'],
    ['failed app services', undefined, new Error('no services'), 'no services'],
  ] as const)(
    'ends with a failure on %s, never reading the box',
    async (_name, fault, servicesError, detail) => {
      const fs = await boxHolding({ userData: JSON.stringify(user) });
      if (fault) fs.injectFault({ operation: fault, pathEndsWith: '.box' });
      const { calls, given } = steps(fs, servicesError);
      const result = await startUp(given);
      expect(result.kind === 'failed' && result.detail).toContain(detail);
      expect(calls.some((call) => call.startsWith('get'))).toBe(false);
    },
  );
});
