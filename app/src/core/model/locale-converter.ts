import { Locale } from './locale';

/** Stores a locale as its language code only; the country is dropped. */
export const LocaleConverter = {
  fromJson(json: string): Locale {
    return new Locale(json);
  },
  toJson(value: Locale): string {
    return value.languageCode;
  },
} as const;
