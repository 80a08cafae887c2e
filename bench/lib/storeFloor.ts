// What IndexedDB alone takes to store the words a first load stored: the part of that load no code of
// the app's can shorten while each word is a record of its own.
import type { Page } from 'playwright-core';

const APP_DATABASE = 'quobly';
const WORDS_STORE = 'Vocabulary';

export interface StoreFloor {
  /** From the first add to the commit. */
  readonly ms: number;
  readonly records: number;
}

/**
 * Reads back the words the app stored and adds them, as they are and without their keys, to a fresh
 * database whose store has the same key and indexes, in one transaction with every add made at once;
 * the fresh database is deleted after. Run it on a page at rest: nothing else competes for the thread.
 */
export function storeFloor(page: Page): Promise<StoreFloor> {
  return page.evaluate(
    async ([databaseName, storeName]) => {
      // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
      const appOpening = indexedDB.open(databaseName);
      const app = await new Promise<IDBDatabase>((resolve, reject) => {
        appOpening.onsuccess = () => resolve(appOpening.result);
        appOpening.onerror = () => reject(appOpening.error ?? new Error('the app database did not open'));
      });
      const reading = app.transaction(storeName, 'readonly');
      const source = reading.objectStore(storeName);
      const { keyPath, autoIncrement } = source;
      const indexes = [...source.indexNames].map((name) => {
        const index = source.index(name);
        return { name, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
      });
      const values = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const request = source.getAll();
        request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
        request.onerror = () => reject(request.error ?? new Error('the words could not be read'));
      });
      app.close();
      if (typeof keyPath === 'string') for (const value of values) Reflect.deleteProperty(value, keyPath);

      const freshName = `bench-floor-${Date.now()}`;
      const creating = indexedDB.open(freshName, 1);
      creating.onupgradeneeded = () => {
        const store = creating.result.createObjectStore(storeName, { keyPath, autoIncrement });
        for (const index of indexes) store.createIndex(index.name, index.keyPath, index);
      };
      const fresh = await new Promise<IDBDatabase>((resolve, reject) => {
        creating.onsuccess = () => resolve(creating.result);
        creating.onerror = () => reject(creating.error ?? new Error('the fresh database did not open'));
      });
      const start = performance.now();
      const writing = fresh.transaction(storeName, 'readwrite');
      const target = writing.objectStore(storeName);
      for (const value of values) target.add(value);
      await new Promise<void>((resolve, reject) => {
        writing.oncomplete = () => resolve();
        writing.onabort = () => reject(writing.error ?? new Error('the adds were aborted'));
      });
      const ms = performance.now() - start;
      fresh.close();
      await new Promise((resolve) => {
        const deleting = indexedDB.deleteDatabase(freshName);
        deleting.onsuccess = deleting.onerror = resolve;
      });
      return { ms, records: values.length };
    },
    [APP_DATABASE, WORDS_STORE] as const,
  );
}
