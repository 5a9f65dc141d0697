import { atom } from 'jotai';
import type { AppSettings } from '../api/app-settings';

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
