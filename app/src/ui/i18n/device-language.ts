import { type AppLanguageCode, supportedLanguageCodes } from './app-localizations';

/** The normalised language subtag of a tag such as "es-MX", "es_MX" or "spa"; null when it is no tag. */
export function normalisedLanguageCode(tag: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.trim().replaceAll('_', '-'));
    return canonical === undefined ? null : new Intl.Locale(canonical).language;
  } catch {
    return null;
  }
}

/**
 * The first of the device's languages that the app has texts for, English when none is.
 * Canonicalising first maps deprecated and three-letter codes onto their current forms.
 */
export function resolveAppLanguage(deviceLanguages: readonly string[]): AppLanguageCode {
  for (const tag of deviceLanguages) {
    const code = normalisedLanguageCode(tag);
    const supported = supportedLanguageCodes.find((candidate) => candidate === code);
    if (supported) return supported;
  }
  return supportedLanguageCodes[0]!;
}

export interface NavigatorLanguages {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** The browser's preferred languages, most preferred first. */
export function deviceLanguages(
  navigatorLike: NavigatorLanguages | undefined = globalThis.navigator,
): string[] {
  if (!navigatorLike) return [];
  if (navigatorLike.languages && navigatorLike.languages.length > 0) return [...navigatorLike.languages];
  return navigatorLike.language ? [navigatorLike.language] : [];
}
