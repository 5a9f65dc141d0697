/*
 * Checks the theme provider against a storage service kept in memory, then the plain choice of a
 * brightness. `setUp` wraps the storage in a box that records writes and gives that box to a new
 * store, so a test can read the provider and look at the value, the log and the writes together. A
 * restart is played by two `setUp` calls that share one `MemoryFileSystem`. Log capture is module
 * state: `captureLog` starts it and the `afterEach` hook stops it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { AppThemeModel } from '../../core/model/app-theme-model';
import { Locale } from '../../core/model/locale';
import { ThemeMode } from '../../core/model/theme-mode';
import { type AppStore, createAppStore } from '../../core/providers/app-store';
import { MemoryFileSystem } from '../../core/storage/backends/memory';
import type { BoxStorageService } from '../../core/storage/storage-service';
import { createMemoryStorageService } from '../../core/storage/testing';
import { APP_THEME_KEY, createThemeProvider } from './theme-provider';
import { themeBrightness } from './theme-style';

/**
 * Fixed, so that results don't depend on the machine's language. No stored value below uses it, so
 * "de_DE" in a result shows that the fallback was taken.
 */
const deviceLocale = () => new Locale('de', 'DE');

/** The real storage service over memory, with every `set` recorded. */
async function setUp(
  initial: Record<string, string | Record<string, string>> = {},
  fileSystem?: MemoryFileSystem,
) {
  const storage = await createMemoryStorageService({ initial, ...(fileSystem ? { fileSystem } : {}) });
  const writes: [string, unknown][] = [];
  // Tests that write through `storage` directly bypass this wrapper, so `writes` holds just what
  // came through the store.
  const box = {
    get: (key: string) => storage.get(key),
    has: (key: string) => storage.has(key),
    set: (key: string, value: string) => {
      writes.push([key, value]);
      return storage.set(key, value);
    },
    remove: (key: string) => storage.remove(key),
    compact: () => storage.compact(),
  };
  const store: AppStore = createAppStore({ storage: box });
  return { storage, store, writes, provider: createThemeProvider({ deviceLocale }) };
}

const plain = (model: AppThemeModel) => ({ locale: model.locale.toString(), mode: model.themeMode });

/**
 * Stopped in a hook rather than in the test, so that a failed expectation can't leave the capture
 * on for the next test.
 */
let stopCapture: (() => void) | undefined;
afterEach(() => stopCapture?.());
function captureLog(): string[] {
  const lines: string[] = [];
  stopCapture = captureDebugLog((line) => lines.push(line));
  return lines;
}

describe('themeProvider', () => {
  it('starts from the device locale and the system mode, writing nothing, when nothing is stored', async () => {
    const { store, writes, storage, provider } = await setUp();
    expect(plain(store.get(provider))).toEqual({ locale: 'de_DE', mode: 'system' });
    expect(writes).toEqual([]);
    expect(storage.has(APP_THEME_KEY)).toBe(false);
  });

  it('applies the stored settings without writing them back', async () => {
    const stored = '{"applocale":"fr","themeMode":"dark"}';
    const { store, writes, provider } = await setUp({ [APP_THEME_KEY]: stored });
    expect(plain(store.get(provider))).toEqual({ locale: 'fr', mode: 'dark' });
    expect(writes).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'dark', /not valid JSON/],
    ['an unknown mode', '{"applocale":"fr","themeMode":"sepia"}', /themeMode/],
    ['a missing locale', '{"themeMode":"light"}', /applocale/],
    ['a map instead of JSON text', { applocale: 'fr', themeMode: 'dark' }, /expected JSON text/],
  ])('logs and ignores %s, leaving it in the box', async (_, stored, reason) => {
    // Must come before the provider is read: the stored value is decoded, and the problem logged,
    // at the first `store.get`.
    const lines = captureLog();
    const { store, writes, storage, provider } = await setUp({ [APP_THEME_KEY]: stored });
    expect(plain(store.get(provider))).toEqual({ locale: 'de_DE', mode: 'system' });
    expect(writes).toEqual([]);
    expect(storage.get(APP_THEME_KEY)).toEqual(stored);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/Ignoring the stored "appTheme"/);
    expect(lines[0]).toMatch(reason);
  });

  it('changes to a copy, tells its watchers and persists the change across a restart', async () => {
    const fileSystem = new MemoryFileSystem();
    const first = await setUp({}, fileSystem);
    const seen: string[] = [];
    const unsubscribe = first.store.sub(first.provider, () =>
      seen.push(first.store.get(first.provider).themeMode),
    );
    const model = new AppThemeModel(new Locale('es'), ThemeMode.light);
    first.store.set(first.provider, model);
    expect(seen).toEqual(['light']);
    expect(first.store.get(first.provider)).not.toBe(model);
    // The caller's model changes after the write. The provider holds its own copy, so its state
    // stays light, and so does the stored text checked below.
    model.themeMode = ThemeMode.dark;
    expect(first.store.get(first.provider).themeMode).toBe(ThemeMode.light);
    unsubscribe();
    // The write has to reach the shared file system before the second `setUp` opens it, so pending
    // work is awaited and the box closed first.
    await first.storage.whenIdle();
    await (first.storage as BoxStorageService).close();

    const second = await setUp({}, fileSystem);
    expect(second.storage.get(APP_THEME_KEY)).toBe('{"applocale":"es","themeMode":"light"}');
    expect(plain(second.store.get(second.provider))).toEqual({ locale: 'es', mode: 'light' });
  });

  it('is built again from the box at the next read once nothing watches it', async () => {
    const { store, storage, provider } = await setUp({
      [APP_THEME_KEY]: '{"applocale":"en","themeMode":"light"}',
    });
    const unsubscribe = store.sub(provider, () => {});
    expect(store.get(provider).themeMode).toBe(ThemeMode.light);
    // Goes past the provider, so nothing tells it that the box has changed.
    storage.set(APP_THEME_KEY, '{"applocale":"en","themeMode":"dark"}');
    // Held while watched: the box isn't read again.
    expect(store.get(provider).themeMode).toBe(ThemeMode.light);
    // The last watcher leaving releases the state; the next `get` reads the box again and finds
    // "dark".
    unsubscribe();
    expect(store.get(provider).themeMode).toBe(ThemeMode.dark);
  });
});

describe('themeBrightness', () => {
  // In the last two rows the device has the opposite brightness, which proves that an explicit
  // mode wins over it.
  it.each([
    [ThemeMode.system, 'light', 'light'],
    [ThemeMode.system, 'dark', 'dark'],
    [ThemeMode.light, 'dark', 'light'],
    [ThemeMode.dark, 'light', 'dark'],
  ] as const)('%s on a %s device gives %s', (mode, device, expected) => {
    expect(themeBrightness(mode, device)).toBe(expected);
  });
});
