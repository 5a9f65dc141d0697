import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsFr } from './app-localizations-fr';

/** Anything with a language code and a text form, such as the records' `Locale`. */
export interface LocaleLike {
  readonly languageCode: string;
  toString(): string;
}

export class LocalizationsLoadError extends Error {
  constructor(locale: LocaleLike) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with ` +
        'the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and ' +
        'the gen-l10n configuration that was used.',
    );
    this.name = 'LocalizationsLoadError';
  }
}

// One object per language for the whole load; they hold no state.
let english: AppLocalizationsEn | undefined;
let spanish: AppLocalizationsEs | undefined;
let french: AppLocalizationsFr | undefined;

/** The texts of the locale's language; throws for a language other than "en", "es" and "fr". */
export function lookupAppLocalizations(locale: LocaleLike): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      english ??= new AppLocalizationsEn();
      return english;
    case 'es':
      spanish ??= new AppLocalizationsEs();
      return spanish;
    case 'fr':
      french ??= new AppLocalizationsFr();
      return french;
  }
  throw new LocalizationsLoadError(locale);
}
