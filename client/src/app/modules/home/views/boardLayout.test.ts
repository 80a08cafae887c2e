/*
 * Checks the board's layout arithmetic with plain numbers, without rendering anything. The column
 * counts are tested by example and then by the limits they must respect. The window of drawn tiles
 * is tested at chosen rows and then over a whole scroll, and the bands and the floating menu by
 * their minimums. Expected offsets are given in rows and multiplied by the pitch, so they follow
 * the tile size.
 */
import { describe, expect, it } from 'vitest';
import type { TileSize } from '../../../platform/preferenceKeys';
import { gridColumns, menuColumns, rowPitch, stripHeight, tenseRowHeight, tileWindow } from './boardLayout';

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
    // For 824 × 206, the width rule asks for ceil(834 / 190) = 5 columns. Two rows allow tiles 1.1
    // × 196 / 2 = 107.8 wide, so ceil(834 / 117.8) = 8 wins. The sliver would need 66 columns and
    // stops at the cap of 12; height 0 skips the two-row rule.
    expect(gridColumns(width, height, size)).toBe(columns);
  });

  it.each([
    [370, 600],
    [800, 880],
    [1160, 590],
    [824, 206],
  ])('keeps medium tiles at most 180 wide and two rows in a %i × %i box', (width, height) => {
    const columns = gridColumns(width, height, 'medium');
    // Works back from the columns to the real tile width, with a gap of 10 between columns: (824 -
    // 70) / 8 = 94.25 in the sideways phone's box.
    const tileWidth = (width - 10 * (columns - 1)) / columns;
    expect(tileWidth).toBeLessThanOrEqual(180);
    expect(2 * (tileWidth / 1.1) + 10).toBeLessThanOrEqual(height);
  });
});

describe('tileWindow', () => {
  // An upright tablet's grid: 5 columns of tiles 148 wide, rows 144.5 apart, 800 high in view.
  const [width, height, columns] = [780, 800, 5];
  const pitch = rowPitch(width, columns);

  it('gives the row pitch of tiles 1.1 times as wide as high, 10 apart', () => {
    expect(pitch).toBeCloseTo(148 / 1.1 + 10, 9);
  });

  // For row 100, an overscan of 300 adds ceil(300 / 144.5) = 3 rows on each side, and the view
  // spans 6 rows after the top one. Rows 97 to 109 are drawn: tiles 485 up to 550, with 890 rows
  // below. In the shrunken list, row 700 is first clamped to row 7, the last of its 8.
  it.each([
    ['the top', 5000, 0, { start: 0, end: 50, rowsAbove: 0, rowsBelow: 990 }],
    ['the middle', 5000, 100, { start: 485, end: 550, rowsAbove: 97, rowsBelow: 890 }],
    ['the last row', 5000, 999, { start: 4980, end: 5000, rowsAbove: 996, rowsBelow: 0 }],
    ['a last row not full', 5003, 1000, { start: 4985, end: 5003, rowsAbove: 997, rowsBelow: 0 }],
    ['a view left below a list that shrank', 40, 700, { start: 20, end: 40, rowsAbove: 4, rowsBelow: 0 }],
    ['a few words', 7, 0, { start: 0, end: 7, rowsAbove: 0, rowsBelow: 0 }],
  ])('draws the rows around %s', (_case, count, topRow, expected) => {
    const shown = tileWindow(count, columns, width, height, topRow, 300);
    expect(shown.start).toBe(expected.start);
    expect(shown.end).toBe(expected.end);
    expect(shown.spaceAbove).toBeCloseTo(expected.rowsAbove * pitch, 6);
    expect(shown.spaceBelow).toBeCloseTo(expected.rowsBelow * pitch, 6);
  });

  it.each([
    ['before the grid is laid out', 5000, 0],
    ['with no tiles', 0, width],
  ])('draws nothing %s', (_case, count, laidOutWidth) => {
    expect(tileWindow(count, columns, laidOutWidth, height, 0, 300)).toEqual({
      start: 0,
      end: 0,
      spaceAbove: 0,
      spaceBelow: 0,
    });
  });

  // Uses no overscan, so that the extra rows cannot hide one missing at the view's edge. Steps of
  // 37 are shorter than a row, so rows are tested at several offsets.
  it('draws every row in view at any scroll, and keeps the whole height', () => {
    const count = 5003;
    const rows = Math.ceil(count / columns);
    for (let scrollTop = 0; scrollTop < rows * pitch - height; scrollTop += 37) {
      const shown = tileWindow(count, columns, width, height, Math.floor(scrollTop / pitch), 0);
      const firstRow = shown.start / columns;
      // Rounded up because the last row may be part full: 5003 tiles leave 3 in row 1001.
      const lastRow = Math.ceil(shown.end / columns) - 1;
      expect(firstRow).toBeLessThanOrEqual(Math.floor(scrollTop / pitch));
      expect(lastRow).toBeGreaterThanOrEqual(Math.min(rows - 1, Math.floor((scrollTop + height) / pitch)));
      // The two spacers and the drawn rows must add up to the full list, or the scroll height
      // would change while scrolling.
      expect(shown.spaceAbove + (lastRow - firstRow + 1) * pitch + shown.spaceBelow).toBeCloseTo(
        rows * pitch,
        6,
      );
    }
  });
});

describe('the bands', () => {
  // At 390 high the shares are 58.5 and 19.5, so both minimums apply. At 844 just the tense row,
  // at 42.2, is raised to 44.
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
  // A room of 232 holds floor(232 / 70) = 3 entries, so 5 need 2 columns. A room of 30 holds none,
  // and the minimum of 1 also keeps the division by `perColumn` from being one by zero.
  it.each([
    ['room for all', 5, 400, { perColumn: 5, columns: 1 }],
    ['room for three', 5, 232, { perColumn: 3, columns: 2 }],
    ['room for none', 5, 30, { perColumn: 1, columns: 5 }],
  ])('with %s', (_case, entries, room, expected) => {
    expect(menuColumns(entries, room, 70)).toEqual(expected);
  });
});
