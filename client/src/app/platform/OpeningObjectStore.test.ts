/*
 * Checks that calls made on OpeningObjectStore wait for its opening promise, then reach the opened
 * store in order or reject with the reason given.
 */
import { describe, expect, it } from 'vitest';
import { makeCategory } from '../../testing/recordFixtures';
import { freshObjectStore } from '../../testing/freshObjectStore';
import type { ObjectStoreOpenResult } from './IndexedDbObjectStore';
import { OpeningObjectStore } from './OpeningObjectStore';

describe('OpeningObjectStore', () => {
  it('answers calls made while the store opens once it has opened, in the order made', async () => {
    // A promise runs its executor synchronously, so `open` already holds the real resolver when
    // the constructor returns.
    let open: (result: ObjectStoreOpenResult) => void = () => undefined;
    const store = new OpeningObjectStore(new Promise((resolve) => (open = resolve)));
    // Neither call is awaited before `open` runs, as both would wait forever; the read finds
    // 'Food' only if the write went first.
    const written = store.replaceAllCategories([makeCategory({ id: 4, name: 'Food' })]);
    const read = store.allCategories();
    open({ kind: 'ok', store: await freshObjectStore() });
    await written;
    expect((await read).map((category) => category.name)).toEqual(['Food']);
  });

  it('fails every call with the reason the store did not open', async () => {
    const store = new OpeningObjectStore(Promise.resolve({ kind: 'failed', message: 'quota exceeded' }));
    await expect(store.allCategories()).rejects.toThrow('quota exceeded');
    await expect(store.searchWords('a')).rejects.toThrow('quota exceeded');
  });
});
