// The private records (those with a `userId`) belong to one account at most; these run inside the
// caller's read-write transaction over the categories, the words and the device's facts.
import type { PrivateRecordsRemoved } from './ObjectStore';
import { getAll, requestResult } from './indexedDbRequests';
import {
  CATEGORIES,
  DEVICE,
  PRIVATE_OWNER_KEY,
  toCategory,
  toVocabulary,
  WORDS,
  type StoredCategory,
  type StoredVocabulary,
} from './storedRecords';

/**
 * Makes `owner` the account of the private records, when an answer holds some: the private records
 * of any other account go first.
 */
export async function adoptOwner(
  transaction: IDBTransaction,
  owner: number | null,
): Promise<PrivateRecordsRemoved> {
  const device = transaction.objectStore(DEVICE);
  if (owner === null || (await requestResult(device.get(PRIVATE_OWNER_KEY))) === owner) {
    return { removed: 0, pictures: [] };
  }
  const removed = await removePrivateExcept(transaction, owner);
  await requestResult(device.put(owner, PRIVATE_OWNER_KEY));
  return removed;
}

/** Removes every private record and forgets whose they were. */
export async function removeAllPrivate(transaction: IDBTransaction): Promise<PrivateRecordsRemoved> {
  const result = await removePrivateExcept(transaction, null);
  await requestResult(transaction.objectStore(DEVICE).delete(PRIVATE_OWNER_KEY));
  return result;
}

/** The account of the first private record of a server answer; null when it holds none. */
export function ownerOf(records: readonly { userId: number | null }[]): number | null {
  return records.find((record) => record.userId !== null)?.userId ?? null;
}

/** Deletes the private records of every account but `kept`, and the words of deleted categories. */
async function removePrivateExcept(
  transaction: IDBTransaction,
  kept: number | null,
): Promise<PrivateRecordsRemoved> {
  const isForeign = (userId: number | null): boolean => userId !== null && userId !== kept;
  const categories = transaction.objectStore(CATEGORIES);
  const words = transaction.objectStore(WORDS);
  const pictures: string[] = [];
  const categoryIds: number[] = [];
  const categoryKeys: number[] = [];
  for (const value of await getAll<StoredCategory>(categories)) {
    const category = toCategory(value);
    if (!isForeign(category.userId)) continue;
    categoryKeys.push(Number(category.id));
    categoryIds.push(category.categoryId);
    if (category.image !== null) pictures.push(category.image);
  }
  const gone = new Set(categoryIds);
  const wordKeys: number[] = [];
  for (const value of await getAll<StoredVocabulary>(words)) {
    const word = toVocabulary(value);
    if (!isForeign(word.userId) && !gone.has(word.categoryId)) continue;
    wordKeys.push(Number(word.id));
    if (word.image !== null) pictures.push(word.image);
  }
  await Promise.all([
    ...categoryKeys.map((key) => requestResult(categories.delete(key))),
    ...wordKeys.map((key) => requestResult(words.delete(key))),
  ]);
  return { removed: categoryKeys.length + wordKeys.length, pictures };
}
