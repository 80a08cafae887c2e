import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach } from 'vitest';
import type { Category } from '../app/data/Category';
import type { Vocabulary } from '../app/data/Vocabulary';
import {
  DATABASE_NAME,
  openObjectStore,
  type IndexedDbObjectStore,
} from '../app/platform/IndexedDbObjectStore';

/** The store a test works on, opened afresh on a new fake IndexedDB before each test of the file. */
export interface StoreUnderTest {
  readonly indexedDB: IDBFactory;
  store: IndexedDbObjectStore;
  /** Another connection to the same database, as another tab of the app opens it. */
  open(): Promise<IndexedDbObjectStore>;
}

/** Call at the top of a test file: each test gets an empty store, closed after it. */
export function freshStorePerTest(): StoreUnderTest {
  let indexedDB = new IDBFactory();
  const kit = {
    get indexedDB() {
      return indexedDB;
    },
    store: undefined as unknown as IndexedDbObjectStore,
    async open(): Promise<IndexedDbObjectStore> {
      const result = await openObjectStore({ indexedDB, IDBKeyRange });
      if (result.kind !== 'ok') throw new Error(result.message);
      return result.store;
    },
  };
  beforeEach(async () => {
    indexedDB = new IDBFactory();
    kit.store = await kit.open();
  });
  afterEach(() => {
    kit.store.close();
  });
  return kit;
}

export const categoryIds = (categories: Category[]): number[] =>
  categories.map((category) => category.categoryId);
export const names = (words: Vocabulary[]): string[] => words.map((word) => word.name);

/** Writes a raw value past the store, as a damaged or foreign database would hold it. */
export async function putRaw(indexedDB: IDBFactory, storeName: string, value: object): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(value);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('put failed'));
  });
  db.close();
}
