// The version (the server's tag) of each list the store last stored completely, kept in the device's
// facts so that it is written and forgotten in the same transaction as the records it describes.
import { requestResult } from './indexedDbRequests';
import { DEVICE } from './storedRecords';

/** The server lists whose version the store remembers: the categories, and every word of the caller. */
export type TaggedList = 'categories' | 'allWords';

const TAG_KEYS: Readonly<Record<TaggedList, string>> = {
  categories: 'listTag:categories',
  allWords: 'listTag:allWords',
};

const ALL_LISTS: readonly TaggedList[] = ['categories', 'allWords'];

export async function readListTag(transaction: IDBTransaction, list: TaggedList): Promise<string | undefined> {
  const value: unknown = await requestResult(transaction.objectStore(DEVICE).get(TAG_KEYS[list]));
  return typeof value === 'string' ? value : undefined;
}

/** Remembers `tag` for `list`; without one, forgets what was remembered. Writes only a change. */
export async function keepListTag(
  transaction: IDBTransaction,
  list: TaggedList,
  tag: string | undefined,
): Promise<void> {
  if ((await readListTag(transaction, list)) === tag) return;
  const device = transaction.objectStore(DEVICE);
  if (tag === undefined) await requestResult(device.delete(TAG_KEYS[list]));
  else await requestResult(device.put(tag, TAG_KEYS[list]));
}

/** After a write the remembered versions no longer describe: the next loads of these lists are full. */
export async function forgetListTags(
  transaction: IDBTransaction,
  lists: readonly TaggedList[] = ALL_LISTS,
): Promise<void> {
  await Promise.all(lists.map((list) => keepListTag(transaction, list, undefined)));
}
