import { atom } from 'jotai';
import { type AppSettings, appSettingsFromJson, appSettingsToJson } from '../api/app-settings';
import { type ConfigJsonResult, type FetchConfig, fetchConfigJson } from '../api/config-json';
import { debugLog } from '../debug-log';
import { APP_SETTINGS_KEY } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import { readStoredJson } from './stored-json';

const appSettingsValueAtom = atom<AppSettings | null>(null);

/**
 * The client's settings. Start-up sets them before the root is drawn, so every screen can
 * read them; reading them from a store that start-up did not prepare is a programming error.
 */
export const appSettingsAtom = atom(
  (get) => {
    const settings = get(appSettingsValueAtom);
    if (settings === null) throw new Error('appSettingsAtom read before start-up set the settings');
    return settings;
  },
  (_get, set, settings: AppSettings) => set(appSettingsValueAtom, settings),
);

export type AppSettingsResult =
  | { readonly kind: 'ready'; readonly settings: AppSettings; readonly from: 'site' | 'box' }
  /** The site answered without a usable config.json. */
  | { readonly kind: 'missing' | 'malformed'; readonly detail: string }
  /** The site could not be reached, and no settings were kept from an earlier start. */
  | { readonly kind: 'offline'; readonly detail: string };

export interface LoadAppSettingsOptions {
  /** How long to wait for config.json when settings kept from an earlier start can stand in. */
  readonly timeoutWithKeptMs?: number;
  /** How long to wait on a first start, when nothing can stand in. */
  readonly timeoutMs?: number;
}

/** The fetch's own result, or `undefined` once `ms` have passed since `startedAt`. */
function within<T>(work: Promise<T>, startedAt: number, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), Math.max(0, startedAt + ms - performance.now()));
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Reads config.json and keeps a copy in the box; when the site can't be reached, falls back on
 * the copy kept by an earlier start. A site that answers without usable settings is a fault of
 * the site, and the kept copy doesn't hide it.
 *
 * The request goes out at once, while the box is still opening: how long it may take is known
 * only once the box says whether a copy is kept, so it runs on the longer wait and is cut short
 * (and aborted) when a kept copy can stand in sooner. A box that fails to open aborts it.
 */
export async function loadAppSettings(
  box: KeyValueBox | Promise<KeyValueBox>,
  fetchConfig: FetchConfig,
  options: LoadAppSettingsOptions = {},
): Promise<AppSettingsResult> {
  const waitWithKept = options.timeoutWithKeptMs ?? 4_000;
  const waitFirst = Math.max(options.timeoutMs ?? 15_000, waitWithKept);
  const startedAt = performance.now();
  const abandon = new AbortController();
  const fetching = fetchConfigJson(
    (signal) => fetchConfig(AbortSignal.any([signal, abandon.signal])),
    waitFirst,
  );
  let opened: KeyValueBox;
  try {
    opened = await box;
  } catch (error) {
    abandon.abort();
    throw error;
  }
  const kept = readStoredJson(opened, APP_SETTINGS_KEY, appSettingsFromJson);
  const result: ConfigJsonResult = (kept === null
    ? await fetching
    : await within(fetching, startedAt, waitWithKept)) ?? {
    kind: 'unreachable',
    detail: `no answer within ${waitWithKept} ms`,
  };
  abandon.abort();
  switch (result.kind) {
    case 'read': {
      const text = JSON.stringify(appSettingsToJson(result.settings));
      if (opened.get(APP_SETTINGS_KEY) !== text) opened.set(APP_SETTINGS_KEY, text);
      return { kind: 'ready', settings: result.settings, from: 'site' };
    }
    case 'unreachable':
      if (kept === null) return { kind: 'offline', detail: result.detail };
      debugLog(`config.json could not be fetched (${result.detail}); using the settings kept in the box`);
      return { kind: 'ready', settings: kept, from: 'box' };
    default:
      return result;
  }
}
