import type { TileSize } from '../../../platform/preferenceKeys';

/** Space between the grid's rows and columns, in CSS pixels. */
export const GRID_GAP = 10;
/** A grid tile is this many times as wide as high. */
export const TILE_ASPECT = 1.1;
/** The smallest height that a finger hits reliably (CSS pixels), for every control of the board. */
export const TOUCH_TARGET = 44;

// The widest a tile may grow for each size. Medium keeps an upright phone at the 3 columns of the
// board's first design and gives a tablet 5 to 8; the larger sizes are for hands that need bigger
// targets, the small one for more words at once.
const MAX_TILE_WIDTH: Record<TileSize, number> = { small: 140, medium: 180, large: 240, extraLarge: 320 };
const MIN_COLUMNS: Record<TileSize, number> = { small: 3, medium: 3, large: 2, extraLarge: 2 };
// A strip tile must hold an emoji above a 16-pixel label.
const MIN_STRIP_HEIGHT = 64;
// Beyond this the grid would only hold slivers; a screen that short scrolls instead.
const MAX_COLUMNS = 12;

function columnsForWidth(width: number, tileWidth: number): number {
  return Math.ceil((width + GRID_GAP) / (tileWidth + GRID_GAP));
}

/**
 * The grid's number of columns for a grid box of `width` × `height` CSS pixels: tiles no wider than the
 * chosen size allows, and short enough that two rows fit, so a phone held sideways still shows a board
 * rather than a row of giant tiles.
 */
export function gridColumns(width: number, height: number, tileSize: TileSize): number {
  let columns = Math.max(MIN_COLUMNS[tileSize], columnsForWidth(width, MAX_TILE_WIDTH[tileSize]));
  if (height > 0) {
    const twoRowsTileWidth = (TILE_ASPECT * (height - GRID_GAP)) / 2;
    columns = Math.max(columns, columnsForWidth(width, twoRowsTileWidth));
  }
  return Math.min(MAX_COLUMNS, columns);
}

/** The tiles of a virtualised grid to draw, and the room the rows above and below them take. */
export interface TileWindow {
  /** The first tile's index. */
  readonly start: number;
  /** One past the last tile's index. */
  readonly end: number;
  readonly spaceAbove: number;
  readonly spaceBelow: number;
}

/** The distance from one row's top to the next in a grid `width` wide: a tile's height and a gap. */
export function rowPitch(width: number, columns: number): number {
  const tileWidth = (width - (columns - 1) * GRID_GAP) / columns;
  return tileWidth / TILE_ASPECT + GRID_GAP;
}

/**
 * Which of `count` tiles in `columns` to draw in a view `height` high whose top is at row `topRow`:
 * every row it shows and those within `overscan` pixels above and below it. Nothing before the grid
 * is laid out (`width` 0).
 */
export function tileWindow(
  count: number,
  columns: number,
  width: number,
  height: number,
  topRow: number,
  overscan: number,
): TileWindow {
  const rows = Math.ceil(count / columns);
  if (width <= 0 || rows === 0) return { start: 0, end: 0, spaceAbove: 0, spaceBelow: 0 };
  const pitch = rowPitch(width, columns);
  const extraRows = Math.ceil(overscan / pitch);
  const top = Math.min(Math.max(0, topRow), rows - 1);
  const firstRow = Math.max(0, top - extraRows);
  // The view's top lies somewhere in row `top`, so its bottom may reach into the row after the
  // `height / pitch` that follow.
  const lastRow = Math.min(rows - 1, top + Math.ceil(height / pitch) + extraRows);
  return {
    start: firstRow * columns,
    end: Math.min(count, (lastRow + 1) * columns),
    spaceAbove: firstRow * pitch,
    spaceBelow: (rows - 1 - lastRow) * pitch,
  };
}

/** The sentence strip's height: 15 % of the screen, and never too low for its tiles. */
export function stripHeight(screenHeight: number): number {
  return Math.max(MIN_STRIP_HEIGHT, 0.15 * screenHeight);
}

/** The tense row's height: 5 % of the screen, and never below a finger's target. */
export function tenseRowHeight(screenHeight: number): number {
  return Math.max(TOUCH_TARGET, 0.05 * screenHeight);
}

/** The floating menu's entries: how many fit in one column above its button, and how many columns. */
export function menuColumns(
  entries: number,
  roomAbove: number,
  entryPitch: number,
): { perColumn: number; columns: number } {
  const perColumn = Math.max(1, Math.min(entries, Math.floor(roomAbove / entryPitch)));
  return { perColumn, columns: Math.ceil(entries / perColumn) };
}
