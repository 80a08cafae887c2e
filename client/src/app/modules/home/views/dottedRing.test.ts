/*
 * Checks the geometry of the dotted frame: the outline's length, the dots placed along it, and the
 * SVG path that draws them. Most cases share a 100 × 50 frame with corners of 8 and dots 4 apart.
 */
import { describe, expect, it } from 'vitest';
import { dotsPath, dottedRingPoints, roundedRectLength } from './dottedRing';

const distanceBetween = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

describe('dotted ring', () => {
  // The straight sides give 168 + 68 and the four corners together one circle of 16π, about 286.27
  // in all. Dots at 0, 4, … 284 make 72.
  it('puts 72 dots, 4 apart, around a 100 × 50 frame with corners of 8', () => {
    expect(roundedRectLength(100, 50, 8)).toBeCloseTo(168 + 68 + 16 * Math.PI, 9);
    const points = dottedRingPoints(100, 50, 8, 4);
    expect(points).toHaveLength(72);
    expect(points[0]).toEqual({ x: 8, y: 0 });
    // Along the straight top edge the dots are exactly 4 apart.
    expect(points[1]).toEqual({ x: 12, y: 0 });
  });

  it('keeps every dot on the rounded outline', () => {
    const [width, height, r] = [100, 50, 8];
    for (const { x, y } of dottedRingPoints(width, height, r, 4)) {
      // Clamps the dot to the rectangle of corner centres. Both coordinates move just for a dot on
      // a corner, where the clamped point is the arc's centre.
      const cx = Math.min(Math.max(x, r), width - r);
      const cy = Math.min(Math.max(y, r), height - r);
      const onCorner = cx !== x && cy !== y;
      if (onCorner) expect(Math.hypot(x - cx, y - cy)).toBeCloseTo(r, 9);
      else expect(x === 0 || x === width || y === 0 || y === height).toBe(true);
    }
  });

  it('spaces neighbouring dots by at most the spacing, with the last gap the short one', () => {
    const points = dottedRingPoints(100, 50, 8, 4);
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      if (a && b) expect(distanceBetween(a, b)).toBeLessThanOrEqual(4 + 1e-9);
    }
    // The last dot sits at 284, about 2.27 along the outline from the first.
    const last = points.at(-1);
    const first = points[0];
    if (last && first) expect(distanceBetween(last, first)).toBeLessThan(4);
  });

  it.each([
    [0, 50],
    [100, 0],
  ])('draws nothing in a %i × %i box', (width, height) => {
    expect(dottedRingPoints(width, height, 8, 4)).toEqual([]);
  });

  // The radius is cut from 8 to half the side, 5. The outline is then a circle 31.4 long, which
  // takes 8 dots.
  it('rounds a box smaller than its corners into a circle-like outline', () => {
    expect(roundedRectLength(10, 10, 8)).toBeCloseTo(10 * Math.PI, 9);
    expect(dottedRingPoints(10, 10, 8, 4)).toHaveLength(8);
  });

  // Each circle starts at its leftmost point, 8 - 0.5 = 7.50, and consists of two half-circle
  // arcs, there and back.
  it('draws every dot in one path of small circles', () => {
    const path = dotsPath(
      [
        { x: 8, y: 0 },
        { x: 12, y: 0 },
      ],
      0.5,
    );
    expect(path).toBe(
      'M7.50 0.00a0.5 0.5 0 1 0 1 0a0.5 0.5 0 1 0 -1 0M11.50 0.00a0.5 0.5 0 1 0 1 0a0.5 0.5 0 1 0 -1 0',
    );
  });
});
