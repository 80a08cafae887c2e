/** A record as the store holds it, reduced to what the comparison needs. */
export interface HeldRecord {
  readonly storeId: number;
  /** The server's id: unique among the held records, as the store's unique index keeps it. */
  readonly serverId: number;
  /** Records are read back in store-id order within their group (a word's category; one for categories). */
  readonly group: number;
  readonly bytes: Uint8Array;
}

/** A record of the server's answer, encoded as the store would hold it. */
export interface ListedRecord {
  /** Unique within the list. */
  readonly serverId: number;
  readonly group: number;
  readonly bytes: Uint8Array;
}

/** What to write for one listed record. */
export type ReconcileStep =
  /** The held copy is the same: nothing to write. */
  | { readonly kind: 'keep'; readonly storeId: number }
  /** Write it over its held copy, at the copy's store id (it changed). */
  | { readonly kind: 'rewrite'; readonly storeId: number }
  /** Add it with a new store id, after deleting the held copy `replaces` when there is one. */
  | { readonly kind: 'add'; readonly replaces: number | undefined };

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Compares what the store holds with what the server listed, one listed record at a time, so that
 * only what changed is written and each record can be encoded just before it is compared.
 *
 * Held records in `isCovered` that the list lacks are `gone`, deleted before anything is written; held
 * records outside it stay. A listed record keeps its store id while that leaves its group in the listed
 * order; new store ids are higher than every held one, so once a record of a group has to be added,
 * every later record of that group is added again too (its copy deleted first), and the group still
 * reads back in the listed order. The server lists by ascending id, so in practice only new records are
 * added and only changed ones rewritten. Applying the steps in list order, each as it comes, ends as
 * applying all deletions, then all rewrites, then all additions would.
 */
export class ReconcilePlanner {
  readonly gone: readonly number[];
  private readonly heldByServerId: ReadonlyMap<number, HeldRecord>;
  private readonly lastKeptOfGroup = new Map<number, number>();
  private readonly reorderedGroups = new Set<number>();

  constructor(
    held: readonly HeldRecord[],
    listedServerIds: readonly number[],
    isCovered: (record: HeldRecord) => boolean,
  ) {
    this.heldByServerId = new Map(held.map((record) => [record.serverId, record]));
    const listed = new Set(listedServerIds);
    this.gone = held
      .filter((record) => isCovered(record) && !listed.has(record.serverId))
      .map((record) => record.storeId);
  }

  /** The step for the next listed record; records must come in list order, each once. */
  next(record: ListedRecord): ReconcileStep {
    const copy = this.heldByServerId.get(record.serverId);
    const lastKept = this.lastKeptOfGroup.get(record.group) ?? Number.NEGATIVE_INFINITY;
    if (copy !== undefined && !this.reorderedGroups.has(record.group) && copy.storeId > lastKept) {
      this.lastKeptOfGroup.set(record.group, copy.storeId);
      const same = copy.group === record.group && sameBytes(copy.bytes, record.bytes);
      return { kind: same ? 'keep' : 'rewrite', storeId: copy.storeId };
    }
    this.reorderedGroups.add(record.group);
    return { kind: 'add', replaces: copy?.storeId };
  }
}
