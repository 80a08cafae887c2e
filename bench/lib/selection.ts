/**
 * Which groups of rows a run measures: BENCH_ONLY="2,4,5" takes the rows 2a–2g, 4a–4d and 5a–5e (and
 * what they need), "S" the server under load; unset, every group. A run of some groups only prints its
 * rows: the tables in RESULTS.md stay those of complete runs.
 */
export interface Selection {
  /** Undefined when every group runs. */
  readonly only: ReadonlySet<string> | undefined;
  has(group: string): boolean;
}

const GROUPS = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'];

export function readSelection(text: string | undefined): Selection {
  if (text === undefined || text.trim() === '') return { only: undefined, has: () => true };
  const only = new Set(
    text
      .split(',')
      .map((part) => part.trim().toUpperCase())
      .filter((part) => part !== ''),
  );
  const unknown = [...only].filter((group) => !GROUPS.includes(group));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ONLY names no group ${unknown.join(', ')}; the groups are ${GROUPS.join(', ')}`);
  }
  return { only, has: (group) => only.has(group) };
}

/** The group of a row: the leading digit of its id ("5a'" is in group 5). */
export function groupOf(rowId: string): string {
  return rowId.charAt(0).toUpperCase();
}
