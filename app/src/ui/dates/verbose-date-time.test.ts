import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/model/date-time';
import { lookupAppLocalizations } from '../i18n/lookup-app-localizations';
import { getVerboseDateTimeRepresentation } from './verbose-date-time';

const l10n = (languageCode: string) => lookupAppLocalizations({ languageCode });

// ICU puts a narrow no-break space before "AM"; the tests compare the words.
const label = (language: string, time: DateTime, now: DateTime) =>
  getVerboseDateTimeRepresentation(l10n(language), time, now).replace(/\s/gu, ' ');

// A zone with daylight saving, so that the day-length cases below are real. It is set before
// the fixtures below are made, because local times are read in the zone of their making.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const at = (day: number, hour: number, minute = 0, second = 0) =>
  DateTime.local(2024, 5, day, hour, minute, second);

describe('getVerboseDateTimeRepresentation', () => {
  // Wednesday 15 May 2024, 10:00 local.
  const now = at(15, 10);

  it.each([
    [at(15, 9, 57, 1), 'Just now'],
    [at(15, 9, 57, 0), '3 mins ago'],
    [at(15, 9, 0, 1), '59 mins ago'],
    [at(15, 9, 0, 0), '1 hours ago'],
    [at(15, 10, 30), '30 mins ago'],
    [at(15, 10, 2), 'Just now'],
    [at(14, 11), '23 hours ago'],
    [at(14, 10, 0, 1), '23 hours ago'],
    [at(14, 8), 'Yesterday'],
    [at(14, 0, 0), 'Yesterday'],
    [at(12, 10), 'Sunday, 10:00 AM'],
    [at(11, 10, 1), 'Saturday, 10:01 AM'],
    [at(11, 10), '5/11/2024'],
    [DateTime.local(2023, 12, 25, 18), '12/25/2023'],
    [at(17, 10), 'Friday, 10:00 AM'],
  ])('in English, %s gives %j', (time, expected) => {
    expect(label('en', time, now)).toBe(expected);
  });

  it.each([
    ['es', at(15, 5), '5 horas atras'],
    ['es', at(15, 9, 48), '12 hace minutos'],
    ['es', at(15, 9, 58), 'En este momento'],
    ['es', at(14, 8), 'Ayer'],
    ['es', at(12, 17, 30), 'domingo, 17:30'],
    ['es', at(1, 9), '1/5/2024'],
    ['fr', at(15, 9, 48), '12 il y a quelques minutes'],
    ['fr', at(15, 5), '5 il y a des heures'],
    ['fr', at(15, 9, 58), "Tout à l' heure"],
    ['fr', at(14, 8), 'Hier'],
    ['fr', at(13, 7, 5), 'lundi, 07:05'],
    ['fr', at(12, 21, 40), 'dimanche, 21:40'],
    ['es', at(13, 7, 5), 'lunes, 7:05'],
    ['fr', at(1, 9), '01/05/2024'],
  ])('in %s, %s gives %j', (language, time, expected) => {
    expect(label(language, time, now)).toBe(expected);
  });

  it.each([
    ['the first of a month', DateTime.local(2024, 6, 1, 10), DateTime.local(2024, 5, 31, 8)],
    ['new year', DateTime.local(2025, 1, 1, 9), DateTime.local(2024, 12, 31, 7)],
  ])('finds yesterday on %s', (_, today, time) => {
    expect(label('en', time, today)).toBe('Yesterday');
  });

  // 31 March 2024 had 23 hours here: 24 hours before 00:30 on 1 April is on 30 March.
  it('does not take the day before yesterday for yesterday after a short day', () => {
    expect(label('en', DateTime.local(2024, 3, 30, 23), DateTime.local(2024, 4, 1, 0, 30))).toBe(
      'Saturday, 11:00 PM',
    );
  });

  it('shows the clock alone for a time more than 24 hours back on a 25-hour day', () => {
    expect(label('en', DateTime.local(2024, 10, 27, 0, 10), DateTime.local(2024, 10, 27, 23, 30))).toBe(
      '12:10 AM',
    );
  });

  it('shows every part of a UTC time in local time', () => {
    // 22:30 UTC on Sunday the 12th is 00:30 on Monday the 13th in Paris.
    expect(label('en', DateTime.utc(2024, 5, 12, 22, 30), now)).toBe('Monday, 12:30 AM');
    expect(label('fr', DateTime.utc(2024, 5, 12, 22, 30), now)).toBe('lundi, 00:30');
    // 23:30 UTC on the 1st is already the 2nd in Paris.
    expect(label('en', DateTime.utc(2024, 5, 1, 23, 30), now)).toBe('5/2/2024');
    expect(label('fr', DateTime.utc(2024, 5, 1, 23, 30), now)).toBe('02/05/2024');
    // Within a day only the distance counts, whatever the zone.
    expect(label('en', DateTime.utc(2024, 5, 15, 7, 0), now)).toBe('1 hours ago');
  });

  it('follows a change of the device zone while the app runs', () => {
    const time = DateTime.utc(2024, 5, 12, 22, 30);
    expect(label('en', time, now)).toBe('Monday, 12:30 AM');
    process.env.TZ = 'America/New_York';
    try {
      expect(label('en', time, now)).toBe('Sunday, 6:30 PM');
    } finally {
      process.env.TZ = 'Europe/Paris';
    }
  });

  it('takes the current time when no clock is given', () => {
    const justBefore = DateTime.fromMillisecondsSinceEpoch(Date.now() - 5 * 60_000);
    expect(getVerboseDateTimeRepresentation(l10n('en'), justBefore)).toBe('5 mins ago');
  });
});
