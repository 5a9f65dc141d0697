import { atom } from 'jotai';
import { type AppSettings, appSettingsFromJson, appSettingsToJson } from '../api/app-settings';
import { type FetchConfig, fetchConfigJson } from '../api/config-json';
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

/**
 * Reads config.json and keeps a copy in the box; when the site can't be reached, falls back on
 * the copy kept by an earlier start. A site that answers without usable settings is a fault of
 * the site, and the kept copy doesn't hide it.
 */
export async function loadAppSettings(
  box: KeyValueBox,
  fetchConfig: FetchConfig,
  options: LoadAppSettingsOptions = {},
): Promise<AppSettingsResult> {
  const kept = readStoredJson(box, APP_SETTINGS_KEY, appSettingsFromJson);
  const timeout = kept === null ? (options.timeoutMs ?? 15_000) : (options.timeoutWithKeptMs ?? 4_000);
  const result = await fetchConfigJson(fetchConfig, timeout);
  switch (result.kind) {
    case 'read': {
      const text = JSON.stringify(appSettingsToJson(result.settings));
      if (box.get(APP_SETTINGS_KEY) !== text) box.set(APP_SETTINGS_KEY, text);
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
