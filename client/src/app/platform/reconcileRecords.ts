// Making the stored categories or words exactly a server list, writing only what changed. Each runs
// inside the caller's read-write transaction over the categories, the words and the device's facts.
import type { Category } from '../data/Category';
import type { Vocabulary } from '../data/Vocabulary';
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
import { ReconcilePlanner, type HeldRecord, type ListedRecord } from './ReconcilePlanner';
import { adoptOwner, ownerOf } from './privateRecords';
import {
  CATEGORIES,
  storedVocabularyOf,
  WORDS,
  type StoredCategory,
  type StoredVocabulary,
} from './storedRecords';
import { storeIdsOfWords } from './wordKeys';
import { mapInSlices } from '../utils/inSlices';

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
  const foreign = await adoptOwner(transaction, ownerOf(categories));
  const stored = transaction.objectStore(CATEGORIES);
  const held = (await getAll<StoredCategory>(stored)).map((value): HeldRecord => ({
    storeId: storeKeyOf(value),
    serverId: value.categoryId,
    group: 0,
    bytes: bufferOf(value),
  }));
  const planner = new ReconcilePlanner(
    held,
    values.map((value) => value.categoryId),
    () => true,
  );
  const written = await writeAsListed(stored, planner, values, (value) => ({
    value,
    listed: { serverId: value.categoryId, group: 0, bytes: value.record },
  }));
  // Words of a category that is gone cannot be reached from the board, and must not be searchable.
  const kept = new Set(values.map((value) => value.categoryId));
  const byCategory = transaction.objectStore(WORDS).index(VOCABULARY_CATEGORY_ID_INDEX.name);
  const gone = (await indexKeys(byCategory)).filter((id) => typeof id !== 'number' || !kept.has(id));
  const orphans = await deleteIndexed(byCategory, gone);
  return {
    keys: written.keys,
    counts: { written: written.count, removed: planner.gone.length + foreign.removed + orphans },
  };
}

/**
 * Makes the words of `scope` exactly `words` (each listed once, in list order); `owner` is the account
 * of their private ones. Each word is encoded as its turn comes, inside the transaction, so the store
 * writes the first words while the later ones are encoded.
 */
export async function reconcileWordRecords(
  transaction: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  owner: number | null,
  words: readonly Vocabulary[],
  scope: WordScope,
): Promise<Reconciled> {
  const foreign = await adoptOwner(transaction, owner);
  const listedIds = words.map((word) => word.vocabularyId);
  const held = (await heldWords(transaction, keyRange, scope, listedIds)).map(heldWord);
  const planner = new ReconcilePlanner(
    held,
    listedIds,
    scope.kind === 'all' ? () => true : (record) => record.group === scope.categoryId,
  );
  const written = await writeAsListed(transaction.objectStore(WORDS), planner, words, (word) => {
    const value = storedVocabularyOf(word);
    return { value, listed: { serverId: value.vocabularyId, group: value.categoryId, bytes: value.record } };
  });
  return {
    keys: written.keys,
    counts: { written: written.count, removed: planner.gone.length + foreign.removed },
  };
}

/**
 * The stored words a word list is compared with: those of its scope, and the listed ones stored under
 * another category (they move).
 */
async function heldWords(
  transaction: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  scope: WordScope,
  listedIds: readonly number[],
): Promise<StoredVocabulary[]> {
  const stored = transaction.objectStore(WORDS);
  if (scope.kind === 'all') return getAllInChunks<StoredVocabulary>(stored, keyRange);
  const inCategory = await getAll<StoredVocabulary>(
    stored.index(VOCABULARY_CATEGORY_ID_INDEX.name),
    scope.categoryId,
  );
  const known = new Set(inCategory.map((value) => value.vocabularyId));
  const elsewhere = listedIds.filter((id) => !known.has(id));
  const keys = await storeIdsOfWords(transaction, keyRange, elsewhere);
  const moved = await Promise.all(
    keys.map((key) => requestResult(stored.get(key) as IDBRequest<StoredVocabulary | undefined>)),
  );
  return [...inCategory, ...moved.filter((value) => value !== undefined)];
}

/** The store id of every listed record, in list order, and how many were written. */
interface Written {
  readonly keys: number[];
  readonly count: number;
}

/**
 * Deletes what is gone, then encodes, compares and writes the listed records in list order, in slices
 * of a few milliseconds. A pause waits for the first request the slice made: the page gets its turn,
 * the store still has the rest of the slice to write while this thread encodes the next one, and the
 * transaction stays open, since one of its requests is pending.
 */
async function writeAsListed<T>(
  stored: IDBObjectStore,
  planner: ReconcilePlanner,
  items: readonly T[],
  encode: (item: T) => { value: { id?: number }; listed: ListedRecord },
): Promise<Written> {
  const requests: Promise<unknown>[] = [];
  let sliceFirst: Promise<unknown> | undefined;
  const issue = <R>(request: IDBRequest<R>): Promise<R> => {
    const done = requestResult(request);
    // Seen here: once one request fails, the transaction aborts and every later one fails as well.
    done.catch(() => undefined);
    requests.push(done);
    sliceFirst ??= done;
    return done;
  };
  for (const storeId of planner.gone) void issue(stored.delete(storeId));
  const added: { position: number; key: Promise<IDBValidKey> }[] = [];
  let written = 0;
  const pause = async (): Promise<void> => {
    // Made in this task, so still pending: a slice that wrote nothing reads nothing instead.
    const waited = sliceFirst ?? requestResult(stored.count(0));
    sliceFirst = undefined;
    await waited;
  };
  const keys = await mapInSlices(
    items,
    (item, position): number | undefined => {
      const { value, listed } = encode(item);
      const step = planner.next(listed);
      if (step.kind === 'keep') return step.storeId;
      written += 1;
      if (step.kind === 'rewrite') {
        void issue(stored.put({ ...value, id: step.storeId }));
        return step.storeId;
      }
      if (step.replaces !== undefined) void issue(stored.delete(step.replaces));
      added.push({ position, key: issue(stored.add(value)) });
      return undefined;
    },
    { pause },
  );
  await Promise.all(requests);
  for (const { position, key } of added) keys[position] = numberKey(await key);
  return {
    keys: keys.map((key) => {
      if (key === undefined) throw new Error('the store reported fewer keys than it added records');
      return key;
    }),
    count: written,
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
