import { atom } from 'jotai';
import { AppThemeModel } from '../../core/model/app-theme-model';
import { Locale } from '../../core/model/locale';
import { ThemeMode } from '../../core/model/theme-mode';
import type { KeyValueBox } from '../../core/providers/app-store';
import { storageProvider } from '../../core/providers/app-store';
import { readStoredJson } from '../../core/providers/stored-json';
import { deviceLanguages } from '../i18n/device-language';

export const APP_THEME_KEY = 'appTheme';

/** The device's first language as a locale, "en" when the browser names none. */
export function deviceLocale(): Locale {
  const [first] = deviceLanguages();
  try {
    const parsed = new Intl.Locale((first ?? 'en').replaceAll('_', '-'));
    return new Locale(parsed.language, parsed.region ?? null);
  } catch {
    return new Locale('en');
  }
}

function store(box: KeyValueBox, model: AppThemeModel): void {
  box.set(APP_THEME_KEY, JSON.stringify(model.toJson()));
}

/**
 * The settings a fresh provider starts with: the device's locale and the system mode, replaced
 * by the stored settings when there are any. Reading writes nothing. A stored value that can't
 * be decoded is logged and left in the box as it is.
 */
export function createThemeState(box: KeyValueBox, locale: Locale): AppThemeModel {
  const model = readStoredJson(box, APP_THEME_KEY, AppThemeModel.fromJson);
  return model ?? new AppThemeModel(locale, ThemeMode.system);
}

const release = Symbol('release');

export interface ThemeProviderOptions {
  deviceLocale?: () => Locale;
}

/**
 * Makes a `themeProvider`: its value is the current `AppThemeModel`; writing a model to it is
 * `changeAppThemeModel` (the state becomes a copy, watchers rebuild, the box gets its JSON text).
 * It is built from the box on first read and forgotten when the last watcher goes, so the
 * next read builds it again.
 */
export function createThemeProvider(options: ThemeProviderOptions = {}) {
  const localeOf = options.deviceLocale ?? deviceLocale;
  const generation = atom(0);
  const life = atom((get) => {
    get(generation);
    return atom(createThemeState(get(storageProvider), localeOf()));
  });
  const provider = atom(
    (get) => get(get(life)),
    (get, set, change: AppThemeModel | typeof release) => {
      if (change === release) {
        set(generation, (value) => value + 1);
        return;
      }
      const copy = new AppThemeModel(change.locale, change.themeMode);
      set(get(life), copy);
      store(get(storageProvider), copy);
    },
  );
  provider.onMount = (set) => () => set(release);
  return provider;
}

export const themeProvider = createThemeProvider();

export type ThemeProviderAtom = ReturnType<typeof createThemeProvider>;
