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

/** The writes that make the store hold exactly the listed records, in the listed order within each group. */
export interface ReconcilePlan {
  /** Store ids to delete, before anything is written: the records gone, then the copies of those added again. */
  readonly deletions: readonly number[];
  /** How many of the deletions are records gone from the list (the others come back as additions). */
  readonly removals: number;
  /** Positions in the list of records to write over their held copy, at its store id (they changed). */
  readonly rewrites: readonly number[];
  /** Positions in the list of records to add with new store ids, in this order. */
  readonly additions: readonly number[];
  /** For each position in the list: the store id its record keeps, or undefined when it is added. */
  readonly keptIds: readonly (number | undefined)[];
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Compares what the store holds with what the server listed, so that only what changed is written.
 *
 * Held records in `isCovered` that the list lacks are deleted; held records outside it stay. A listed
 * record keeps its store id while that leaves its group in the listed order; new store ids are higher
 * than every held one, so once a record of a group has to be added, every later record of that group is
 * added again too (deleted first), and the group still reads back in the listed order. The server lists
 * by ascending id, so in practice only new records are added and only changed ones rewritten.
 */
export function planReconcile(
  held: readonly HeldRecord[],
  listed: readonly ListedRecord[],
  isCovered: (record: HeldRecord) => boolean,
): ReconcilePlan {
  const heldByServerId = new Map(held.map((record) => [record.serverId, record]));
  const listedIds = new Set(listed.map((record) => record.serverId));
  const deletions = held
    .filter((record) => isCovered(record) && !listedIds.has(record.serverId))
    .map((record) => record.storeId);
  const removals = deletions.length;
  const rewrites: number[] = [];
  const additions: number[] = [];
  const keptIds: (number | undefined)[] = [];
  const lastKeptOfGroup = new Map<number, number>();
  const reorderedGroups = new Set<number>();
  listed.forEach((record, position) => {
    const copy = heldByServerId.get(record.serverId);
    const lastKept = lastKeptOfGroup.get(record.group) ?? Number.NEGATIVE_INFINITY;
    if (copy !== undefined && !reorderedGroups.has(record.group) && copy.storeId > lastKept) {
      lastKeptOfGroup.set(record.group, copy.storeId);
      keptIds.push(copy.storeId);
      if (copy.group !== record.group || !sameBytes(copy.bytes, record.bytes)) rewrites.push(position);
      return;
    }
    reorderedGroups.add(record.group);
    if (copy !== undefined) deletions.push(copy.storeId);
    additions.push(position);
    keptIds.push(undefined);
  });
  return { deletions, removals, rewrites, additions, keptIds };
}
