/*
 * Checks the calendar's date arithmetic and its map of events by day, without a screen or a
 * preferences store. The date cases look at months too short for the day, the distance to
 * midnight, and ranges whose ends mix a local moment with a UTC midnight. The map cases add,
 * remove, load and write back events: differently written keys of one date must meet in one entry,
 * entries are removed by identity, and unreadable data must survive a save.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../data/DateTime';
import type { JsonValue } from '../../../platform/Preferences';
import { logger } from '../../../utils/logger';
import { setDeviceTimeZone } from '../../../../testing/timeZone';
import {
  calendarWindow,
  DayEventMap,
  daysInRange,
  Event,
  getHashCode,
  millisecondsToMidnight,
  shiftedMonthDay,
} from './calendarEvents';

setDeviceTimeZone();

const iso = (value: DateTime): string => value.toIso8601String();

/**
 * Year, month and day with the month counted from 1; the test subtracts 1 where it builds a
 * `Date`.
 */
type Ymd = [number, number, number];

describe('the calendar window', () => {
  // February 2027 has 28 days, so day 31 lands three days past its end, on 3 March; with 29 days
  // in 2028 it lands on 2 March.
  it.each<[string, Ymd, number, Ymd]>([
    ['31 May of a common year, 3 months back: 31 February rolls over', [2027, 5, 31], -3, [2027, 3, 3]],
    ['31 May of a leap year, 3 months back', [2028, 5, 31], -3, [2028, 3, 2]],
    ['31 May, 3 months on', [2027, 5, 31], 3, [2027, 8, 31]],
    ['30 November, 3 months on: into a common February', [2026, 11, 30], 3, [2027, 3, 2]],
    ['January, 3 months back: into the year before', [2026, 1, 15], -3, [2025, 10, 15]],
    ['December, 3 months on: into the next year', [2026, 12, 19], 3, [2027, 3, 19]],
  ])('%s', (_name, [year, month, day], offset, [y, m, d]) => {
    // The 15:45 is there to be dropped: the result must be a local midnight.
    const shifted = shiftedMonthDay(new Date(year, month - 1, day, 15, 45), offset);
    expect(shifted).toEqual(new Date(y, m - 1, d));
  });

  it('is read around the today it is given, so it moves with the day', () => {
    expect(calendarWindow(DateTime.local(2027, 5, 31, 9, 30))).toEqual({
      first: new Date(2027, 2, 3),
      last: new Date(2027, 7, 31),
    });
  });
});

describe('millisecondsToMidnight', () => {
  // The next midnight is hour 24 of the given day, so midnight itself yields a full day, not 0. A
  // timer set from it therefore never gets a zero delay. The June date stays clear of clock
  // changes, so plain multiples of an hour hold.
  it.each([
    ['from noon', new Date(2026, 5, 17, 12), 12 * 3600_000],
    ['from a moment before midnight', new Date(2026, 5, 17, 23, 59, 59, 999), 1],
    ['from midnight itself: a whole day', new Date(2026, 5, 17), 24 * 3600_000],
  ])('%s', (_name, now, expected) => {
    expect(millisecondsToMidnight(now)).toBe(expected);
  });
});

describe('getHashCode', () => {
  it('combines day, month and year, each read in the value own zone', () => {
    // 19 × 1,000,000 + 12 × 10,000 + 2026 = 19,122,026.
    expect(getHashCode(DateTime.utc(2026, 12, 19))).toBe(19_122_026);
    // 22:00 on 19 December in Newfoundland is already the 20th in UTC.
    const localEvening = DateTime.local(2026, 12, 19, 22);
    // Establishes that the two zones disagree on the date; without that, the next check would
    // prove nothing about which one is read.
    expect(localEvening.toUtc().day).toBe(20);
    expect(getHashCode(localEvening)).toBe(19_122_026);
  });
});

describe('daysInRange', () => {
  it('gives every day from the first to the last as midnights UTC', () => {
    expect(daysInRange(DateTime.utc(2027, 4, 30), DateTime.utc(2027, 5, 2)).map(iso)).toEqual([
      '2027-04-30T00:00:00.000Z',
      '2027-05-01T00:00:00.000Z',
      '2027-05-02T00:00:00.000Z',
    ]);
  });

  // The count is the difference in calendar days plus one: 30 December to 2 January is 3 + 1 = 4.
  // From 2 May back to 30 April it is -2 + 1 = -1, which is raised to 0 so that the array length
  // stays valid.
  it.each([
    ['one day', DateTime.utc(2027, 4, 30), DateTime.utc(2027, 4, 30), 1],
    ['over a year end', DateTime.utc(2026, 12, 30), DateTime.utc(2027, 1, 2), 4],
    ['over 29 February', DateTime.utc(2028, 2, 28), DateTime.utc(2028, 3, 1), 3],
    ['a last day before the first', DateTime.utc(2027, 5, 2), DateTime.utc(2027, 4, 30), 0],
    // 22:00 local on 30 April is 1 May in UTC; the range still starts on the local day.
    ['from a local evening', DateTime.local(2027, 4, 30, 22), DateTime.utc(2027, 5, 2), 3],
  ])('%s', (_name, first, last, count) => {
    const days = daysInRange(first, last);
    expect(days).toHaveLength(count);
    if (count > 0) expect(days[0]?.day).toBe(first.day);
  });
});

describe('DayEventMap', () => {
  it('treats a local moment and a midnight UTC of the same calendar day as one key', () => {
    const map = new DayEventMap();
    const evening = DateTime.local(2026, 12, 19, 22);
    map.append(evening, new Event('Swim'));
    map.append(DateTime.utc(2026, 12, 19), new Event('Read'));
    expect(map.size).toBe(1);
    expect(map.eventsFor(DateTime.utc(2026, 12, 19)).map((event) => event.title)).toEqual(['Swim', 'Read']);
    // The day keeps the date-time it was first entered with.
    expect(Object.keys(map.toStoredForm())).toEqual(['2026-12-19T22:00:00.000']);
  });

  it('removes one entry of two with the same title', () => {
    const map = new DayEventMap();
    const day = DateTime.utc(2026, 12, 24);
    const first = new Event('Gym');
    const second = new Event('Gym');
    map.append(day, first);
    map.append(day, second);
    expect(map.remove(day, second)).toBe(true);
    expect(map.eventsFor(day)).toEqual([first]);
    // Both events are titled "Gym", so the equality check above would pass with either one left;
    // identity shows that the first survived.
    expect(map.eventsFor(day)[0]).toBe(first);
    expect(map.remove(day, second)).toBe(false);
  });

  it('joins the events of one day stored under two keys instead of dropping either', () => {
    const map = new DayEventMap();
    // The two texts differ but share one day key, so their events are joined in stored order.
    map.load({
      '2026-12-19T00:00:00.000Z': [{ title: 'Swim' }],
      '2026-12-19T09:15:00.000': [{ title: 'Read' }],
    });
    expect(map.eventsFor(DateTime.utc(2026, 12, 19)).map((event) => event.title)).toEqual(['Swim', 'Read']);
  });

  it('writes back a stored key named like an object property as an ordinary key', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // creating a key.
    const stored = JSON.parse('{"__proto__": [{"title": "Odd"}], "constructor": 1}') as JsonValue;
    const map = new DayEventMap();
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    map.load(stored);
    const written = map.toStoredForm();
    // Comparing the text shows that both names came back as own keys, in their stored order.
    expect(JSON.stringify(written)).toBe('{"__proto__":[{"title":"Odd"}],"constructor":1}');
    // A plain object, as the preferences store requires.
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
  });

  it('replaces what it holds for a stored day at each load', () => {
    const map = new DayEventMap();
    const day = DateTime.utc(2026, 12, 19);
    // Joining happens between keys of one stored object; an event already in memory for a stored
    // day is replaced, not merged.
    map.append(day, new Event('Old'));
    map.load({ '2026-12-19T00:00:00.000Z': [{ title: 'New' }] });
    expect(map.eventsFor(day).map((event) => event.title)).toEqual(['New']);
  });
});

describe('Event', () => {
  // `null` and arrays need their own checks because `typeof` reports "object" for both.
  it.each([[{ title: 5 }], [{}], [null], [['title']], ['Swim']])('refuses %j', (json) => {
    expect(() => Event.fromJson(json)).toThrow(TypeError);
  });

  it('reads and writes {"title": text}', () => {
    expect(Event.fromJson({ title: 'Swim' }).toJson()).toEqual({ title: 'Swim' });
  });
});
