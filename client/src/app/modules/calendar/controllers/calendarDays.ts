import { DateTime } from '../../../data/DateTime';

// The calendar's picked days are midnights in UTC, while the moment the calendar was first opened is
// local; both kinds meet as keys of the same day map, so every day comparison reads each value's
// calendar fields in its own zone.

const microsecondsPerDay = 86_400_000_000n;

/** True when both are present and fall on the same year, month and day, each read in its own zone. */
export function isSameDay(a: DateTime | undefined, b: DateTime | undefined): boolean {
  if (!a || !b) return false;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Orders two date-times by calendar day alone: negative when `a` is the earlier day. */
export function compareDays(a: DateTime, b: DateTime): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** A day's own text key: unlike `getHashCode`, one-to-one for every year. */
export function dayKey(value: DateTime): string {
  return `${value.year}-${value.month}-${value.day}`;
}

/** The local midnight of the value's calendar day: what date-fns and the grid work with. */
export function toLocalDate(value: DateTime): Date {
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps years 0-99 as they are.
  date.setFullYear(value.year, value.month - 1, value.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The calendar day of a local date, as the grid reports picked days: midnight UTC. */
export function utcDayOf(localDate: Date): DateTime {
  return DateTime.utc(localDate.getFullYear(), localDate.getMonth() + 1, localDate.getDate());
}

/** Calendar days from `first`'s day to `last`'s, each read in its own zone: negative when `last` is earlier. */
export function calendarDaysBetween(first: DateTime, last: DateTime): number {
  const dayNumber = (value: DateTime): bigint =>
    DateTime.utc(value.year, value.month, value.day).microsecondsSinceEpoch / microsecondsPerDay;
  return Number(dayNumber(last) - dayNumber(first));
}
