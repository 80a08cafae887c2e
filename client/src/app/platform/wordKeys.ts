// Finding and deleting stored words by key inside a running transaction.
import { VOCABULARY_VOCABULARY_ID_INDEX } from '../data/vocabularyCollection';
import { requestResult } from './indexedDbRequests';
import { WORDS } from './storedRecords';

/** The store ids of the stored words with these server ids. */
export async function storeIdsOfWords(
  transaction: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  vocabularyIds: readonly number[],
): Promise<number[]> {
  if (vocabularyIds.length === 0) return [];
  const lowest = vocabularyIds.reduce((a, b) => Math.min(a, b));
  const highest = vocabularyIds.reduce((a, b) => Math.max(a, b));
  const index = transaction.objectStore(WORDS).index(VOCABULARY_VOCABULARY_ID_INDEX.name);
  // One count first: the first full load, or a category new to the device, needs no lookups at all.
  if ((await requestResult(index.count(keyRange.bound(lowest, highest)))) === 0) return [];
  // Then one point lookup per word, all sent at once: a cursor walk over a category's few dozen words
  // spread over a large vocabulary takes IndexedDB some thirty times longer; for thousands of words
  // the lookups are no slower than the walk.
  const keys = await Promise.all(vocabularyIds.map((id) => requestResult(index.getKey(id))));
  return keys.filter((key) => typeof key === 'number');
}

/**
 * Deletes records by store id. Runs of consecutive ids go as one range each (only integer ids exist, so
 * a range of consecutive ones holds nothing else): words stored in one go have consecutive ids, and one
 * range delete costs IndexedDB far less than a delete per record.
 */
export async function deleteStoreIds(
  stored: IDBObjectStore,
  keyRange: typeof IDBKeyRange,
  ids: readonly number[],
): Promise<void> {
  const sorted = [...ids].sort((a, b) => a - b);
  const deletions: Promise<unknown>[] = [];
  let start = 0;
  for (let end = 1; end <= sorted.length; end += 1) {
    const first = sorted[start];
    const last = sorted[end - 1];
    if (first === undefined || last === undefined || (end < sorted.length && sorted[end] === last + 1))
      continue;
    deletions.push(requestResult(stored.delete(first === last ? first : keyRange.bound(first, last))));
    start = end;
  }
  await Promise.all(deletions);
}
