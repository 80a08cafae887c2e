/*
 * Runs a real ScanController over an in-memory board and checks where the highlight rests and
 * which taps reach the board. Time is faked, so a scan step happens only when a test advances the
 * clock or presses a switch. Each test builds its own board and controller through one helper,
 * calls start, then mixes presses with clock advances. Some tests change the board's rows in
 * mid-scan to see how the controller finds its place again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SWITCH_ACCESS, type SwitchAccessSettings } from './AccessSettings';
import { ScanController, type ScanBoard, type ScanHighlight } from './ScanController';

/**
 * The rows can be replaced at any moment; the controller asks for the lengths anew at each step or
 * press, so a change needs no signal.
 */
class FakeBoard implements ScanBoard {
  readonly taps: [number, number][] = [];
  constructor(public rows: number[]) {}
  rowLengths(): readonly number[] {
    return this.rows;
  }
  activate(row: number, item: number): void {
    this.taps.push([row, item]);
  }
}

/**
 * Pins one-switch mode and a one-second step, which the caller's settings may override. Tests that
 * name no pattern expect row highlights, so they depend on the default pattern being row-column.
 */
function makeScan(rows: number[], settings: Partial<SwitchAccessSettings> = {}) {
  const board = new FakeBoard(rows);
  let current: SwitchAccessSettings = {
    ...DEFAULT_SWITCH_ACCESS,
    mode: 'oneSwitch',
    stepSeconds: 1,
    ...settings,
  };
  const scan = new ScanController(() => current, board);
  return {
    board,
    scan,
    change: (changes: Partial<SwitchAccessSettings>) => (current = { ...current, ...changes }),
  };
}

const row = (r: number): ScanHighlight => ({ kind: 'row', row: r });
const item = (r: number, i: number): ScanHighlight => ({ kind: 'item', row: r, item: i });

describe('ScanController', () => {
  // The fake clock must be in place before start() sets its timer, or advancing the clock would
  // not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The highlights seen at the start and after each of `steps` steps of `seconds`. */
  function walk(scan: ScanController, steps: number, seconds = 1): (ScanHighlight | undefined)[] {
    // The highlight is read before any time passes, so five steps give six entries.
    const seen = [scan.highlight];
    for (let n = 0; n < steps; n += 1) {
      vi.advanceTimersByTime(seconds * 1000);
      seen.push(scan.highlight);
    }
    return seen;
  }

  it.each<[string, Partial<SwitchAccessSettings>, (ScanHighlight | undefined)[]]>([
    [
      'linear: every item in reading order, then from the top again',
      { pattern: 'linear' },
      [item(0, 0), item(0, 1), item(1, 0), item(1, 1), item(1, 2), item(0, 0)],
    ],
    [
      'row-column: the rows in turn',
      { pattern: 'rowColumn' },
      [row(0), row(1), row(0), row(1), row(0), row(1)],
    ],
  ])('scans by itself with one switch, %s', (_name, settings, expected) => {
    const { scan } = makeScan([2, 3], settings);
    scan.start();
    expect(walk(scan, 5)).toEqual(expected);
  });

  it('rests on each step for the scan speed', () => {
    const { scan } = makeScan([1, 1, 1], { pattern: 'linear', stepSeconds: 2.5 });
    scan.start();
    // 2.5 seconds is 2500 ms: one millisecond short must still show the first item.
    vi.advanceTimersByTime(2499);
    expect(scan.highlight).toEqual(item(0, 0));
    vi.advanceTimersByTime(1);
    expect(scan.highlight).toEqual(item(1, 0));
  });

  it('enters a row on select, scans its items, and hands back to the rows when none is chosen', () => {
    const { scan, board } = makeScan([1, 3, 2]);
    scan.start();
    vi.advanceTimersByTime(1000);
    scan.pressSelect();
    // After its third item, row 1 itself is highlighted again before row 2, giving another chance
    // to enter it.
    expect(walk(scan, 4)).toEqual([item(1, 0), item(1, 1), item(1, 2), row(1), row(2)]);
    expect(board.taps).toEqual([]);
  });

  it('taps the chosen item of the chosen row, and a row of one item at once', () => {
    const { scan, board } = makeScan([1, 3]);
    scan.start();
    // Row 0 has a single item, so this press taps it without an item scan. Row 1 has three, so the
    // next press only enters it, and two steps later the third press taps item 2.
    scan.pressSelect();
    vi.advanceTimersByTime(1000);
    scan.pressSelect();
    vi.advanceTimersByTime(2000);
    scan.pressSelect();
    expect(board.taps).toEqual([
      [0, 0],
      [1, 2],
    ]);
  });

  it.each<[string, Partial<SwitchAccessSettings>, ScanHighlight]>([
    ['row-column from the first row', { restart: 'first' }, row(0)],
    ['row-column from the row it was in', { restart: 'current' }, row(2)],
    ['linear from the first item', { pattern: 'linear', restart: 'first' }, item(0, 0)],
    ['linear from the item it was on', { pattern: 'linear', restart: 'current' }, item(2, 1)],
  ])('goes on after a selection %s', (_name, settings, expected) => {
    const { scan, board } = makeScan([2, 2, 2], settings);
    scan.start();
    // Both patterns must reach item 1 of row 2 before the last press: linear takes five steps,
    // row-column two steps, a select and one more step.
    if (settings.pattern === 'linear') {
      vi.advanceTimersByTime(5000);
    } else {
      vi.advanceTimersByTime(2000);
      scan.pressSelect();
      vi.advanceTimersByTime(1000);
    }
    scan.pressSelect();
    expect(board.taps).toEqual([[2, 1]]);
    expect(scan.highlight).toEqual(expected);
  });

  it('waits a full step after a press before moving on', () => {
    const { scan } = makeScan([3]);
    scan.start();
    vi.advanceTimersByTime(900);
    // The press at 900 ms replaces the pending timer, so the next move is due at 1900 ms and not
    // at 1000 ms.
    scan.pressSelect();
    vi.advanceTimersByTime(900);
    expect(scan.highlight).toEqual(item(0, 0));
    vi.advanceTimersByTime(100);
    expect(scan.highlight).toEqual(item(0, 1));
  });

  it('stays near its place when a tap has shrunk the board', () => {
    const { scan, board } = makeScan([2, 2, 2], { pattern: 'linear', restart: 'current' });
    scan.start();
    vi.advanceTimersByTime(5000);
    // The board shrinks inside the tap itself, before the controller works out where to go on.
    // From row 2, item 1, the row is cut to 1 and the item to 0.
    board.activate = () => (board.rows = [1, 1]);
    scan.pressSelect();
    expect(scan.highlight).toEqual(item(1, 0));
  });

  it('starts over from the top when the highlighted item has gone before the next step', () => {
    const { scan, board } = makeScan([2, 2], { pattern: 'linear' });
    scan.start();
    vi.advanceTimersByTime(3000);
    // Three steps led to row 1, which is now gone. A timed step does not look for the nearest
    // item, as a selection does, but returns to the top.
    board.rows = [2];
    vi.advanceTimersByTime(1000);
    expect(scan.highlight).toEqual(item(0, 0));
  });

  it('moves only on the move switch with two switches, and selects with the other', () => {
    const { scan, board } = makeScan([1, 2], { mode: 'twoSwitches' });
    scan.start();
    // No timer is set in two-switch mode, so ten seconds leave the highlight on the first row.
    vi.advanceTimersByTime(10_000);
    expect(scan.highlight).toEqual(row(0));
    scan.pressMove();
    scan.pressSelect();
    scan.pressMove();
    expect(scan.highlight).toEqual(item(1, 1));
    scan.pressSelect();
    expect(board.taps).toEqual([[1, 1]]);
  });

  it('ignores the move switch with one switch, and every switch once stopped', () => {
    const { scan, board } = makeScan([2, 2], { pattern: 'linear' });
    scan.start();
    scan.pressMove();
    expect(scan.highlight).toEqual(item(0, 0));
    scan.stop();
    scan.pressSelect();
    // Stopping also cancels the pending step, so no later tick brings a highlight back.
    vi.advanceTimersByTime(5000);
    expect(scan.highlight).toBeUndefined();
    expect(board.taps).toEqual([]);
  });

  it('highlights nothing on a board without actionable items, and picks up once it has some', () => {
    const { scan, board } = makeScan([]);
    scan.start();
    expect(scan.highlight).toBeUndefined();
    // The timer keeps running with nothing highlighted, which is how the next step notices the new
    // row.
    board.rows = [1];
    vi.advanceTimersByTime(1000);
    expect(scan.highlight).toEqual(row(0));
  });
});
