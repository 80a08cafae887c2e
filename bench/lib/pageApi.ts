/** When an element was first in the page and shown, and when the frame showing it was produced (ms). */
export interface Shown {
  readonly dom: number;
  readonly drawn: number;
}

/** A transaction over the words, as the page made it. */
export interface WordTransaction {
  readonly mode: IDBTransactionMode;
  readonly begun: number;
  /** Undefined while it runs. */
  readonly ended: number | undefined;
}

/** What page/instrument.js leaves on each page of the app; every time is performance.now() of that page. */
export interface BenchProbe {
  readonly speakTimes: number[];
  readonly pointerUps: number[];
  readonly tapsHandled: number[];
  readonly inputTimes: number[];
  readonly wordTransactions: WordTransaction[];
  readonly pending: Record<string, Promise<Shown>>;
  readonly firstCategoryTile: Promise<Shown>;
  whenShown(selector: string, text?: string): Promise<Shown>;
  nextFrameDrawn(): Promise<number>;
  /**
   * Only after a reload with sessionStorage "quobly-bench:gaps" set (NaN otherwise): the longest gap
   * that began before `until`.
   */
  stopGaps(until: number): { longestGapMs: number; longTasks: number };
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}
