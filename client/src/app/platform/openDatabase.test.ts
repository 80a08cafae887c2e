/*
 * Exercises `openObjectStore` against an in-memory IndexedDB: three openings that must resolve to
 * a `failed` value instead of rejecting, and one reopening that must find the earlier records. The
 * failure tests compare message text, so rewording those messages breaks them.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { makeCategory, makeVocabulary } from '../../testing/recordFixtures';
import { categoryIds, freshStorePerTest } from '../../testing/storeTestKit';
import { setDeviceTimeZone } from '../../testing/timeZone';
import { DATABASE_NAME, openObjectStore } from './IndexedDbObjectStore';

setDeviceTimeZone();

const kit = freshStorePerTest();

describe('openObjectStore', () => {
  it('fails as a value when the browser refuses to open the database', async () => {
    // `open` throws at once instead of firing an error event. Inside the promise executor of
    // `openAt` that still becomes a rejection, and as its name is not VersionError, the
    // exception's own message ends up in the result.
    const refusing = {
      open: () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const result = await openObjectStore({ indexedDB: refusing, IDBKeyRange });
    expect(result).toMatchObject({ kind: 'failed', message: expect.stringContaining('denied') as unknown });
  });

  it('fails as a value when a database left at a higher version breaks the unique index', async () => {
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      // Version 500 is above the app's 20, so the first open fails with VersionError and the
      // database is opened at the version it has. Only "Category" exists there, so the missing
      // stores are added at version 501, but the existing non-unique index is left as it is and
      // the final structure check rejects it.
      const request = kit.indexedDB.open(DATABASE_NAME + '-newer', 500);
      request.onupgradeneeded = () => {
        const categories = request.result.createObjectStore('Category', {
          keyPath: 'id',
          autoIncrement: true,
        });
        categories.createIndex('categoryId', 'categoryId', { unique: false });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    // A connection left open here would block the upgrade to version 501.
    newer.close();
    const result = await openObjectStore({
      indexedDB: kit.indexedDB,
      IDBKeyRange,
      databaseName: DATABASE_NAME + '-newer',
    });
    expect(result).toEqual({
      kind: 'failed',
      message:
        'the database on this device does not fit this version of the app (unique index "categoryId" on "Category")',
    });
  });

  it('fails as a value when there is no IndexedDB at all', async () => {
    // Guards the precondition: with a global `indexedDB` in the test environment, the call without
    // arguments would not reach this failure.
    expect(globalThis.indexedDB).toBeUndefined();
    expect(await openObjectStore()).toEqual({ kind: 'failed', message: 'this browser offers no IndexedDB' });
  });

  it('keeps what it stored across a reopening', async () => {
    await kit.store.replaceAllCategories([makeCategory({ id: 1 })]);
    await kit.store.storeWords([makeVocabulary({ id: 2, category_id: 1 })]);
    kit.store.close();
    kit.store = await kit.open();
    expect(categoryIds(await kit.store.allCategories())).toEqual([1]);
    expect((await kit.store.wordsOfCategory(1)).map((word) => word.vocabularyId)).toEqual([2]);
  });
});
