/*
 * Drives a DwellTimer through rests, moves and presses on a faked clock, so time passes only when
 * a test advances it. The two callbacks write into plain arrays, one for taps and one for ring
 * changes, and the tests compare those arrays whole, so an extra or missing call fails them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DwellTimer } from './DwellTimer';

function makeDwell(seconds = 1) {
  const taps: string[] = [];
  const rings: (string | undefined)[] = [];
  const dwell = new DwellTimer<string>(
    () => seconds,
    (target) => taps.push(target),
    (target) => rings.push(target),
  );
  return { dwell, taps, rings };
}

describe('DwellTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('taps a target the pointer rests on for the dwell time, once', () => {
    const { dwell, taps, rings } = makeDwell(1.5);
    dwell.pointerOver('apple');
    vi.advanceTimersByTime(1499);
    expect(taps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(taps).toEqual(['apple']);
    // Neither the long wait nor the repeated call taps again: the target is unchanged, so
    // `pointerOver` returns before starting a timer.
    vi.advanceTimersByTime(10_000);
    dwell.pointerOver('apple');
    expect(taps).toEqual(['apple']);
    expect(rings).toEqual(['apple', undefined]);
  });

  it.each<[string, (dwell: DwellTimer<string>) => void]>([
    ['moving off', (dwell) => dwell.pointerOver(undefined)],
    ['leaving the board', (dwell) => dwell.cancel()],
    ['a click of its own', (dwell) => dwell.pointerPressed()],
  ])('does not tap after %s', (_name, interrupt) => {
    // Each interruption comes at 900 of 1000 ms and must clear the pending timer and take the ring
    // away exactly once.
    const { dwell, taps, rings } = makeDwell();
    dwell.pointerOver('apple');
    vi.advanceTimersByTime(900);
    interrupt(dwell);
    vi.advanceTimersByTime(5000);
    expect(taps).toEqual([]);
    expect(rings).toEqual(['apple', undefined]);
  });

  it('starts over on each target passed over, and taps only where it rests', () => {
    const { dwell, taps } = makeDwell();
    for (const word of ['apple', 'banana', 'orange']) {
      dwell.pointerOver(word);
      vi.advanceTimersByTime(400);
    }
    // Orange has already rested 400 ms when the loop ends, so 600 more complete its 1000.
    vi.advanceTimersByTime(600);
    expect(taps).toEqual(['orange']);
  });

  it('taps the same target again once the pointer has left it and come back', () => {
    const { dwell, taps } = makeDwell();
    dwell.pointerOver('apple');
    vi.advanceTimersByTime(1000);
    // Leaving resets the fired state; without it the second `pointerOver` would count as the same
    // rest.
    dwell.pointerOver(undefined);
    dwell.pointerOver('apple');
    vi.advanceTimersByTime(1000);
    expect(taps).toEqual(['apple', 'apple']);
  });
});
