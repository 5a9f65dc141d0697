import { DateTime } from '../../core/model/date-time';
import type { AppLocalizations } from '../i18n/app-localizations';

const MICROS_PER_MINUTE = 60_000_000n;
const MICROS_PER_HOUR = 60n * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24n * MICROS_PER_HOUR;

// The CLDR skeletons "jm" (hour and minute in the language's own clock), "yMd" and "EEEE".
// For "jm" the short time style is the language's own pattern ("h:mm a", "H:mm", "HH:mm"); the
// hour: 'numeric' option would force a one-digit hour where French writes two.
type Skeleton = 'jm' | 'yMd' | 'EEEE';
const skeletonOptions: Record<Skeleton, Intl.DateTimeFormatOptions> = {
  jm: { timeStyle: 'short' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  EEEE: { weekday: 'long' },
};

// The label shows the device's wall clock. The local fields are read from the time itself and
// formatted as if they were UTC, so a formatter never depends on the zone it was made in and can
// be kept: making one costs far more than using it, and a list draws many labels at once.
const formatters = new Map<string, Intl.DateTimeFormat>();

function format(skeleton: Skeleton, language: string, local: DateTime): string {
  const key = `${language} ${skeleton}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, { ...skeletonOptions[skeleton], timeZone: 'UTC' });
    formatters.set(key, formatter);
  }
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(local.year, local.month - 1, local.day);
  wallClock.setUTCHours(local.hour, local.minute, local.second);
  return formatter.format(wallClock);
}

/** Makes the formatters of `language`, so that the engine loads their locale data. */
export function prepareDateFormats(language: string): void {
  // The device's zone is read on the way, which the labels need as well.
  const local = DateTime.now().toLocal();
  for (const skeleton of Object.keys(skeletonOptions) as Skeleton[]) format(skeleton, language, local);
}

/** Starts a worker that sets up the device language's date formats for the page, off this thread. */
export function prepareDateFormatsAside(): void {
  if (typeof Worker !== 'function') return;
  new Worker(new URL('./date-formats-worker.ts', import.meta.url), {
    type: 'module',
    name: 'quillory-date-formats',
  });
}

/** The calendar date before the given local date, as [year, month, day]. */
function dayBefore(today: DateTime): [number, number, number] {
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps the years 0-99 as they are.
  date.setFullYear(today.year, today.month - 1, today.day - 1);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

function sameDay(a: DateTime, year: number, month: number, day: number): boolean {
  return a.day === day && a.month === month && a.year === year;
}

/**
 * The relative label of a note's time: "Just now", minutes or hours within a day either way,
 * the clock time today, "Yesterday", a weekday with the clock within four days, else the date.
 */
export function getVerboseDateTimeRepresentation(
  l10n: AppLocalizations,
  time: DateTime,
  now: DateTime = DateTime.now(),
): string {
  const nowLocal = now.toLocal();
  const local = time.toLocal();
  const difference = local.microsecondsSinceEpoch - nowLocal.microsecondsSinceEpoch;
  if (difference / MICROS_PER_DAY === 0n) {
    const absolute = difference < 0n ? -difference : difference;
    const hours = absolute / MICROS_PER_HOUR;
    const minutes = absolute / MICROS_PER_MINUTE;
    if (hours >= 1n) return `${hours} ${l10n.hoursAgoSuffix}`;
    if (minutes >= 3n) return `${minutes} ${l10n.minutesAgoSuffix}`;
    return l10n.justNowLabel;
  }

  const language = l10n.localeName;
  const clock = format('jm', language, local);
  if (sameDay(local, nowLocal.year, nowLocal.month, nowLocal.day)) return clock;

  // The calendar day before today, so that a month's first day and a short daylight-saving
  // night still find yesterday.
  if (sameDay(local, ...dayBefore(nowLocal))) {
    return l10n.yesterdayLabel;
  }

  if ((nowLocal.microsecondsSinceEpoch - local.microsecondsSinceEpoch) / MICROS_PER_DAY >= 4n) {
    return format('yMd', language, local);
  }
  return `${format('EEEE', language, local)}, ${clock}`;
}
