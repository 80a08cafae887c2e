/*
 * Opens the app's object store on a fake IndexedDB. Each call makes a new factory and database
 * name, so stores never share records.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { openObjectStore, type IndexedDbObjectStore } from '../app/platform/IndexedDbObjectStore';

let databases = 0;

/** The real IndexedDB object store on a fresh in-memory database. */
export async function freshObjectStore(): Promise<IndexedDbObjectStore> {
  databases += 1;
  const opened = await openObjectStore({
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    databaseName: `board-${databases}`,
  });
  // Turns a failed open into a failed setup, so callers receive a store and need not check a
  // result.
  if (opened.kind !== 'ok') throw new Error(opened.message);
  return opened.store;
}
