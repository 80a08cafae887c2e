import { makeAutoObservable } from 'mobx';
import type { SwitchAccessSettings } from './AccessSettings';

/** The board as scanning sees it: rows of actionable items in reading order. */
export interface ScanBoard {
  /** Each row's number of items, top to bottom; a row has at least one item. Read anew at each step. */
  rowLengths(): readonly number[];
  /** Acts on the item as a tap on it would. */
  activate(row: number, item: number): void;
}

export type ScanHighlight =
  | { readonly kind: 'row'; readonly row: number }
  | { readonly kind: 'item'; readonly row: number; readonly item: number };

/**
 * Moves the scan highlight over the board and turns a switch press into a tap on the highlighted item.
 * With one switch the highlight moves by itself every `stepSeconds`; with two, the move switch moves
 * it. Row-column scanning highlights whole rows until a select enters one, then its items; a row left
 * without a choice hands back to the rows.
 */
export class ScanController {
  highlight: ScanHighlight | undefined = undefined;
  isRunning = false;
  /** The highlight was placed by a selection, not by a step: the board is acting on the choice. */
  isAfterSelection = false;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly settings: () => SwitchAccessSettings,
    private readonly board: ScanBoard,
  ) {
    makeAutoObservable<ScanController, 'settings' | 'board' | 'timer'>(
      this,
      { settings: false, board: false, timer: false },
      { autoBind: true },
    );
  }

  /** Starts at the first item; a running scan starts over. */
  start(): void {
    this.isRunning = true;
    this.isAfterSelection = false;
    this.highlight = this.first();
    this.schedule();
  }

  stop(): void {
    this.isRunning = false;
    this.highlight = undefined;
    this.clearTimer();
  }

  /** The move switch: one step on. Only two-switch scanning has one. */
  pressMove(): void {
    if (!this.isRunning || this.settings().mode !== 'twoSwitches') return;
    this.step();
  }

  /** The select switch: enters the highlighted row, or taps the highlighted item. */
  pressSelect(): void {
    if (!this.isRunning) return;
    const rows = this.board.rowLengths();
    const highlight = this.valid(this.highlight, rows);
    this.isAfterSelection = false;
    if (highlight === undefined) {
      this.highlight = this.first();
    } else if (highlight.kind === 'row' && (rows[highlight.row] ?? 0) > 1) {
      this.highlight = { kind: 'item', row: highlight.row, item: 0 };
    } else {
      const item = highlight.kind === 'item' ? highlight.item : 0;
      this.board.activate(highlight.row, item);
      this.isAfterSelection = true;
      this.highlight = this.afterSelection(highlight.row, item);
    }
    this.schedule();
  }

  private step(): void {
    const rows = this.board.rowLengths();
    const highlight = this.valid(this.highlight, rows);
    this.isAfterSelection = false;
    this.highlight = highlight === undefined ? this.first() : this.next(highlight, rows);
    this.schedule();
  }

  private first(): ScanHighlight | undefined {
    if (this.board.rowLengths().length === 0) return undefined;
    return this.settings().pattern === 'rowColumn'
      ? { kind: 'row', row: 0 }
      : { kind: 'item', row: 0, item: 0 };
  }

  private next(highlight: ScanHighlight, rows: readonly number[]): ScanHighlight {
    const nextRow = (highlight.row + 1) % rows.length;
    if (highlight.kind === 'row') return { kind: 'row', row: nextRow };
    if (highlight.item + 1 < (rows[highlight.row] ?? 0)) {
      return { kind: 'item', row: highlight.row, item: highlight.item + 1 };
    }
    // Past the row's last item: linear scanning goes on with the next row, row-column back to the rows.
    return this.settings().pattern === 'rowColumn'
      ? { kind: 'row', row: highlight.row }
      : { kind: 'item', row: nextRow, item: 0 };
  }

  private afterSelection(row: number, item: number): ScanHighlight | undefined {
    if (this.settings().restart === 'first') return this.first();
    // The tap may have changed the board (a category opened): stay as near as it still allows.
    const rows = this.board.rowLengths();
    if (rows.length === 0) return undefined;
    const keptRow = Math.min(row, rows.length - 1);
    if (this.settings().pattern === 'rowColumn') return { kind: 'row', row: keptRow };
    return { kind: 'item', row: keptRow, item: Math.min(item, (rows[keptRow] ?? 1) - 1) };
  }

  /** The highlight if the board still has it; the board changes under a scan (rows come and go). */
  private valid(highlight: ScanHighlight | undefined, rows: readonly number[]): ScanHighlight | undefined {
    if (highlight === undefined || highlight.row >= rows.length) return undefined;
    if (highlight.kind === 'item' && highlight.item >= (rows[highlight.row] ?? 0)) return undefined;
    return highlight;
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.isRunning || this.settings().mode !== 'oneSwitch') return;
    this.timer = setTimeout(() => this.step(), this.settings().stepSeconds * 1000);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
