import type { AppLocalizations } from './app-localizations';
import { supportedLanguageCodes } from './app-localizations';
import { type LocaleLike, lookupAppLocalizations } from './lookup-app-localizations';

/** Loads the texts for a locale; the loaded object is never refreshed. */
export const appLocalizationsDelegate = {
  isSupported(locale: LocaleLike): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(locale.languageCode);
  },
  load(locale: LocaleLike): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
