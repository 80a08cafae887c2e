// Making the stored categories or words exactly a server list, writing only what changed. Each runs
// inside the caller's read-write transaction over the categories, the words and the device's facts.
import type { Category } from '../data/Category';
import { VOCABULARY_CATEGORY_ID_INDEX } from '../data/vocabularyCollection';
import type { ReconcileCounts, WordScope } from './ObjectStore';
import {
  bufferOf,
  deleteIndexed,
  getAll,
  getAllInChunks,
  indexKeys,
  numberKey,
  requestResult,
  storeKeyOf,
} from './indexedDbRequests';
import { planReconcile, type HeldRecord, type ReconcilePlan } from './planReconcile';
import { adoptOwner, ownerOf } from './privateRecords';
import { CATEGORIES, WORDS, type StoredCategory, type StoredVocabulary } from './storedRecords';
import { storeIdsOfWords } from './wordKeys';

/** What a reconcile did: the store id of every listed record, in list order, and the counts. */
export interface Reconciled {
  readonly keys: readonly number[];
  readonly counts: ReconcileCounts;
}

/**
 * Makes the categories exactly `values` (the encoded `categories`, in list order) and removes the words
 * of every category that is gone.
 */
export async function reconcileCategoryRecords(
  transaction: IDBTransaction,
  categories: readonly Category[],
  values: readonly StoredCategory[],
): Promise<Reconciled> {
  const listed = values.map((value) => ({ serverId: value.categoryId, group: 0, bytes: value.record }));
  const foreign = await adoptOwner(transaction, ownerOf(categories));
  const stored = transaction.objectStore(CATEGORIES);
  const held = (await getAll<StoredCategory>(stored)).map((value): HeldRecord => ({
    storeId: storeKeyOf(value),
    serverId: value.categoryId,
    group: 0,
    bytes: bufferOf(value),
  }));
  const plan = planReconcile(held, listed, () => true);
  const keys = await applyPlan(stored, plan, values);
  // Words of a category that is gone cannot be reached from the board, and must not be searchable.
  const kept = new Set(values.map((value) => value.categoryId));
  const byCategory = transaction.objectStore(WORDS).index(VOCABULARY_CATEGORY_ID_INDEX.name);
  const gone = (await indexKeys(byCategory)).filter((id) => typeof id !== 'number' || !kept.has(id));
  const orphans = await deleteIndexed(byCategory, gone);
  return { keys, counts: countsOf(plan, foreign.removed + orphans) };
}

/**
 * Makes the words of `scope` exactly `values` (the encoded words, each listed once, in list order);
 * `owner` is the account of their private ones.
 */
export async function reconcileWordRecords(
  transaction: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  owner: number | null,
  values: readonly StoredVocabulary[],
  scope: WordScope,
): Promise<Reconciled> {
  const listed = values.map((value) => ({
    serverId: value.vocabularyId,
    group: value.categoryId,
    bytes: value.record,
  }));
  const foreign = await adoptOwner(transaction, owner);
  const held = (await heldWords(transaction, keyRange, scope, values)).map(heldWord);
  const plan = planReconcile(
    held,
    listed,
    scope.kind === 'all' ? () => true : (record) => record.group === scope.categoryId,
  );
  const keys = await applyPlan(transaction.objectStore(WORDS), plan, values);
  return { keys, counts: countsOf(plan, foreign.removed) };
}

/**
 * The stored words a word list is compared with: those of its scope, and the listed ones stored under
 * another category (they move).
 */
async function heldWords(
  transaction: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  scope: WordScope,
  listed: readonly StoredVocabulary[],
): Promise<StoredVocabulary[]> {
  const stored = transaction.objectStore(WORDS);
  if (scope.kind === 'all') return getAllInChunks<StoredVocabulary>(stored, keyRange);
  const inCategory = await getAll<StoredVocabulary>(
    stored.index(VOCABULARY_CATEGORY_ID_INDEX.name),
    scope.categoryId,
  );
  const known = new Set(inCategory.map((value) => value.vocabularyId));
  const elsewhere = listed.map((value) => value.vocabularyId).filter((id) => !known.has(id));
  const keys = await storeIdsOfWords(transaction, keyRange, elsewhere);
  const moved = await Promise.all(
    keys.map((key) => requestResult(stored.get(key) as IDBRequest<StoredVocabulary | undefined>)),
  );
  return [...inCategory, ...moved.filter((value) => value !== undefined)];
}

/** Deletes, rewrites and adds as planned; gives the store id of every listed record, in list order. */
async function applyPlan(
  stored: IDBObjectStore,
  plan: ReconcilePlan,
  values: readonly { id?: number }[],
): Promise<number[]> {
  const at = (position: number): { id?: number } => {
    const value = values[position];
    if (value === undefined) throw new Error('the plan names a record the list lacks');
    return value;
  };
  await Promise.all(plan.deletions.map((id) => requestResult(stored.delete(id))));
  await Promise.all(
    plan.rewrites.map((position) =>
      requestResult(stored.put({ ...at(position), id: plan.keptIds[position] })),
    ),
  );
  const added = await Promise.all(
    plan.additions.map((position) => requestResult(stored.add(at(position))).then(numberKey)),
  );
  const keys = [...plan.keptIds];
  plan.additions.forEach((position, index) => {
    keys[position] = added[index];
  });
  return keys.map((key) => {
    if (key === undefined) throw new Error('the store reported fewer keys than it added records');
    return key;
  });
}

function countsOf(plan: ReconcilePlan, alsoRemoved: number): ReconcileCounts {
  return {
    written: plan.rewrites.length + plan.additions.length,
    removed: plan.removals + alsoRemoved,
  };
}

function heldWord(value: StoredVocabulary): HeldRecord {
  return {
    storeId: storeKeyOf(value),
    serverId: value.vocabularyId,
    group: value.categoryId,
    bytes: bufferOf(value),
  };
}
