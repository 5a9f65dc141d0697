import { DateTime } from './date-time';

/** Converts date-times to and from their ISO text in the records' JSON forms. */
export const DateTimeConverter = {
  fromJson(json: string): DateTime {
    return DateTime.parse(json);
  },
  toJson(value: DateTime): string {
    return value.toIso8601String();
  },
} as const;
