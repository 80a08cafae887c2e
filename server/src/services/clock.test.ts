/*
 * Checks that microsecond times print as fixed-width UTC text and that the system clock's readings
 * strictly rise.
 */
import { describe, expect, it } from 'vitest';
import { formatTimestamp, systemClock } from './clock.js';

describe('timestamps', () => {
  // The last row's 7 is padded to 007 behind toISOString's .000.
  it.each([
    [Date.UTC(2026, 11, 19, 9, 0, 0) * 1000 + 123456, '2026-12-19T09:00:00.123456Z'],
    [Date.UTC(2026, 0, 1) * 1000, '2026-01-01T00:00:00.000000Z'],
    [Date.UTC(2026, 0, 1) * 1000 + 7, '2026-01-01T00:00:00.000007Z'],
  ])('format %i as %s', (micros, text) => {
    expect(formatTimestamp(micros)).toBe(text);
  });

  it('never go backwards, so they sort in the order things happened', () => {
    const readings = Array.from({ length: 5000 }, () => systemClock.nowMicros());
    for (let i = 1; i < readings.length; i += 1) expect(readings[i]).toBeGreaterThan(readings[i - 1] ?? 0);
    // Dividing by 1000 turns microseconds into Date.now()'s milliseconds.
    expect(Math.abs((readings[0] ?? 0) / 1000 - Date.now())).toBeLessThan(60_000);
  });
});
