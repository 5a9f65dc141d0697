/*
 * Runs startUp over an in-memory file system with real box storage, and checks how it ends, what
 * it publishes and in what order it works. A test usually seeds a box with boxHolding, wraps the
 * file system in steps and passes the result to startUp. The step functions and RecordingService
 * write to one shared calls list, so box reads and start-up steps can be compared in sequence. An
 * open box keeps others out, so a box has to be closed before the same file system is started on
 * again. The settings tests go through a proxy that can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import type { FetchConfig } from '../core/api/config-json';
import { serviceBehindProxy } from '../core/api/testing/service-behind-proxy';
import { appSettingsAtom } from '../core/providers/app-settings-provider';
import { userProvider } from '../core/providers/user-provider';
import { testDevicePorts } from '../core/services/testing/test-device-ports';
import { MemoryFileSystem } from '../core/storage/backends/memory';
import { BoxStorageService } from '../core/storage/storage-service';
import { type StartUpSteps, startUp } from './start-up';

/**
 * Seeding, holding and starting all use this one directory; otherwise they would not meet on the
 * same box.
 */
const DIR = '/documents';
/**
 * Stored as JSON under userData; the tests recognise the restored user by id 7.
 */
const user = { data: { unique_id: 'u-1', name: null, email: null, id: 7 }, newUser: false };

/** A BoxStorageService that notes when it opens and what is read from it. */
class RecordingService extends BoxStorageService {
  /**
   * The list is passed in rather than created here, so that box events land among the entries made
   * by steps.
   */
  constructor(
    fs: MemoryFileSystem,
    readonly calls: string[],
  ) {
    super(fs, () => DIR, { log: () => undefined });
  }
  /**
   * The two entries bracket the opening: whatever is logged between 'init' and 'opened' happened
   * while the box was still opening.
   */
  override async init(): Promise<void> {
    this.calls.push('init');
    await super.init();
    this.calls.push('opened');
  }
  /**
   * Logged with the prefix 'get ', which the failure tests search for to prove that nothing was
   * read.
   */
  override get(key: string) {
    this.calls.push(`get ${key}`);
    return super.get(key);
  }
}

/**
 * Writes through the real service, so the box has the format startUp will read. An empty record
 * still leaves a box that was opened and closed.
 */
async function boxHolding(values: Record<string, string>): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  const service = new BoxStorageService(fs, () => DIR, { log: () => undefined });
  await service.init();
  for (const [key, value] of Object.entries(values)) await service.set(key, value);
  // Without this the seeding service would still hold the box, and the start under test would find
  // it locked.
  await service.close();
  return fs;
}

/**
 * Serves both as the site's answer and as the kept copy under appSettings, so 'token-1' may come
 * from either, depending on the test.
 */
const settingsJson = JSON.stringify({
  serviceBaseUrl: 'https://notes.example.org',
  webBaseUrl: 'https://notes.example.org',
  apiToken: 'token-1',
});
/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
const siteConfig: FetchConfig = async () =>
  new Response(settingsJson, { headers: { 'content-type': 'application/json' } });

/**
 * Builds the input for one start along with the records to check afterwards. By default the
 * services succeed and the site answers with settingsJson.
 */
function steps(fs: MemoryFileSystem, servicesError?: Error, fetchConfig: FetchConfig = siteConfig) {
  const calls: string[] = [];
  const opened: BoxStorageService[] = [];
  // Kept so that a test can see, once startUp has ended, whether the settings request was aborted.
  const signals: AbortSignal[] = [];
  const given: StartUpSteps = {
    initializeAppServices: async () => {
      calls.push('services');
      // Thrown after the call is logged, so a failed run still shows that the services were tried.
      if (servicesError) throw servicesError;
    },
    createStorageService: () => {
      calls.push('create');
      const service = new RecordingService(fs, calls);
      opened.push(service);
      return service;
    },
    fetchConfig: (signal) => {
      calls.push('fetch config.json');
      signals.push(signal);
      return fetchConfig(signal);
    },
    settingsTimeouts: { timeoutMs: 2000, timeoutWithKeptMs: 2000 },
    devicePorts: testDevicePorts(),
  };
  /** Closes the boxes it opened, as a closed tab would. */
  const closeAll = () => Promise.all(opened.map((service) => service.close()));
  return { calls, signals, given, closeAll };
}

describe('startUp', () => {
  it('asks for the settings while the box opens, then publishes them and the stored user', async () => {
    const { calls, given } = steps(await boxHolding({ userData: JSON.stringify(user) }));
    const result = await startUp(given);
    // The read of the kept settings is filtered out, so its place in the order isn't pinned.
    // 'fetch config.json' standing before 'opened' is what shows that the request doesn't wait for
    // the box.
    expect(calls.filter((call) => call !== 'get appSettings')).toEqual([
      'services',
      'create',
      'init',
      'fetch config.json',
      'opened',
      'get userData',
    ]);
    if (result.kind !== 'ready') throw new Error(`start-up ended with ${result.kind}`);
    expect(result.store.get(userProvider)?.userData.id).toBe(7);
    expect(result.store.get(appSettingsAtom).apiToken).toBe('token-1');
  });

  it('starts with no user on an empty box', async () => {
    const result = await startUp(steps(new MemoryFileSystem()).given);
    // A start that isn't ready makes this expression false, not null, so the check covers both the
    // kind and the absent user.
    expect(result.kind === 'ready' && result.store.get(userProvider)).toBeNull();
  });

  it('reports a box held elsewhere as locked and leaves the holder working', async () => {
    const fs = await boxHolding({ userData: JSON.stringify(user) });
    const holder = new BoxStorageService(fs, () => DIR, { log: () => undefined });
    await holder.init();
    const { calls, given } = steps(fs);
    expect(await startUp(given)).toEqual({ kind: 'locked' });
    expect(calls.some((call) => call.startsWith('get'))).toBe(false);
    // The holder writes after the refused start and then reads the user back, showing that the
    // attempt neither took the box nor changed it.
    await holder.set('appTheme', '{}');
    await holder.whenIdle();
    expect(holder.get('userData')).toBe(JSON.stringify(user));
  });

  it('waits for a holder that lets go when asked to, telling once that the box is held', async () => {
    const fs = await boxHolding({ userData: JSON.stringify(user) });
    const holder = new BoxStorageService(fs, () => DIR, { log: () => undefined });
    await holder.init();
    const { given } = steps(fs);
    let told = 0;
    const starting = startUp({
      ...given,
      lockRetryMs: 5,
      // The holder lets go 40 ms after being told. With lockRetryMs at 5, several tries can fall
      // in that time, yet the count must stay at 1.
      onBoxLocked: () => {
        told += 1;
        setTimeout(() => void holder.close(), 40);
      },
    });
    const result = await starting;
    expect(told).toBe(1);
    expect(result.kind === 'ready' && result.store.get(userProvider)?.userData.id).toBe(7);
  });

  it.each([
    ['a box file that cannot be opened', 'open', undefined, 'Injected open failure'],
    ['failed app services', undefined, new Error('no services'), 'no services'],
  ] as const)(
    'ends with a failure on %s, never reading the box and leaving no request open',
    async (_name, fault, servicesError, detail) => {
      const fs = await boxHolding({ userData: JSON.stringify(user) });
      // Injected only after seeding, because boxHolding has to open the same box file itself.
      if (fault) fs.injectFault({ operation: fault, pathEndsWith: '.box' });
      const { calls, signals, given } = steps(fs, servicesError);
      const result = await startUp(given);
      expect(result.kind === 'failed' && result.detail).toContain(detail);
      expect(calls.some((call) => call.startsWith('get'))).toBe(false);
      // The settings are asked for beside the box, and given up when it fails.
      expect(signals.map((signal) => signal.aborted)).toEqual(servicesError ? [] : [true]);
    },
  );
});

describe('startUp and the settings', () => {
  const service = serviceBehindProxy();
  // Passes the signal on to fetch, so an abort by startUp cancels the real request.
  const fromService: FetchConfig = (signal) => fetch(`${service.proxy.url}/config.json`, { signal });

  it('keeps the settings from the service, and uses them when the service cannot be reached', async () => {
    // Both starts share this file system, which is how the settings kept by the first reach the
    // second.
    const fs = new MemoryFileSystem();
    const first = steps(fs, undefined, fromService);
    const online = await startUp(first.given);
    if (online.kind !== 'ready') throw new Error(`start-up ended with ${online.kind}`);
    const settings = online.store.get(appSettingsAtom);
    expect(settings).toMatchObject({ apiToken: service.server.apiToken, googleClientId: null });
    // Releases the box; the second start would otherwise find it locked.
    await first.closeAll();

    service.proxy.setStandingFault('drop');
    try {
      const second = steps(fs, undefined, fromService);
      const offline = await startUp(second.given);
      // Compares the whole settings object, so nothing may be lost between writing the kept copy
      // and reading it.
      expect(offline.kind === 'ready' && offline.store.get(appSettingsAtom)).toEqual(settings);
      await second.closeAll();
    } finally {
      // The proxy is shared by the tests in this block and its fault stays set, so it is reset
      // even when an expectation fails.
      service.proxy.reset();
    }
  });

  it('stops waiting for a site that never answers once a kept copy can stand in, and gives up its request', async () => {
    // Settles only when aborted, so the start can't get past this request by receiving an answer.
    const silent: FetchConfig = (signal) =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    const { given, signals, closeAll } = steps(
      await boxHolding({ appSettings: settingsJson }),
      undefined,
      silent,
    );
    // The box holds a kept copy, so the 50 ms limit applies; under the other limit this start
    // would wait a full minute.
    const result = await startUp({
      ...given,
      settingsTimeouts: { timeoutWithKeptMs: 50, timeoutMs: 60_000 },
    });
    // The site never answered, so this token can only have come from the kept copy.
    expect(result.kind === 'ready' && result.store.get(appSettingsAtom).apiToken).toBe('token-1');
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    await closeAll();
  });

  // A kept copy stands in for a site that can't be reached, not for one that answers with damaged
  // settings. The last row's copy is cut off mid-JSON, so it counts as none and the result is
  // 'offline', as on a first start.
  it.each([
    ['no network on a first start', 'offline', 'drop', {}],
    [
      'a damaged config.json, even with settings kept',
      'malformed',
      'malformedJson',
      { appSettings: settingsJson },
    ],
    ['a damaged kept copy and no network', 'offline', 'drop', { appSettings: '{"apiToken":' }],
  ] as const)('stops on %s with "%s", drawing no store', async (_name, kind, fault, box) => {
    service.proxy.setStandingFault(fault);
    try {
      const { given, closeAll } = steps(await boxHolding(box), undefined, fromService);
      const result = await startUp(given);
      expect(result.kind).toBe(kind);
      // Searches the whole result, detail included, because StartUpFailure draws the detail on the
      // page.
      expect(JSON.stringify(result)).not.toContain(service.server.apiToken);
      await closeAll();
    } finally {
      service.proxy.reset();
    }
  });
});
