/*
 * Holds the language and theme mode and converts them to and from a JSON map. Reading goes through
 * JsonReader, so a wrong shape or an unknown mode throws JsonFormatError instead of falling back
 * to a default.
 */
import { JsonFormatError, JsonReader } from './json-reader';
import type { JsonMap } from './json-value';
import type { Locale } from './locale';
import { LocaleConverter } from './locale-converter';
import { ThemeMode } from './theme-mode';

/** The appearance settings: language and theme mode. */
export class AppThemeModel {
  constructor(
    public locale: Locale,
    public themeMode: ThemeMode,
  ) {}

  static fromJson(json: unknown): AppThemeModel {
    const r = JsonReader.of('AppThemeModel', json);
    const locale = r.converted('applocale', LocaleConverter.fromJson);
    const modeName = r.string('themeMode');
    // The match is exact, so "Dark" finds no member and is refused.
    const themeMode = Object.values(ThemeMode).find((mode) => mode === modeName);
    if (themeMode === undefined) {
      throw new JsonFormatError(
        `AppThemeModel: "themeMode" must be system, light or dark, got "${modeName}"`,
      );
    }
    return new AppThemeModel(locale, themeMode);
  }

  toJson(): JsonMap {
    return { applocale: LocaleConverter.toJson(this.locale), themeMode: this.themeMode };
  }
}
