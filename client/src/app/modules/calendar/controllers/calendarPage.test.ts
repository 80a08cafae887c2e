/*
 * Pins down the date arithmetic behind the calendar's pages with fixed dates, so no case depends
 * on today's date. The page, turning and focus cases share one window of selectable days and check
 * what happens at its edges. The range cases use `DateTime` days instead, because the picked range
 * is held in that type while pages are laid out in `Date`. Each group calls a pure function with
 * plain values, so the groups can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../data/DateTime';
import { setDeviceTimeZone } from '../../../../testing/timeZone';
import {
  type CalendarFormat,
  type GridKey,
  moveFocus,
  nextRange,
  pageTitle,
  pageWeeks,
  rangePlace,
  swipeDirection,
  turnPage,
} from './calendarPage';

// Called before the first `Date` below is built, because `new Date(year, month, day)` reads the
// device's time zone.
setDeviceTimeZone();

// Opened on 19 December 2026: the calendar offers 19 September 2026 to 19 March 2027.
const bounds = { first: new Date(2026, 8, 19), last: new Date(2027, 2, 19) };
/**
 * Takes the month as 1 to 12 and shifts it, since `Date` counts months from 0: `date(2026, 12,
 * 19)` is 19 December.
 */
const date = (year: number, month: number, day: number): Date => new Date(year, month - 1, day);
/**
 * The year comes last so that the range cases can leave it out; they all fall in 2027.
 */
const utc = (month: number, day: number, year = 2027): DateTime => DateTime.utc(year, month, day);

describe('pageWeeks', () => {
  it('lays a month out in weeks from Monday, with the neighbouring months hidden', () => {
    // 30 November to 3 January is 35 days, hence five rows.
    const weeks = pageWeeks('month', date(2026, 12, 19), bounds);
    expect(weeks).toHaveLength(5);
    const firstWeek = weeks[0] ?? [];
    expect(firstWeek.map((cell) => cell.date.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
    // 1 December 2026 is a Tuesday: Monday 30 November is there but hidden.
    expect(firstWeek[0]).toMatchObject({ date: date(2026, 11, 30), isOutside: true });
    expect(firstWeek[1]).toMatchObject({ date: date(2026, 12, 1), isOutside: false });
    expect(weeks[4]?.[6]).toMatchObject({ date: date(2027, 1, 3), isOutside: true });
  });

  it('disables the days beyond the window but shows them', () => {
    const cells = pageWeeks('month', date(2026, 9, 25), bounds).flat();
    // Hidden cells are skipped because a day number can occur twice on a page: this one runs from
    // 31 August to 4 October, so 1 to 4 appear for both months.
    const enabled = (day: number) =>
      cells.find((cell) => !cell.isOutside && cell.date.getDate() === day)?.isEnabled;
    expect(enabled(18)).toBe(false);
    expect(enabled(19)).toBe(true);
  });

  it.each([
    ['twoWeeks', 14],
    ['week', 7],
  ] as const)('shows whole weeks, none hidden, in the %s format', (format, days) => {
    // 31 December is a Thursday, so its week starts on Monday the 28th and runs into January.
    // Those January days still count as inside, as only the month format hides neighbours.
    const cells = pageWeeks(format, date(2026, 12, 31), bounds).flat();
    expect(cells).toHaveLength(days);
    expect(cells[0]?.date).toEqual(date(2026, 12, 28));
    expect(cells.every((cell) => !cell.isOutside)).toBe(true);
  });
});

describe('turnPage', () => {
  // A turn back from 5 October aims at 1 September and is clamped to the 19th, the first
  // selectable day. From 20 September it would reach August, which ends before the window, so the
  // result is undefined.
  it.each<[CalendarFormat, Date, -1 | 1, Date | undefined]>([
    ['month', date(2026, 12, 19), 1, date(2027, 1, 1)],
    ['month', date(2026, 10, 5), -1, date(2026, 9, 19)],
    ['month', date(2026, 9, 20), -1, undefined],
    ['month', date(2027, 3, 1), 1, undefined],
    ['week', date(2026, 12, 19), 1, date(2026, 12, 26)],
    ['twoWeeks', date(2026, 12, 19), -1, date(2026, 12, 5)],
    // The week of 15 March holds the last day, 19 March; the week after holds none.
    ['week', date(2027, 3, 16), 1, undefined],
    ['week', date(2027, 3, 10), 1, date(2027, 3, 17)],
  ])('%s from %s by %i gives %s', (format, focus, direction, expected) => {
    expect(turnPage(format, focus, direction, bounds)).toEqual(expected);
  });
});

describe('moveFocus', () => {
  // 19 December is a Saturday, so Home goes back five days to Monday the 14th and End goes on one
  // day to Sunday the 20th.
  it.each<[GridKey, Date]>([
    ['ArrowRight', date(2026, 12, 20)],
    ['ArrowLeft', date(2026, 12, 18)],
    ['ArrowDown', date(2026, 12, 26)],
    ['ArrowUp', date(2026, 12, 12)],
    ['Home', date(2026, 12, 14)],
    ['End', date(2026, 12, 20)],
    ['PageDown', date(2027, 1, 19)],
    ['PageUp', date(2026, 11, 19)],
  ])('%s from Saturday 19 December goes to %s', (key, expected) => {
    expect(moveFocus('month', date(2026, 12, 19), key, bounds)).toEqual(expected);
  });

  it('stays within the window', () => {
    // A week up would be 13 September, before the window, so the focus stops at its first day.
    expect(moveFocus('month', date(2026, 9, 20), 'ArrowUp', bounds)).toEqual(bounds.first);
    expect(moveFocus('week', date(2027, 3, 18), 'PageDown', bounds)).toEqual(bounds.last);
  });
});

describe('nextRange', () => {
  it.each([
    ['a first tap starts a range', undefined, undefined, utc(5, 1), [1, undefined]],
    ['a later day ends it', utc(4, 30), undefined, utc(5, 2), [30, 2]],
    ['an earlier day ends it too, as its start', utc(5, 2), undefined, utc(4, 30), [30, 2]],
    ['the start again makes a one-day range', utc(5, 2), undefined, utc(5, 2), [2, 2]],
    ['a tap after a whole range starts anew', utc(4, 30), utc(5, 2), utc(5, 9), [9, undefined]],
  ])('%s', (_name, start, end, tapped, [expectedStart, expectedEnd]) => {
    const range = nextRange(start, end, tapped);
    // Comparing day numbers alone is enough here: 30 can only be the April day, and the small
    // numbers are May days.
    expect([range.start.day, range.end?.day]).toEqual([expectedStart, expectedEnd]);
  });
});

describe('rangePlace', () => {
  it.each([
    [utc(4, 30), 'start'],
    [utc(5, 1), 'within'],
    [utc(5, 2), 'end'],
    [utc(5, 3), 'none'],
  ])('marks %s as %s', (day, place) => {
    expect(rangePlace(day, utc(4, 30), utc(5, 2))).toBe(place);
  });

  it('marks a lone start as a single day, by calendar day whatever the zone', () => {
    // The start is 23:00 local time and the day is midnight UTC, two different instants, yet both
    // read 30 April and must match.
    expect(rangePlace(utc(4, 30), DateTime.local(2027, 4, 30, 23), undefined)).toBe('single');
  });
});

describe('swipeDirection', () => {
  // The last case travels 80 pixels sideways, past the minimum of 48, but 60 down. Sideways travel
  // must be at least twice the vertical, here 120, so it counts as a scroll.
  it.each([
    [-80, 5, 1],
    [80, -10, -1],
    [20, 0, undefined],
    [-80, 60, undefined],
  ])('a travel of (%i, %i) turns %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});

describe('pageTitle', () => {
  // The title repeats only what differs between the two ends: the month is written once when they
  // share it, and the year once when they share only that.
  it.each<[CalendarFormat, Date, string]>([
    ['month', date(2026, 12, 19), 'December 2026'],
    ['week', date(2026, 12, 16), '14–20 December 2026'],
    ['week', date(2026, 12, 30), '28 December 2026 – 3 January 2027'],
    ['twoWeeks', date(2026, 11, 25), '23 November – 6 December 2026'],
  ])('%s of %s reads %s', (format, focus, title) => {
    expect(pageTitle(format, focus)).toBe(title);
  });
});
