/*
 * Checks DateTime's ISO text in both directions: writing fixed field values, parsing texts with
 * and without a zone, and refusing malformed or out-of-range ones. Expected values for local times
 * are built from wall-clock fields, so they do not depend on the machine's UTC offset.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';

describe('DateTime ISO text', () => {
  it.each([
    [DateTime.local(2024, 5, 1, 13, 45, 10, 123), '2024-05-01T13:45:10.123'],
    [DateTime.local(2024, 5, 1, 13, 45, 10, 123, 456), '2024-05-01T13:45:10.123456'],
    [DateTime.local(2024, 5, 1, 13, 45, 10, 0, 7), '2024-05-01T13:45:10.000007'],
    [DateTime.utc(2024, 5, 1, 13, 45, 10, 123), '2024-05-01T13:45:10.123Z'],
    [DateTime.utc(12, 1, 2), '0012-01-02T00:00:00.000Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 12, 31), '-000001-12-31T00:00:00.000Z'],
    [DateTime.local(9999, 12, 31, 23, 59, 59, 999, 999), '9999-12-31T23:59:59.999999'],
  ])('%s writes %s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
  });

  it('reads back its own text with the same instant and zone flag', () => {
    // The values include the last day a Date can reach and one microsecond before the epoch, whose
    // negative count must round down to 1969-12-31T23:59:59.999999Z.
    for (const value of [
      DateTime.local(2024, 5, 1, 13, 45, 10, 123, 456),
      DateTime.utc(-271821, 4, 21),
      DateTime.utc(275760, 9, 13),
      DateTime.fromMicrosecondsSinceEpoch(-1n, true),
    ]) {
      const back = DateTime.parse(value.toIso8601String());
      expect(back.equals(value)).toBe(true);
    }
  });
});

describe('DateTime.parse', () => {
  // The first three texts and the last name one instant: 15:45:10 less two hours and 08:15:10 plus
  // five and a half both give 13:45:10 UTC. The fourth has seven fraction digits, and the final 7
  // rounds .123456 up to .123457.
  it.each([
    ['2024-05-01T13:45:10Z', 1714571110000000n, true],
    ['2024-05-01T15:45:10+02:00', 1714571110000000n, true],
    ['2024-05-01T08:15:10-0530', 1714571110000000n, true],
    ['2024-05-01 13:45:10.1234567z', 1714571110123457n, true],
    ['20240501T134510Z', 1714571110000000n, true],
  ])('%s is UTC at the right instant', (text, micros, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.microsecondsSinceEpoch).toBe(micros);
    expect(value.isUtc).toBe(isUtc);
  });

  it('reads a text without a zone as local wall-clock time', () => {
    const value = DateTime.parse('2024-05-01T13:45:10.123');
    expect(value.isUtc).toBe(false);
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
    ]).toEqual([2024, 5, 1, 13, 45, 10, 123]);
    expect(value.millisecondsSinceEpoch).toBe(new Date(2024, 4, 1, 13, 45, 10, 123).getTime());
  });

  // The last text fails because an offset needs two hour digits.
  it.each([
    '',
    '2024-13-01',
    '2024-02-30T00:00:00',
    '2023-02-29',
    '2024-05-01T25:00',
    'yesterday',
    '2024-05-01T10:00:00+2',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  it('accepts 29 February of a leap year', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29);
  });
});
