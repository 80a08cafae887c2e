import type { ScanBoard, ScanHighlight } from '../../controllers/ScanController';

/** What a tap can act on: native buttons and Ionic's buttons, items, toggles. */
export const ACTIONABLE =
  'button, ion-button, ion-back-button, ion-item[button], ion-toggle, [role="button"]';
/** Ionic's overlays; a closed one stays in the page with the class "overlay-hidden". */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';
/** A virtualised grid marks itself with the number of its items, most of which are not in the page. */
export const SCAN_GRID_COUNT = 'data-scan-count';
/** Set on the highlighted elements: "row" or "item". */
export const SCAN_HIGHLIGHT = 'data-scan-highlight';

/** A row of the board: its elements, `null` where a virtualised item is not drawn yet. */
type ScanRow = readonly (HTMLElement | null)[];

function isShown(element: HTMLElement): boolean {
  if (element.getClientRects().length === 0) return false;
  if (element.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
  return !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true';
}

function actionablesIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(ACTIONABLE)].filter(
    (element) => isShown(element) && !element.parentElement?.closest(ACTIONABLE),
  );
}

/** Elements side by side in reading order: each row holds those whose middle is level with its first. */
function visualRows(elements: readonly HTMLElement[]): HTMLElement[][] {
  const rows: HTMLElement[][] = [];
  let band: { top: number; bottom: number } | undefined;
  for (const element of elements) {
    const rect = element.getBoundingClientRect();
    const middle = rect.top + rect.height / 2;
    const current = rows.at(-1);
    if (current && band && middle >= band.top && middle <= band.bottom) {
      current.push(element);
    } else {
      rows.push([element]);
      band = { top: rect.top, bottom: rect.bottom };
    }
  }
  return rows;
}

interface DrawnGridItem {
  readonly index: number;
  readonly element: HTMLElement;
  readonly top: number;
}

/**
 * A virtualised grid's rows by item index: the number of items is known, the drawn ones are found in
 * the page, so a row keeps its number while the grid scrolls and draws other rows.
 */
class GridRows {
  readonly drawn: readonly DrawnGridItem[];
  readonly columns: number;
  readonly count: number;

  constructor(readonly grid: HTMLElement) {
    this.count = Number(grid.getAttribute(SCAN_GRID_COUNT)) || 0;
    this.drawn = [...grid.querySelectorAll<HTMLElement>('[data-index]')].flatMap((cell) => {
      const element = actionablesIn(cell)[0];
      return element === undefined
        ? []
        : [{ index: Number(cell.dataset.index), element, top: cell.getBoundingClientRect().top }];
    });
    const firstTop = this.drawn[0]?.top;
    const perRow = new Map<number, number>();
    for (const item of this.drawn)
      perRow.set(Math.round(item.top), (perRow.get(Math.round(item.top)) ?? 0) + 1);
    this.columns = firstTop === undefined ? 1 : Math.max(1, ...perRow.values());
  }

  rows(): ScanRow[] {
    const rows: (HTMLElement | null)[][] = [];
    for (let index = 0; index < this.count; index += 1) {
      const row = Math.floor(index / this.columns);
      (rows[row] ??= []).push(null);
    }
    for (const item of this.drawn) {
      const row = rows[Math.floor(item.index / this.columns)];
      if (row) row[item.index % this.columns] = item.element;
    }
    return rows;
  }

  /** Scrolls the grid so that `row` is drawn; the grid draws it after its next scroll event. */
  scrollToRow(row: number): void {
    const scroller = this.grid.querySelector<HTMLElement>('.board-grid-scroller');
    const known = this.drawn[0];
    if (!scroller || !known) return;
    const knownRow = Math.floor(known.index / this.columns);
    const lastDrawn = this.drawn.at(-1);
    const lastRow = lastDrawn ? Math.floor(lastDrawn.index / this.columns) : knownRow;
    const pitch =
      lastDrawn && lastRow > knownRow
        ? (lastDrawn.top - known.top) / (lastRow - knownRow)
        : known.element.getBoundingClientRect().height;
    const offset = known.top + (row - knownRow) * pitch - scroller.getBoundingClientRect().top;
    scroller.scrollTop += offset;
  }
}

/** A grid among the board's rows: its first row's number and how many it has. */
interface PlacedGrid {
  readonly grid: GridRows;
  readonly rowsAt: number;
  readonly rowCount: number;
}

function scrollGridTo(grids: readonly PlacedGrid[], row: number): void {
  const owner = grids.find((placed) => row >= placed.rowsAt && row < placed.rowsAt + placed.rowCount);
  owner?.grid.scrollToRow(row - owner.rowsAt);
}

/**
 * The board of one page, read from the page itself at each step: every actionable element in reading
 * order, in rows as they stand side by side, a virtualised grid's rows counted in full. While an Ionic
 * overlay is open (a sheet, a dialog, a menu) the scan moves over the topmost one instead.
 */
export class DomScanBoard implements ScanBoard {
  constructor(private readonly page: () => HTMLElement | null) {}

  rowLengths(): readonly number[] {
    return this.read().rows.map((row) => row.length);
  }

  activate(row: number, item: number): void {
    const { rows, grids } = this.read();
    const element = rows[row]?.[item];
    if (element) {
      element.click();
      return;
    }
    // Not drawn yet: bring it into the grid's view, then tap it once the grid has drawn it.
    scrollGridTo(grids, row);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        this.read().rows[row]?.[item]?.click();
      }),
    );
  }

  /** The drawn elements of the highlight; scrolls a virtualised row into view when it is not drawn. */
  elementsOf(highlight: ScanHighlight | undefined): HTMLElement[] {
    if (highlight === undefined) return [];
    const { rows, grids } = this.read();
    const row = rows[highlight.row] ?? [];
    const wanted = highlight.kind === 'row' ? row : [row[highlight.item] ?? null];
    if (wanted.some((element) => element === null)) scrollGridTo(grids, highlight.row);
    return wanted.filter((element): element is HTMLElement => element !== null);
  }

  /** The element the scan moves over: the topmost open overlay, else the page; null while hidden. */
  root(): HTMLElement | null {
    const overlays = [...document.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    const page = this.page();
    if (overlays.length > 0) return overlays.at(-1) ?? null;
    if (!page || page.hidden) return null;
    return page;
  }

  private read(): { rows: ScanRow[]; grids: PlacedGrid[] } {
    const root = this.root();
    if (!root) return { rows: [], grids: [] };
    const gridElements = [...root.querySelectorAll<HTMLElement>(`[${SCAN_GRID_COUNT}]`)];
    const rows: ScanRow[] = [];
    const grids: PlacedGrid[] = [];
    let loose: HTMLElement[] = [];
    const flush = (): void => {
      rows.push(...visualRows(loose));
      loose = [];
    };
    let nextGrid = 0;
    for (const element of actionablesIn(root)) {
      const inGrid = gridElements.find((grid) => grid.contains(element));
      if (inGrid) continue;
      // The grids that come before this element in the page take their place first.
      while (nextGrid < gridElements.length) {
        const grid = gridElements[nextGrid];
        if (!grid || !(grid.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING)) break;
        flush();
        nextGrid += 1;
        this.addGrid(grid, rows, grids);
      }
      loose.push(element);
    }
    flush();
    for (const grid of gridElements.slice(nextGrid)) this.addGrid(grid, rows, grids);
    return { rows, grids };
  }

  private addGrid(element: HTMLElement, rows: ScanRow[], grids: PlacedGrid[]): void {
    const grid = new GridRows(element);
    const gridRows = grid.rows();
    grids.push({ grid, rowsAt: rows.length, rowCount: gridRows.length });
    rows.push(...gridRows);
  }
}
