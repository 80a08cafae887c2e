/** A date-time text that is not an ISO 8601 date-time (or names a day or time that does not exist). */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

// The range of a JavaScript Date: ±100,000,000 days around 1970. Keeping to it lets every value use
// Date for its calendar fields and keeps the microsecond count inside a signed 64-bit integer.
const MAX_MILLISECONDS = 8_640_000_000_000_000;
const MAX_MICROSECONDS = BigInt(MAX_MILLISECONDS) * 1000n;

// Date, then optionally "T" (or a space) and a time, then optionally "Z" or a numeric offset. The date
// and the time each use the extended form (2024-01-31, 10:20:30) or the basic form (20240131, 102030)
// throughout, hence the back references.
const ISO_8601 =
  /^([+-]?\d{4,6})(-?)(\d\d)\2(\d\d)(?:[Tt ](\d\d)(?:(:?)(\d\d)(?:\6(\d\d)(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

/**
 * An instant with microsecond precision and a zone: UTC, or the device's local time zone.
 *
 * JavaScript's `Date` stops at milliseconds and has no zone of its own, while the records carry
 * microseconds and whether a time was given in UTC. The instant is held as a `bigint` count of
 * microseconds since 1970-01-01T00:00:00Z; the calendar fields (`year` … `microsecond`) are read in the
 * value's own zone. Values are immutable; `toUtc` and `toLocal` give the same instant in the other zone.
 */
export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z, whatever the zone. */
    readonly microsecondsSinceEpoch: bigint,
    /** True for a UTC value; false for one in the device's time zone. */
    readonly isUtc: boolean,
  ) {
    if (microsecondsSinceEpoch > MAX_MICROSECONDS || microsecondsSinceEpoch < -MAX_MICROSECONDS) {
      throw new RangeError('date-time out of range');
    }
    Object.freeze(this);
  }

  /** @throws RangeError beyond ±100,000,000 days around 1970. */
  static fromMicrosecondsSinceEpoch(microseconds: bigint, isUtc: boolean): DateTime {
    return new DateTime(microseconds, isUtc);
  }

  /** @throws RangeError when `milliseconds` is not an integer or beyond ±100,000,000 days around 1970. */
  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc: boolean): DateTime {
    if (!Number.isInteger(milliseconds)) throw new RangeError('milliseconds must be an integer');
    return new DateTime(BigInt(milliseconds) * 1000n, isUtc);
  }

  /** The current time in the device's time zone (to the millisecond, all a browser offers). */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now(), false);
  }

  /**
   * A UTC value from calendar fields (month 1-12). Fields out of their range roll over as calendar
   * arithmetic does: month 0 is December of the year before, 31 February is 2 or 3 March.
   */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return fromFields({ year, month, day, hour, minute, second, millisecond, microsecond }, true);
  }

  /** A local value from calendar fields, read in the device's time zone; rolls over like `utc`. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return fromFields({ year, month, day, hour, minute, second, millisecond, microsecond }, false);
  }

  /**
   * Reads an ISO 8601 date-time: a date, optionally "T" or a space and a time (hours, optionally minutes,
   * seconds and a fraction of any length, cut to microseconds), optionally "Z" or an offset (+HH, +HHMM,
   * +HH:MM). A value with a zone designator is held in UTC; one without is local time.
   *
   * @throws DateTimeFormatError when the text is no such date-time or names a day or time that does not
   *   exist (month 13, 30 February, 25 o'clock).
   */
  static parse(text: string): DateTime {
    const match = ISO_8601.exec(text);
    if (match === null) throw new DateTimeFormatError('not an ISO 8601 date-time');
    const [
      ,
      yearText,
      ,
      monthText,
      dayText,
      hourText,
      ,
      minuteText,
      secondText,
      fractionText,
      zulu,
      sign,
      offsetHourText,
      offsetMinuteText,
    ] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const fraction = Number((fractionText ?? '').slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new DateTimeFormatError('no such day');
    }
    if (hour > 23 || minute > 59 || second > 59) throw new DateTimeFormatError('no such time');

    const hasZone = zulu !== undefined || sign !== undefined;
    const fields: Fields = {
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond: Math.floor(fraction / 1000),
      microsecond: fraction % 1000,
    };
    let value: DateTime;
    try {
      value = fromFields(fields, hasZone);
    } catch (error) {
      throw new DateTimeFormatError('date-time out of range', { cause: error });
    }
    if (sign === undefined) return value;

    const offsetHours = Number(offsetHourText);
    const offsetMinutes = Number(offsetMinuteText ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) throw new DateTimeFormatError('no such offset');
    const offset = BigInt((offsetHours * 60 + offsetMinutes) * 60_000_000);
    try {
      // 10:00+02:00 is 08:00Z: the offset is taken away.
      return new DateTime(value.microsecondsSinceEpoch - (sign === '-' ? -offset : offset), true);
    } catch (error) {
      throw new DateTimeFormatError('date-time out of range', { cause: error });
    }
  }

  /** `parse`, or null when the text is not a date-time. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof DateTimeFormatError) return null;
      throw error;
    }
  }

  /** Milliseconds since 1970-01-01T00:00:00Z, rounded down. */
  get millisecondsSinceEpoch(): number {
    return Number(floorDiv(this.microsecondsSinceEpoch, 1000n));
  }

  get year(): number {
    return this.fields().year;
  }

  /** 1 to 12. */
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

  /** Minutes to add to UTC to get this value's wall-clock time: 0 for UTC, +60 for Central European winter. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -new Date(this.millisecondsSinceEpoch).getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  /** The same instant in the device's time zone. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** A Date of the same instant, to the millisecond. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Same instant, whatever the zones. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** Same instant and same zone. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** Negative, zero or positive as this instant is before, at or after the other's. */
  compareTo(other: DateTime): number {
    const difference = this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
    return difference < 0n ? -1 : difference > 0n ? 1 : 0;
  }

  /**
   * The value in its own zone as YYYY-MM-DDTHH:MM:SS.mmm, then three more fraction digits only when the
   * microseconds are not zero, then "Z" for a UTC value (nothing for a local one). Years outside 0-9999
   * take a sign and six digits.
   */
  toIso8601String(): string {
    const f = this.fields();
    const date = `${formatYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
    const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
    return `${date}T${time}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private fields(): Fields {
    const milliseconds = floorDiv(this.microsecondsSinceEpoch, 1000n);
    const microsecond = Number(this.microsecondsSinceEpoch - milliseconds * 1000n);
    const date = new Date(Number(milliseconds));
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
          microsecond,
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
          microsecond,
        };
  }
}

function fromFields(f: Fields, isUtc: boolean): DateTime {
  const values = [f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond];
  if (!values.every(Number.isInteger)) throw new RangeError('date-time fields must be integers');
  // The microseconds go in apart from the Date, which would drop them.
  const extraMilliseconds = Math.floor(f.microsecond / 1000);
  const microsecond = f.microsecond - extraMilliseconds * 1000;
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not read years 0-99 as 1900-1999.
  if (isUtc) {
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute, f.second, f.millisecond + extraMilliseconds);
  } else {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond + extraMilliseconds);
  }
  const milliseconds = date.getTime();
  if (Number.isNaN(milliseconds)) throw new RangeError('date-time out of range');
  return DateTime.fromMicrosecondsSinceEpoch(BigInt(milliseconds) * 1000n + BigInt(microsecond), isUtc);
}

function floorDiv(a: bigint, b: bigint): bigint {
  const quotient = a / b;
  return a % b < 0n ? quotient - 1n : quotient;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
