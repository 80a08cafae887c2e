/*
 * Runs a small lettered picture through applyOrientation for all eight orientations and compares
 * the result as rows of letters, then checks which tag values toOrientation accepts. The fixture
 * keeps each letter's character code in the red channel and rows reads it back from there, so a
 * misplaced pixel shows by name.
 */
import { describe, expect, it } from 'vitest';
import { toOrientation, type Orientation } from './orientation';
import { applyOrientation } from '../worker/resizeNearest';

// The stored 2 × 3 fixture, one letter per pixel:
//   A B
//   C D
//   E F
const LETTERS = 'ABCDEF';

function storedFixture(): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(2 * 3 * 4);
  Array.from(LETTERS).forEach((letter, i) => data.set([letter.charCodeAt(0), 0, 0, 255], i * 4));
  return { width: 2, height: 3, data };
}

function rows(image: { width: number; height: number; data: Uint8Array | Uint8ClampedArray }): string[] {
  const result: string[] = [];
  for (let y = 0; y < image.height; y++) {
    let row = '';
    for (let x = 0; x < image.width; x++)
      row += String.fromCharCode(image.data[(y * image.width + x) * 4] ?? 0);
    result.push(row);
  }
  return result;
}

describe('applyOrientation', () => {
  // For 6, storedIndexMap gives base 4, perX -2 and perY 1, so the top row reads stored pixels 4,
  // 2, 0: E, C, A. Orientations 5 to 8 turn three rows of two into two of three.
  it.each<[Orientation, string, string[]]>([
    [1, 'upright', ['AB', 'CD', 'EF']],
    [2, 'mirrored left to right', ['BA', 'DC', 'FE']],
    [3, 'turned half round', ['FE', 'DC', 'BA']],
    [4, 'mirrored top to bottom', ['EF', 'CD', 'AB']],
    [5, 'transposed', ['ACE', 'BDF']],
    [6, 'stored a quarter turn anticlockwise', ['ECA', 'FDB']],
    [7, 'transversed', ['FDB', 'ECA']],
    [8, 'stored a quarter turn clockwise', ['BDF', 'ACE']],
  ])('orientation %i (%s) comes out upright', (orientation, _meaning, expected) => {
    expect(rows(applyOrientation(storedFixture(), orientation))).toEqual(expected);
  });
});

describe('toOrientation', () => {
  it.each([
    [6, 6],
    [undefined, 1],
    [0, 1],
    [9, 1],
    [2.5, 1],
    ['6', 1],
  ])('reads %j as %i', (value, expected) => {
    expect(toOrientation(value)).toBe(expected);
  });
});
