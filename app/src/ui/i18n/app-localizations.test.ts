/*
 * Checks the texts of the three languages as data, then the lookup that hands them out and the
 * choice of language from the device's list. The text checks share the objects and keys gathered
 * at the top and report offenders as "fr.key", so a failure names the text to look at. Exact lists
 * pin which texts carry special spaces, and a new text with such a space must be added there.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, appLocalizationKeys } from './app-localizations';
import { resolveAppLanguage } from './device-language';
import { LocalizationsLoadError, lookupAppLocalizations } from './lookup-app-localizations';

/**
 * The lookup reads only languageCode; the text form matters for the error message, where "de" and
 * "DE" appear as "de_DE".
 */
const locale = (languageCode: string, countryCode?: string) => ({
  languageCode,
  toString: () => (countryCode ? `${languageCode}_${countryCode}` : languageCode),
});

/**
 * The order counts: later tests take English as all[0] and French as all[2].
 */
const all = (['en', 'es', 'fr'] as const).map((code) => lookupAppLocalizations(locale(code)));
/**
 * Taken from the English object, so the checks visit the keys that English defines, in its field
 * order.
 */
const keys = appLocalizationKeys(all[0]!);
const text = (l10n: AppLocalizations, key: string) => (l10n as unknown as Record<string, unknown>)[key];

/** Every (language, key) whose text passes the test, as "fr.key". */
function where(test: (value: string) => boolean): string[] {
  // Results run language by language and, within each, in key order, which the unsorted expected
  // lists rely on.
  return all.flatMap((l10n) =>
    keys.filter((key) => test(text(l10n, key) as string)).map((key) => `${l10n.localeName}.${key}`),
  );
}

describe('the texts', () => {
  it('gives every key a non-empty text in every language', () => {
    for (const l10n of all) {
      // Requires one visible character, so a text of spaces alone fails too.
      for (const key of keys) expect(text(l10n, key), `${l10n.localeName}.${key}`).toMatch(/\S/);
    }
  });

  it('has no-break spaces only before the French question marks', () => {
    expect(where((value) => value.includes('\u00a0'))).toEqual([
      'fr.deleteDocumentQuestion',
      'fr.deleteAccountQuestion',
    ]);
    expect(all[2]!.deleteDocumentQuestion.endsWith('document\u00a0?')).toBe(true);
    expect(all[2]!.deleteAccountQuestion.endsWith('compte\u00a0?')).toBe(true);
  });

  it('keeps the leading and trailing spaces that the screens join texts by', () => {
    // Sorting both sides leaves the order of the fields out of the comparison.
    expect(where((value) => value !== value.trimEnd()).sort()).toEqual(
      [
        ...['en', 'es', 'fr'].flatMap((code) => [
          `${code}.emptyListMessage`,
          `${code}.agreeToPrefix`,
          `${code}.andJoiner`,
        ]),
      ].sort(),
    );
    expect(where((value) => value !== value.trimStart())).toEqual([
      'en.andJoiner',
      'es.andJoiner',
      'fr.andJoiner',
    ]);
  });

  it.each([
    ['en', 'justNowLabel', 'Just now'],
    ['fr', 'justNowLabel', "Tout à l' heure"],
    ['es', 'chooseOptionLabel', 'Elige una opcion'],
    ['es', 'termsLinkLabel', 'Términos y condiciones'],
    ['fr', 'uploadLabel', 'Importer'],
    ['fr', 'pasteLabel', 'Coller'],
    ['fr', 'copyLabel', 'Copier'],
    ['fr', 'pdfFileOption', 'PDF'],
    ['es', 'hoursAgoSuffix', 'horas atras'],
  ])('%s.%s is exactly %j', (code, key, expected) => {
    expect(text(lookupAppLocalizations(locale(code)), key)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it('returns one object per language for the whole load', () => {
    // Compares identity, not content: a second Spanish object would fail even with equal texts.
    expect(lookupAppLocalizations(locale('es'))).toBe(lookupAppLocalizations(locale('es', 'MX')));
    expect(all.map((l10n) => l10n.localeName)).toEqual(['en', 'es', 'fr']);
  });

  it('fails for an unsupported language with the generator message', () => {
    expect(() => lookupAppLocalizations(locale('de', 'DE'))).toThrow(LocalizationsLoadError);
    expect(() => lookupAppLocalizations(locale('de', 'DE'))).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "de_DE". This is likely an issue with the ' +
        'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
        'gen-l10n configuration that was used.',
    );
  });
});

describe('resolveAppLanguage', () => {
  // "ES_mx" becomes "ES-mx" and then "es-MX" before its language is read. "not a tag" makes Intl
  // throw, which counts as no match, so "fr" is tried next; an empty list gives English.
  it.each([
    [['en-US'], 'en'],
    [['es-MX'], 'es'],
    [['fr-CA', 'en'], 'fr'],
    [['de-DE'], 'en'],
    [['de-DE', 'es'], 'es'],
    [['ES_mx'], 'es'],
    [['spa'], 'es'],
    [['fre'], 'fr'],
    [['eng-GB'], 'en'],
    [['not a tag', 'fr'], 'fr'],
    [[], 'en'],
  ])('%j resolves to %s', (languages, expected) => {
    expect(resolveAppLanguage(languages)).toBe(expected);
  });
});
