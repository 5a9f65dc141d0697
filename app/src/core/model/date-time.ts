// A point in time with microsecond precision and a UTC-or-local flag. A JS Date keeps
// neither microseconds nor whether the time was written with a zone, and both show in
// the ISO text that the service and the box exchange.

const MAX_MILLISECONDS = 8_640_000_000_000_000;

/**
 * Separators are optional, so "20240501T134510Z" matches too: the year group first grabs six
 * digits, then backs off to four so that month and day can match. The zone sits inside the time
 * group, so a date alone cannot carry one. Field ranges are left to parse.
 */
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTimeFormatError extends Error {
  constructor(
    readonly source: string,
    reason: string,
  ) {
    super(`Invalid date-time "${source}": ${reason}`);
    this.name = 'DateTimeFormatError';
  }
}

/**
 * Divides rounding down, where bigint division rounds toward zero: -1n / 1000n is 0n, but the
 * result here is -1n. This keeps the microsecond remainder between 0 and 999 for times before
 * 1970.
 */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Years outside 0 to 9999 get a sign and six digits, as in "+010000" and "-000001", a form
 * ISO_PATTERN reads back.
 */
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * Unlike isoYear, it writes -1 as "-0001" and 10000 as "10000" with no plus sign.
 */
function textYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/** Epoch milliseconds of the given wall-clock fields, read in UTC or in the local zone. */
function fieldsToMilliseconds(f: Omit<Fields, 'microsecond'>, isUtc: boolean): number {
  // setFullYear, unlike the Date constructor, does not map years 0-99 to the 1900s.
  const d = new Date(0);
  if (isUtc) {
    // Year, month and day go in with one call, so the day is never measured against the month of
    // the starting date. A result beyond Date's range makes getTime return NaN, which the callers
    // test for.
    d.setUTCFullYear(f.year, f.month - 1, f.day);
    d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    d.setFullYear(f.year, f.month - 1, f.day);
    d.setHours(f.hour, f.minute, f.second, f.millisecond);
  }
  return d.getTime();
}

export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: bigint,
    readonly isUtc: boolean,
  ) {}

  /**
   * The other factories and parse end here, so the range check covers them all. A plain number
   * loses its fraction toward zero, and NaN or an infinity throws a RangeError from BigInt.
   */
  static fromMicrosecondsSinceEpoch(microseconds: bigint | number, isUtc = false): DateTime {
    const value = typeof microseconds === 'bigint' ? microseconds : BigInt(Math.trunc(microseconds));
    const ms = Number(floorDiv(value, 1000n));
    if (Math.abs(ms) > MAX_MILLISECONDS) throw new RangeError(`Date-time out of range: ${value} µs`);
    return new DateTime(value, isUtc);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    if (!Number.isInteger(milliseconds))
      throw new RangeError(`Not a whole millisecond count: ${milliseconds}`);
    return DateTime.fromMicrosecondsSinceEpoch(BigInt(milliseconds) * 1000n, isUtc);
  }

  /** The current time as a local date-time. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /**
   * Month counts from 1. Fields outside their range roll over as in Date, so month 13 is January
   * of the next year; only parse refuses them.
   */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromFields(
      { year, month, day, hour, minute, second, millisecond: ms, microsecond: us },
      false,
    );
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromFields(
      { year, month, day, hour, minute, second, millisecond: ms, microsecond: us },
      true,
    );
  }

  private static fromFields(f: Fields, isUtc: boolean): DateTime {
    const ms = fieldsToMilliseconds(f, isUtc);
    if (Number.isNaN(ms)) throw new RangeError('Date-time out of range');
    // Microseconds are added after the Date step because a Date cannot hold them; 1000 or more
    // carry into the milliseconds.
    return DateTime.fromMicrosecondsSinceEpoch(BigInt(ms) * 1000n + BigInt(f.microsecond), isUtc);
  }

  /**
   * Parses an ISO 8601 date-time. A text with "Z" or an offset gives a UTC time, one
   * without a local time. Out-of-range fields are refused rather than rolled over.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new DateTimeFormatError(text, 'not an ISO 8601 date-time');
    const [, y, mo, d, h, mi, s, frac, zone, offSign, offH, offM] = m;
    const fields: Fields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: h === undefined ? 0 : Number(h),
      minute: mi === undefined ? 0 : Number(mi),
      second: s === undefined ? 0 : Number(s),
      millisecond: 0,
      microsecond: 0,
    };
    let fraction = 0;
    if (frac !== undefined) {
      // Milliseconds and microseconds are read together as six digits: "123" becomes 123000. A
      // seventh digit of 5 or more rounds up, so .9999996 gives 1000000, which carries into the
      // next second when added to the total.
      fraction = Number(frac.slice(0, 6).padEnd(6, '0'));
      if (frac.length > 6 && Number(frac[6]) >= 5) fraction += 1;
    }
    // Day 0 of the following month is the last day of this one. The year 2000 is a leap year, so
    // February gives 29 here and is cut to 28 below for other years.
    const daysInMonth = new Date(Date.UTC(2000, fields.month, 0)).getUTCDate();
    if (fields.month < 1 || fields.month > 12) throw new DateTimeFormatError(text, 'month out of range');
    const monthDays = fields.month === 2 && !isLeapYear(fields.year) ? 28 : daysInMonth;
    if (fields.day < 1 || fields.day > monthDays) throw new DateTimeFormatError(text, 'day out of range');
    if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) {
      throw new DateTimeFormatError(text, 'time out of range');
    }
    const isUtc = zone !== undefined;
    // With an offset the fields are first read as if they were UTC, and the offset is taken off
    // afterwards: 15:45:10+02:00 starts as 15:45:10 and loses 120 minutes, giving 13:45:10.
    const base = fieldsToMilliseconds(fields, isUtc);
    if (Number.isNaN(base)) throw new DateTimeFormatError(text, 'out of range');
    let micros = BigInt(base) * 1000n + BigInt(fraction);
    if (offSign !== undefined) {
      const offsetMinutes = Number(offH) * 60 + (offM === undefined ? 0 : Number(offM));
      const signed = offSign === '-' ? -offsetMinutes : offsetMinutes;
      micros -= BigInt(signed) * 60_000_000n;
    }
    // The base time can be in range while the offset or the rounded fraction pushes it out, so the
    // RangeError is turned into the error parse gives for other bad texts.
    try {
      return DateTime.fromMicrosecondsSinceEpoch(micros, isUtc);
    } catch {
      throw new DateTimeFormatError(text, 'out of range');
    }
  }

  get millisecondsSinceEpoch(): number {
    return Number(floorDiv(this.microsecondsSinceEpoch, 1000n));
  }

  private fields(): Fields {
    const d = new Date(this.millisecondsSinceEpoch);
    // Milliseconds were rounded down, so this is 0 to 999 even before the epoch: -1 µs gives
    // millisecond -1 and microsecond 999.
    const microsecond = Number(this.microsecondsSinceEpoch - BigInt(this.millisecondsSinceEpoch) * 1000n);
    if (this.isUtc) {
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        microsecond,
      };
    }
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      microsecond,
    };
  }

  /**
   * Each of these getters works out the whole set of fields again, in UTC or local time according
   * to isUtc.
   */
  get year(): number {
    return this.fields().year;
  }
  get month(): number {
    return this.fields().month;
  }
  get day(): number {
    return this.fields().day;
  }
  get hour(): number {
    return this.fields().hour;
  }
  get minute(): number {
    return this.fields().minute;
  }
  get second(): number {
    return this.fields().second;
  }
  get millisecond(): number {
    return this.fields().millisecond;
  }
  get microsecond(): number {
    return this.fields().microsecond;
  }

  /**
   * Only the flag changes, not the instant, so the range needs no second check. A value already in
   * UTC is returned itself.
   */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** A JS Date of the same instant, with the microseconds dropped. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /**
   * Orders by instant alone: a UTC and a local value of the same instant compare as 0, though
   * equals tells them apart.
   */
  compareTo(other: DateTime): number {
    const diff = this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
    return diff < 0n ? -1 : diff > 0n ? 1 : 0;
  }

  /** "2024-05-01T13:45:10.123", microseconds only when not zero, "Z" only for UTC. */
  toIso8601String(): string {
    return this.format(isoYear, 'T');
  }

  /** The debug-log form: like the ISO text with a space between date and time. */
  toString(): string {
    return this.format(textYear, ' ');
  }

  /**
   * Milliseconds are written even when zero, so the microsecond digits that may follow keep their
   * place: 7 µs gives ".000007".
   */
  private format(year: (y: number) => string, separator: string): string {
    const f = this.fields();
    const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
    return (
      `${year(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /**
   * JSON.stringify calls this, so a DateTime inside an object is written as its ISO text.
   */
  toJSON(): string {
    return this.toIso8601String();
  }
}

/**
 * By these rules 2000 and 2024 are leap years and 1900 is not.
 */
function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
