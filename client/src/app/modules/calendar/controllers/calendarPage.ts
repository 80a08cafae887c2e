import {
  addDays,
  addMonths,
  addWeeks,
  differenceInCalendarDays,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format as formatDate,
  isSameMonth,
  isSameYear,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import type { DateTime } from '../../../data/DateTime';
import { compareDays } from './calendarDays';
import { assertNever } from '../../../utils/assertNever';

/** The calendar's formats: a whole month, two weeks, or one week. */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

export const calendarFormats: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

/** The days the calendar offers, both local midnights, both included. */
export interface CalendarBounds {
  readonly first: Date;
  readonly last: Date;
}

export interface DayCell {
  /** Local midnight of the day. */
  readonly date: Date;
  /** A day of a neighbouring month in the month format: its cell stays empty. */
  readonly isOutside: boolean;
  /** False for days outside the bounds: shown, but they cannot be picked. */
  readonly isEnabled: boolean;
}

const weekOptions = { weekStartsOn: 1 } as const;

export function isWithinBounds(date: Date, bounds: CalendarBounds): boolean {
  return (
    differenceInCalendarDays(date, bounds.first) >= 0 && differenceInCalendarDays(bounds.last, date) >= 0
  );
}

export function clampToBounds(date: Date, bounds: CalendarBounds): Date {
  if (differenceInCalendarDays(date, bounds.first) < 0) return bounds.first;
  if (differenceInCalendarDays(bounds.last, date) < 0) return bounds.last;
  return date;
}

function pageInterval(format: CalendarFormat, focus: Date): { start: Date; end: Date } {
  switch (format) {
    case 'month':
      return {
        start: startOfWeek(startOfMonth(focus), weekOptions),
        end: endOfWeek(endOfMonth(focus), weekOptions),
      };
    case 'twoWeeks': {
      const start = startOfWeek(focus, weekOptions);
      return { start, end: addDays(start, 13) };
    }
    case 'week': {
      const start = startOfWeek(focus, weekOptions);
      return { start, end: addDays(start, 6) };
    }
    default:
      return assertNever(format);
  }
}

/** The page that shows `focus`, as weeks from Monday to Sunday. */
export function pageWeeks(format: CalendarFormat, focus: Date, bounds: CalendarBounds): DayCell[][] {
  const days = eachDayOfInterval(pageInterval(format, focus));
  const weeks: DayCell[][] = [];
  days.forEach((date, index) => {
    const cell: DayCell = {
      date,
      isOutside: format === 'month' && !isSameMonth(date, focus),
      isEnabled: isWithinBounds(date, bounds),
    };
    if (index % 7 === 0) weeks.push([cell]);
    else weeks[weeks.length - 1]?.push(cell);
  });
  return weeks;
}

/** True when `date` has a visible cell on the page that shows `focus`. */
export function isOnPage(format: CalendarFormat, focus: Date, date: Date): boolean {
  const { start, end } = pageInterval(format, focus);
  const isInInterval = differenceInCalendarDays(date, start) >= 0 && differenceInCalendarDays(end, date) >= 0;
  return isInInterval && (format !== 'month' || isSameMonth(date, focus));
}

/**
 * The focused day after turning one page back (-1) or forward (1), or undefined when that page would
 * hold no day within the bounds. A month page is focused on its first day that can be picked.
 */
export function turnPage(
  format: CalendarFormat,
  focus: Date,
  direction: -1 | 1,
  bounds: CalendarBounds,
): Date | undefined {
  let target: Date;
  switch (format) {
    case 'month':
      target = startOfMonth(addMonths(focus, direction));
      break;
    case 'twoWeeks':
      target = addWeeks(focus, 2 * direction);
      break;
    case 'week':
      target = addWeeks(focus, direction);
      break;
    default:
      return assertNever(format);
  }
  const { start, end } = pageInterval(format, target);
  const pageStart = format === 'month' ? startOfMonth(target) : start;
  const pageEnd = format === 'month' ? endOfMonth(target) : end;
  if (
    differenceInCalendarDays(pageEnd, bounds.first) < 0 ||
    differenceInCalendarDays(bounds.last, pageStart) < 0
  ) {
    return undefined;
  }
  return clampToBounds(target, bounds);
}

/** Keys that move the keyboard focus inside the grid. */
export type GridKey =
  'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End' | 'PageUp' | 'PageDown';

export function isGridKey(key: string): key is GridKey {
  return ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'].includes(
    key,
  );
}

/** The day the keyboard focus moves to from `date`, kept within the bounds. */
export function moveFocus(format: CalendarFormat, date: Date, key: GridKey, bounds: CalendarBounds): Date {
  const pageStep = (direction: -1 | 1): Date => {
    switch (format) {
      case 'month':
        return addMonths(date, direction);
      case 'twoWeeks':
        return addWeeks(date, 2 * direction);
      case 'week':
        return addWeeks(date, direction);
      default:
        return assertNever(format);
    }
  };
  const moved: Record<GridKey, () => Date> = {
    ArrowLeft: () => addDays(date, -1),
    ArrowRight: () => addDays(date, 1),
    ArrowUp: () => addDays(date, -7),
    ArrowDown: () => addDays(date, 7),
    Home: () => startOfWeek(date, weekOptions),
    End: () => addDays(startOfWeek(date, weekOptions), 6),
    PageUp: () => pageStep(-1),
    PageDown: () => pageStep(1),
  };
  return clampToBounds(moved[key](), bounds);
}

/**
 * The range after a tap while picking one: a tap after a lone start closes the range (in either order);
 * otherwise the tapped day starts a new range.
 */
export function nextRange(
  start: DateTime | undefined,
  end: DateTime | undefined,
  tapped: DateTime,
): { start: DateTime; end: DateTime | undefined } {
  if (start && !end) {
    return compareDays(tapped, start) < 0 ? { start: tapped, end: start } : { start, end: tapped };
  }
  return { start: tapped, end: undefined };
}

/** Where a day lies in the picked range, for marking it. */
export type RangePlace = 'start' | 'end' | 'single' | 'within' | 'none';

export function rangePlace(
  day: DateTime,
  start: DateTime | undefined,
  end: DateTime | undefined,
): RangePlace {
  if (!start) return end && compareDays(day, end) === 0 ? 'single' : 'none';
  const fromStart = compareDays(day, start);
  if (!end) return fromStart === 0 ? 'single' : 'none';
  const toEnd = compareDays(day, end);
  if (fromStart === 0 && toEnd === 0) return 'single';
  if (fromStart === 0) return 'start';
  if (toEnd === 0) return 'end';
  return fromStart > 0 && toEnd < 0 ? 'within' : 'none';
}

/** The page's heading: "December 2026" for a month, the first and last day for weeks. */
export function pageTitle(format: CalendarFormat, focus: Date): string {
  if (format === 'month') return formatDate(focus, 'MMMM yyyy');
  const { start, end } = pageInterval(format, focus);
  if (isSameMonth(start, end)) return `${formatDate(start, 'd')}–${formatDate(end, 'd MMMM yyyy')}`;
  if (isSameYear(start, end)) return `${formatDate(start, 'd MMMM')} – ${formatDate(end, 'd MMMM yyyy')}`;
  return `${formatDate(start, 'd MMMM yyyy')} – ${formatDate(end, 'd MMMM yyyy')}`;
}

/** A day's full name, as read out and as shown beside events: "Saturday, 19 December 2026". */
export function dayName(date: Date): string {
  return formatDate(date, 'EEEE, d MMMM yyyy');
}

/** The shortest sideways travel, in pixels, that turns a page. */
const swipeDistance = 48;

/**
 * The page a finger's travel asks for: a mostly sideways swipe to the left turns forward (1), to the
 * right back (-1); anything else (a tap, a scroll) undefined.
 */
export function swipeDirection(dx: number, dy: number): -1 | 1 | undefined {
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 1 : -1;
}
