// The small promise layer over IndexedDB's requests that the object store is written on, and the
// checks of what a stored value holds.
import { RecordDecodeError } from '../data/recordCodec';

export function abortTransaction(transaction: IDBTransaction): void {
  try {
    transaction.abort();
  } catch (error) {
    // Finished or aborting already (a failed request aborts it by itself): nothing is left to undo.
    if (errorName(error) !== 'InvalidStateError') throw error;
  }
}

export function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string'
    ? error.name
    : undefined;
}

/** The values of the store or index (under `query`, the first `count`, when given), in key order; checked by the caller. */
export function getAll<T>(
  source: IDBObjectStore | IDBIndex,
  query?: IDBValidKey | IDBKeyRange,
  count?: number,
): Promise<T[]> {
  return requestResult(source.getAll(query, count) as IDBRequest<T[]>);
}

/** How many values one request of `getAllInChunks` asks for. */
const CHUNK = 2000;

/**
 * Every value of the store in key order, 2,000 at a time: IndexedDB hands each chunk over in a task
 * of its own, where one `getAll` of 10,000 records would hold the page for one long task while the
 * values are copied out. Checked by the caller.
 */
export async function getAllInChunks<T extends { id?: unknown }>(
  store: IDBObjectStore,
  keyRange: typeof IDBKeyRange,
): Promise<T[]> {
  const all: T[] = [];
  let after: IDBKeyRange | undefined;
  for (;;) {
    const chunk = await getAll<T>(store, after, CHUNK);
    for (const value of chunk) all.push(value);
    const last = chunk[chunk.length - 1];
    if (chunk.length < CHUNK || last === undefined) return all;
    after = keyRange.lowerBound(storeKeyOf(last), true);
  }
}

/** The distinct keys of an index, in order. */
export function indexKeys(index: IDBIndex): Promise<IDBValidKey[]> {
  return new Promise((resolve, reject) => {
    const keys: IDBValidKey[] = [];
    const request = index.openKeyCursor(null, 'nextunique');
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null) {
        resolve(keys);
        return;
      }
      keys.push(cursor.key);
      cursor.continue();
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Deletes every record whose index key is one of `keys`; gives how many went. */
export async function deleteIndexed(index: IDBIndex, keys: readonly IDBValidKey[]): Promise<number> {
  const storeIds = (await Promise.all(keys.map((key) => requestResult(index.getAllKeys(key))))).flat();
  await Promise.all(storeIds.map((id) => requestResult(index.objectStore.delete(id))));
  return storeIds.length;
}

export function numberKey(key: IDBValidKey): number {
  if (typeof key !== 'number') throw new Error('IndexedDB gave a store id that is not a number');
  return key;
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

// What comes back from IndexedDB is checked before use, like everything read from the device.
export function storeKeyOf(value: { id?: unknown }): number {
  if (typeof value.id !== 'number' || !Number.isSafeInteger(value.id)) {
    throw new RecordDecodeError('stored record without a store id');
  }
  return value.id;
}

export function storeIdOf(value: { id?: unknown }): bigint {
  return BigInt(storeKeyOf(value));
}

export function bufferOf(value: { record?: unknown }): Uint8Array {
  if (!(value.record instanceof Uint8Array)) throw new RecordDecodeError('stored record without its buffer');
  return value.record;
}
