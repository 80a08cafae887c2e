import { describe, expect, it } from 'vitest';
import type { TileSize } from '../../../platform/preferenceKeys';
import { gridColumns, menuColumns, stripHeight, tenseRowHeight } from './boardLayout';

describe('gridColumns', () => {
  // The grid box is the screen less the title bar, strip, tense row and the grid's padding.
  it.each<[string, number, number, TileSize, number]>([
    ['an upright phone', 370, 600, 'medium', 3],
    ['a small upright phone', 300, 480, 'medium', 3],
    ['an upright tablet', 800, 880, 'medium', 5],
    ['a tablet held sideways', 1160, 590, 'medium', 7],
    ['a large tablet held sideways', 1346, 800, 'medium', 8],
    ['a phone held sideways, kept at two rows', 824, 206, 'medium', 8],
    ['an upright phone with small tiles', 370, 600, 'small', 3],
    ['an upright tablet with small tiles', 800, 880, 'small', 6],
    ['an upright phone with large tiles', 370, 600, 'large', 2],
    ['an upright tablet with extra large tiles', 800, 880, 'extraLarge', 3],
    ['a box not measured yet', 370, 0, 'medium', 3],
    ['a sliver of a box', 1000, 20, 'medium', 12],
  ])('gives %s (%i × %i, %s) %i columns', (_case, width, height, size, columns) => {
    expect(gridColumns(width, height, size)).toBe(columns);
  });

  it.each([
    [370, 600],
    [800, 880],
    [1160, 590],
    [824, 206],
  ])('keeps medium tiles at most 180 wide and two rows in a %i × %i box', (width, height) => {
    const columns = gridColumns(width, height, 'medium');
    const tileWidth = (width - 10 * (columns - 1)) / columns;
    expect(tileWidth).toBeLessThanOrEqual(180);
    expect(2 * (tileWidth / 1.1) + 10).toBeLessThanOrEqual(height);
  });
});

describe('the bands', () => {
  it.each([
    [844, 126.6, 44],
    [390, 64, 44],
    [1180, 177, 59],
  ])('on a screen %i high: strip %d, tense row %d', (height, strip, tense) => {
    expect(stripHeight(height)).toBeCloseTo(strip, 6);
    expect(tenseRowHeight(height)).toBeCloseTo(tense, 6);
  });
});

describe('menuColumns', () => {
  it.each([
    ['room for all', 5, 400, { perColumn: 5, columns: 1 }],
    ['room for three', 5, 232, { perColumn: 3, columns: 2 }],
    ['room for none', 5, 30, { perColumn: 1, columns: 5 }],
  ])('with %s', (_case, entries, room, expected) => {
    expect(menuColumns(entries, room, 70)).toEqual(expected);
  });
});
