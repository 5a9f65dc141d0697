import { JsonFormatError, JsonReader } from './json-reader';
import type { JsonMap } from './json-value';
import type { Locale } from './locale';
import { LocaleCoverter } from './locale-coverter';
import { ThemeMode } from './theme-mode';

/** The appearance settings: language and theme mode. */
export class AppThemeModel {
  constructor(
    public applocale: Locale,
    public themeMode: ThemeMode,
  ) {}

  static fromJson(json: unknown): AppThemeModel {
    const r = JsonReader.of('AppThemeModel', json);
    const applocale = r.converted('applocale', LocaleCoverter.fromJson);
    const modeName = r.string('themeMode');
    const themeMode = Object.values(ThemeMode).find((mode) => mode === modeName);
    if (themeMode === undefined) {
      throw new JsonFormatError(
        `AppThemeModel: "themeMode" must be system, light or dark, got "${modeName}"`,
      );
    }
    return new AppThemeModel(applocale, themeMode);
  }

  toJson(): JsonMap {
    return { applocale: LocaleCoverter.toJson(this.applocale), themeMode: this.themeMode };
  }
}
