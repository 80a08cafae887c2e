/*
 * Pins the phone and tablet boundary and the values ScreenSize derives from its current size.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSize, deviceClassOf } from './ScreenSize';

describe('device class', () => {
  // At 1200 × 599 the height decides, giving a phone; the square 599 × 599 counts as portrait, so
  // its width decides.
  it.each([
    [599, 900, 'phone'],
    [600, 900, 'tablet'],
    [1200, 599, 'phone'],
    [1200, 600, 'tablet'],
    [599, 599, 'phone'],
  ] as const)('%i × %i is a %s', (width, height, expected) => {
    expect(deviceClassOf(width, height)).toBe(expected);
  });

  it('gives percentages of the current size and follows a resize', () => {
    const size = new ScreenSize(400, 800);
    expect(size.heightPercent(15)).toBe(120);
    expect(size.widthPercent(50)).toBe(200);
    size.resize(800, 400);
    expect(size.orientation).toBe('landscape');
    expect(size.isEmpty).toBe(false);
    size.resize(0, 400);
    expect(size.isEmpty).toBe(true);
  });
});
