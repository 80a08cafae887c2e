/*
 * Checks how DateTime reads and writes ISO 8601 text, changes zone, rolls fields over and orders
 * instants. Expected instants come from the platform's Date, through utcMicros for UTC texts and
 * the local Date constructor for texts without a zone, so parse is not measured against itself.
 * The zone is set ahead of the describe blocks because their tables, some holding local dates, are
 * built before the test bodies run.
 */
import { describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../../testing/timeZone';
import { DateTime, DateTimeFormatError } from './DateTime';

setDeviceTimeZone('America/St_Johns');

/**
 * Months are 1 to 12 here, so one is taken off for Date.UTC. Microseconds join as a bigint after
 * the scaling: 123 ms and 456 us add 123456. Date.UTC would turn years 0 to 99 into 1900 to 1999,
 * so keep those years out.
 */
const utcMicros = (
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
  us = 0,
): bigint => BigInt(Date.UTC(year, month - 1, day, hour, minute, second, ms)) * 1000n + BigInt(us);

describe('DateTime.parse', () => {
  it('holds the device zone while this file runs, so local and UTC differ', () => {
    // getTimezoneOffset is positive west of Greenwich: 3 h 30 min behind UTC in winter gives 210.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(210);
  });

  // An offset is subtracted to reach UTC: 09:30 at -0530 becomes 15:00, and 00:30 at +01:00 falls
  // back to 29 February. Fractions are padded or cut to six digits, so .1 means 100 ms and
  // .123456789 loses its 789. The last row before 1970 is -1 ms, or -1000 us, plus 999 us.
  it.each([
    ['2024-03-01T09:30:00.123456Z', utcMicros(2024, 3, 1, 9, 30, 0, 123, 456)],
    ['2024-03-01 09:30:00Z', utcMicros(2024, 3, 1, 9, 30)],
    ['2024-03-01T09:30:00z', utcMicros(2024, 3, 1, 9, 30)],
    ['2024-03-01T09:30:00.1Z', utcMicros(2024, 3, 1, 9, 30, 0, 100)],
    ['2024-03-01T09:30:00,25Z', utcMicros(2024, 3, 1, 9, 30, 0, 250)],
    ['2024-03-01T09:30:00.123456789Z', utcMicros(2024, 3, 1, 9, 30, 0, 123, 456)],
    ['2024-03-01T09:30Z', utcMicros(2024, 3, 1, 9, 30)],
    ['2024-03-01T09Z', utcMicros(2024, 3, 1, 9)],
    ['2024-03-01T09:30:00+02:00', utcMicros(2024, 3, 1, 7, 30)],
    ['2024-03-01T09:30:00-0530', utcMicros(2024, 3, 1, 15, 0)],
    ['2024-03-01T09:30:00+01', utcMicros(2024, 3, 1, 8, 30)],
    ['2024-03-01T00:30:00+01:00', utcMicros(2024, 2, 29, 23, 30)],
    ['20240301T093000.5Z', utcMicros(2024, 3, 1, 9, 30, 0, 500)],
    ['1969-12-31T23:59:59.999999Z', -1n],
    ['+012024-03-01T00:00:00Z', utcMicros(12024, 3, 1)],
  ])('reads %s with a zone designator as UTC', (text, micros) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.microsecondsSinceEpoch).toBe(micros);
  });

  // A date alone means local midnight, whereas JavaScript's own Date reads such a text as UTC. The
  // July row falls in summer time.
  it.each([
    ['2024-03-01T09:30:00.5', new Date(2024, 2, 1, 9, 30, 0, 500)],
    ['2024-07-01 09:30', new Date(2024, 6, 1, 9, 30)],
    ['2024-03-01', new Date(2024, 2, 1)],
  ])('reads %s without a zone as local time', (text, date) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.millisecondsSinceEpoch).toBe(date.getTime());
  });

  it('reads years 0 to 99 as themselves, not as 1900 to 1999', () => {
    expect(DateTime.parse('0042-01-01T00:00:00Z').year).toBe(42);
    expect(DateTime.parse('0042-01-01T00:00:00').year).toBe(42);
  });

  // The rows down to the space before Z fail the pattern; 2024-0301 does because the second
  // separator must repeat the first. The others have a valid shape but name a value out of range,
  // the last one a year beyond what a Date holds.
  it.each([
    '',
    'yesterday',
    '2024-3-1',
    '2024-0301',
    '2024-03-01T',
    '2024-03-01T09:30:00.',
    '2024-03-01T09:30:00.Z',
    ' 2024-03-01',
    '2024-03-01T09:30:00ZZ',
    '2024-03-01T09:30:00 Z',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-02-30',
    '2024-04-31',
    '2024-03-01T24:00:00Z',
    '2024-03-01T09:60Z',
    '2024-03-01T09:30:60Z',
    '2024-03-01T09:30:00+24:00',
    '2024-03-01T09:30:00+02:60',
    '+275761-01-01T00:00:00Z',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    // tryParse turns only DateTimeFormatError into null, so parse has to wrap the RangeError of
    // the last row.
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime.toIso8601String', () => {
  it.each([
    [DateTime.utc(2024, 3, 1, 9, 30), '2024-03-01T09:30:00.000Z'],
    [DateTime.utc(2024, 3, 1, 9, 30, 5, 123, 456), '2024-03-01T09:30:05.123456Z'],
    [DateTime.utc(2024, 3, 1, 9, 30, 5, 7, 5), '2024-03-01T09:30:05.007005Z'],
    [DateTime.utc(2024, 3, 1, 9, 30, 5, 0, 1), '2024-03-01T09:30:05.000001Z'],
    [DateTime.local(2024, 3, 1, 9, 30, 5, 250), '2024-03-01T09:30:05.250'],
    [DateTime.utc(5, 1, 2), '0005-01-02T00:00:00.000Z'],
    [DateTime.utc(12345, 1, 2), '+012345-01-02T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 2), '-000001-01-02T00:00:00.000Z'],
    [DateTime.fromMicrosecondsSinceEpoch(-1n, true), '1969-12-31T23:59:59.999999Z'],
  ])('writes %s as %s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
  });

  it('writes six fraction digits and a Z back as three when the microseconds are zero', () => {
    expect(DateTime.parse('2024-03-01T09:30:00.120000Z').toIso8601String()).toBe('2024-03-01T09:30:00.120Z');
  });

  // The rows before 1970 have negative counts, which must be rounded down, not towards zero, to
  // leave 0 to 999 microseconds.
  it.each([
    '2024-03-01T09:30:05.123456Z',
    '2024-03-01T09:30:05.000Z',
    '2024-03-01T09:30:05.123',
    '1900-02-28T23:59:59.999999',
    '-000001-01-02T00:00:00.000Z',
  ])('reads back what it writes: %s', (text) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(text);
    expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
  });
});

describe('DateTime zones', () => {
  it('shows a UTC instant in local time as the device zone reads it, summer time included', () => {
    // Summer time here is 2 h 30 min behind UTC, so 12:00 becomes 09:30; the single microsecond
    // survives because it never passes through Date.
    const summer = DateTime.parse('2024-07-01T12:00:00.000001Z').toLocal();
    expect(summer.isUtc).toBe(false);
    expect(summer.toIso8601String()).toBe('2024-07-01T09:30:00.000001');
    expect(summer.timeZoneOffsetMinutes).toBe(-150);
    const winter = DateTime.parse('2024-01-01T12:00:00Z').toLocal();
    expect(winter.toIso8601String()).toBe('2024-01-01T08:30:00.000');
  });

  it('keeps the instant when it changes zone', () => {
    const utc = DateTime.parse('2024-03-01T09:30:00.5Z');
    expect(utc.toLocal().isAtSameMomentAs(utc)).toBe(true);
    expect(utc.toLocal().equals(utc)).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
  });

  it('rolls fields over as calendar arithmetic does', () => {
    // February 2023 has 28 days, so day 31 lands on 3 March.
    expect(DateTime.local(2023, 5 - 3, 31).toIso8601String()).toBe('2023-03-03T00:00:00.000');
    expect(DateTime.utc(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000Z');
    // 1500 microseconds carry 1 into the milliseconds and leave 500.
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500).toIso8601String()).toBe('2024-01-01T00:00:00.001500Z');
  });

  it('orders instants across zones', () => {
    const earlier = DateTime.parse('2024-03-01T09:30:00Z');
    const later = DateTime.parse('2024-03-01T09:30:00.000001+00:00');
    expect(earlier.compareTo(later)).toBe(-1);
    expect(later.compareTo(earlier.toLocal())).toBe(1);
    expect(earlier.compareTo(earlier.toLocal())).toBe(0);
  });

  it('refuses instants a Date cannot show', () => {
    // One microsecond past the limit of 100,000,000 days.
    expect(() => DateTime.fromMicrosecondsSinceEpoch(8_640_000_000_000_000_001n, true)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(0.5, true)).toThrow(RangeError);
  });
});
