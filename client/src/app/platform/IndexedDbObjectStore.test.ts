import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../data/Category';
import { RecordDecodeError } from '../data/recordCodec';
import { AUTO_INCREMENT_ID, UnsetFieldError } from '../data/recordFields';
import { Vocabulary } from '../data/Vocabulary';
import { makeCategory, makeVocabulary } from '../../testing/recordFixtures';
import { setDeviceTimeZone } from '../../testing/timeZone';
import { DATABASE_NAME, IndexedDbObjectStore, openObjectStore } from './IndexedDbObjectStore';

setDeviceTimeZone();

let indexedDB: IDBFactory;
let store: IndexedDbObjectStore;

async function open(): Promise<IndexedDbObjectStore> {
  const result = await openObjectStore({ indexedDB, IDBKeyRange });
  if (result.kind !== 'ok') throw new Error(result.message);
  return result.store;
}

beforeEach(async () => {
  indexedDB = new IDBFactory();
  store = await open();
});

afterEach(() => {
  store.close();
});

const categoryIds = (categories: Category[]): number[] => categories.map((category) => category.categoryId);
const names = (words: Vocabulary[]): string[] => words.map((word) => word.name);
const ascending = (a: bigint, b: bigint): number => (a < b ? -1 : a > b ? 1 : 0);

/** Writes a raw value past the store, as a damaged or foreign database would hold it. */
async function putRaw(storeName: string, value: object): Promise<void> {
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

describe('openObjectStore', () => {
  it('fails as a value when the browser refuses to open the database', async () => {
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
      const request = indexedDB.open(DATABASE_NAME + '-newer', 500);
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
    newer.close();
    const result = await openObjectStore({ indexedDB, IDBKeyRange, databaseName: DATABASE_NAME + '-newer' });
    expect(result).toEqual({
      kind: 'failed',
      message:
        'the database on this device does not fit this version of the app (unique index "categoryId" on "Category")',
    });
  });

  it('fails as a value when there is no IndexedDB at all', async () => {
    expect(globalThis.indexedDB).toBeUndefined();
    expect(await openObjectStore()).toEqual({ kind: 'failed', message: 'this browser offers no IndexedDB' });
  });

  it('keeps what it stored across a reopening', async () => {
    await store.replaceAllCategories([makeCategory({ id: 1 })]);
    await store.storeWords([makeVocabulary({ id: 2, category_id: 1 })]);
    store.close();
    store = await open();
    expect(categoryIds(await store.allCategories())).toEqual([1]);
    expect((await store.wordsOfCategory(1)).map((word) => word.vocabularyId)).toEqual([2]);
  });
});

describe('categories', () => {
  it('come back in the order they were put, with the store ids written back', async () => {
    const categories = [makeCategory({ id: 30 }), makeCategory({ id: 10 }), makeCategory({ id: 20 })];
    await store.replaceAllCategories(categories);
    const read = await store.allCategories();
    expect(categoryIds(read)).toEqual([30, 10, 20]);
    expect(read.map((category) => category.id)).toEqual(categories.map((category) => category.id));
    const ids = categories.map((category) => category.id);
    expect(ids.every((id) => id > 0n)).toBe(true);
    expect([...ids].sort(ascending)).toEqual(ids);
  });

  it('are replaced as a whole: the earlier ones are gone', async () => {
    await store.replaceAllCategories([makeCategory({ id: 1 }), makeCategory({ id: 2 })]);
    await store.replaceAllCategories([makeCategory({ id: 2 }), makeCategory({ id: 3 })]);
    expect(categoryIds(await store.allCategories())).toEqual([2, 3]);
    await store.replaceAllCategories([]);
    expect(await store.allCategories()).toEqual([]);
  });

  it('stay untouched when the new list repeats a server id, and the failure reaches the caller', async () => {
    await store.replaceAllCategories([
      makeCategory({ id: 1, name: 'Food' }),
      makeCategory({ id: 2, name: 'Places' }),
    ]);
    const repeating = [makeCategory({ id: 5 }), makeCategory({ id: 6 }), makeCategory({ id: 5 })];
    await expect(store.replaceAllCategories(repeating)).rejects.toThrow();
    const read = await store.allCategories();
    expect(read.map((category) => category.name)).toEqual(['Food', 'Places']);
    // Nothing was stored, so no record claims a store id.
    expect(repeating.map((category) => category.id)).toEqual([
      AUTO_INCREMENT_ID,
      AUTO_INCREMENT_ID,
      AUTO_INCREMENT_ID,
    ]);
  });

  it('read back with no emoji, no image and no owner when stored so, dates in local time', async () => {
    const stored = makeCategory({
      emoji: null,
      image: null,
      user_id: null,
      created_at: '2024-03-01T09:30:00.123456Z',
    });
    await store.replaceAllCategories([stored]);
    const [read] = await store.allCategories();
    expect([read?.emoji, read?.image, read?.userId]).toEqual([null, null, null]);
    expect(read?.createdAt.isUtc).toBe(false);
    expect(read?.createdAt.isAtSameMomentAs(stored.createdAt)).toBe(true);
    expect(read?.toJson().created_at).toBe('2024-03-01T06:00:00.123456');
  });

  it('keep their store id when put again, and get new ones after a replace', async () => {
    await store.replaceAllCategories([makeCategory({ id: 1 })]);
    const [first] = await store.allCategories();
    if (!first) throw new Error('the category was not stored');
    await store.replaceAllCategories([first, makeCategory({ id: 2 })]);
    const read = await store.allCategories();
    expect(read.map((category) => category.id)).toEqual([first.id, first.id + 1n]);
  });

  it('fail loudly when a stored record is damaged', async () => {
    await putRaw('Category', { categoryId: 1, record: new Uint8Array([0xff]) });
    await expect(store.allCategories()).rejects.toThrow(RecordDecodeError);
  });

  it('fail loudly when a stored value is not ours', async () => {
    await putRaw('Category', { categoryId: 1, record: 'not a buffer' });
    await expect(store.allCategories()).rejects.toThrow(RecordDecodeError);
  });
});

describe('words', () => {
  it('of a category come back in the order they were stored, other categories left out', async () => {
    await store.storeWords([
      makeVocabulary({ category_id: 1, name: 'eat' }),
      makeVocabulary({ category_id: 2, name: 'home' }),
      makeVocabulary({ category_id: 1, name: 'drink' }),
    ]);
    await store.storeWords([makeVocabulary({ category_id: 1, name: 'apple' })]);
    expect(names(await store.wordsOfCategory(1))).toEqual(['eat', 'drink', 'apple']);
    expect(names(await store.wordsOfCategory(2))).toEqual(['home']);
    expect(await store.wordsOfCategory(3)).toEqual([]);
  });

  it('of a category come as their first few when a limit is given, in the same order', async () => {
    await store.storeWords(
      ['eat', 'drink', 'apple', 'pear'].map((name) => makeVocabulary({ category_id: 1, name })),
    );
    expect(names(await store.wordsOfCategory(1, 2))).toEqual(['eat', 'drink']);
    expect(names(await store.wordsOfCategory(1, 10))).toEqual(['eat', 'drink', 'apple', 'pear']);
  });

  it('stored again replace the cached word, which moves to the end of its category', async () => {
    const eat = makeVocabulary({ id: 10, category_id: 1, name: 'eat' });
    await store.storeWords([eat, makeVocabulary({ id: 11, category_id: 1, name: 'drink' })]);
    const firstId = eat.id;
    await store.storeWords([makeVocabulary({ id: 10, category_id: 1, name: 'eat', past_tense: 'ate' })]);
    const read = await store.wordsOfCategory(1);
    expect(names(read)).toEqual(['drink', 'eat']);
    expect(read[1]?.pastTense).toBe('ate');
    expect((read[1]?.id ?? 0n) > firstId).toBe(true);
  });

  it('move to another category when stored again with its id', async () => {
    await store.storeWords([makeVocabulary({ id: 10, category_id: 1 })]);
    await store.storeWords([makeVocabulary({ id: 10, category_id: 2 })]);
    expect(await store.wordsOfCategory(1)).toEqual([]);
    expect((await store.wordsOfCategory(2)).map((word) => word.vocabularyId)).toEqual([10]);
  });

  it('repeated in one list are kept once, as the last copy', async () => {
    const copies = [
      makeVocabulary({ id: 10, category_id: 1, name: 'first' }),
      makeVocabulary({ id: 11, category_id: 1, name: 'other' }),
      makeVocabulary({ id: 10, category_id: 1, name: 'second' }),
    ];
    await store.storeWords(copies);
    expect(names(await store.wordsOfCategory(1))).toEqual(['other', 'second']);
    expect(copies.every((word) => word.id !== AUTO_INCREMENT_ID)).toBe(true);
  });

  it('get their store ids written back, in list order', async () => {
    const words = [makeVocabulary(), makeVocabulary(), makeVocabulary()];
    await store.storeWords(words);
    const ids = words.map((word) => word.id);
    expect(ids.every((id) => id > 0n)).toBe(true);
    expect([...ids].sort(ascending)).toEqual(ids);
  });

  it('are left as they were when one word of the list is unfinished', async () => {
    await store.storeWords([makeVocabulary({ id: 1, category_id: 1, name: 'eat' })]);
    const unfinished = new Vocabulary();
    unfinished.vocabularyId = 2;
    await expect(
      store.storeWords([makeVocabulary({ id: 1, category_id: 1, name: 'changed' }), unfinished]),
    ).rejects.toThrow(UnsetFieldError);
    expect(names(await store.wordsOfCategory(1))).toEqual(['eat']);
  });

  it('stored again among others keep the others in place', async () => {
    const words = [1, 2, 3, 4, 5].map((id) => makeVocabulary({ id, category_id: 1, name: `w${id}` }));
    await store.storeWords(words);
    await store.storeWords([2, 3, 5].map((id) => makeVocabulary({ id, category_id: 1, name: `w${id}` })));
    expect(names(await store.wordsOfCategory(1))).toEqual(['w1', 'w4', 'w2', 'w3', 'w5']);
  });

  it('are deleted through their server id, which reports whether one was there', async () => {
    await store.storeWords([
      makeVocabulary({ id: 10, category_id: 1 }),
      makeVocabulary({ id: 11, category_id: 1 }),
    ]);
    expect(await store.deleteWord(10)).toBe(true);
    expect(await store.deleteWord(10)).toBe(false);
    expect((await store.wordsOfCategory(1)).map((word) => word.vocabularyId)).toEqual([11]);
  });
});

describe('searchWords', () => {
  beforeEach(async () => {
    await store.replaceAllCategories([1, 2, 3].map((id) => makeCategory({ id })));
    await store.storeWords([
      makeVocabulary({ name: 'apple', category_id: 1 }),
      makeVocabulary({ name: 'banana', category_id: 2 }),
      makeVocabulary({ name: 'Pineapple', category_id: 3 }),
      makeVocabulary({ name: 'Äpfel', category_id: 1 }),
    ]);
  });

  it.each([
    ['APP', ['apple', 'Pineapple']],
    ['apple', ['apple', 'Pineapple']],
    ['NAN', ['banana']],
    ['äPF', ['Äpfel']],
    ['cherry', []],
    ['', ['apple', 'banana', 'Pineapple', 'Äpfel']],
  ])('finds %j in any category, letter case ignored, in store order', async (text, expected) => {
    expect(names(await store.searchWords(text))).toEqual(expected);
  });

  it('no longer finds a deleted word', async () => {
    const [banana] = await store.searchWords('banana');
    await store.deleteWord(banana?.vocabularyId ?? 0);
    expect(await store.searchWords('banana')).toEqual([]);
  });

  it('sees words another tab of the app stored', async () => {
    expect(await store.searchWords('cherry')).toEqual([]);
    const otherTab = await open();
    await otherTab.storeWords([makeVocabulary({ name: 'Cherry', category_id: 1 })]);
    otherTab.close();
    expect(names(await store.searchWords('cherry'))).toEqual(['Cherry']);
  });

  it('hands out fresh records, so changing one changes no later result', async () => {
    const [first] = await store.searchWords('banana');
    if (first) first.name = 'changed';
    expect(names(await store.searchWords('banana'))).toEqual(['banana']);
  });

  it('finds a word under its new name once it is stored again', async () => {
    const [apple] = await store.searchWords('apple');
    await store.storeWords([makeVocabulary({ id: apple?.vocabularyId, category_id: 1, name: 'pear' })]);
    expect(names(await store.searchWords('PEAR'))).toEqual(['pear']);
    expect(names(await store.searchWords('apple'))).toEqual(['Pineapple']);
  });
});

describe('reconcileCategories', () => {
  it('keeps exactly the listed categories in list order, writing only what changed', async () => {
    const first = [
      makeCategory({ id: 1, name: 'C1' }),
      makeCategory({ id: 2, name: 'C2' }),
      makeCategory({ id: 3, name: 'C3' }),
    ];
    expect(await store.reconcileCategories(first)).toEqual({ written: 3, removed: 0 });
    const ids = first.map((category) => category.id);
    const renamed = makeCategory({ id: 2, name: 'Renamed' });
    const counts = await store.reconcileCategories([
      makeCategory({ id: 1, name: 'C1' }),
      renamed,
      makeCategory({ id: 4, name: 'C4' }),
    ]);
    expect(counts).toEqual({ written: 2, removed: 1 });
    const read = await store.allCategories();
    expect(categoryIds(read)).toEqual([1, 2, 4]);
    expect(read[1]?.name).toBe('Renamed');
    // Kept records keep their place and store id, the change included.
    expect(read.slice(0, 2).map((category) => category.id)).toEqual(ids.slice(0, 2));
    expect(renamed.id).toBe(ids[1]);
  });

  it('reads back in the listed order when the list reorders what is stored', async () => {
    await store.reconcileCategories([1, 2, 3].map((id) => makeCategory({ id })));
    await store.reconcileCategories([3, 1, 2].map((id) => makeCategory({ id })));
    expect(categoryIds(await store.allCategories())).toEqual([3, 1, 2]);
  });

  it('removes the words of a category that is gone, and only those', async () => {
    await store.reconcileCategories([
      makeCategory({ id: 1, name: 'C1' }),
      makeCategory({ id: 2, name: 'C2' }),
    ]);
    await store.reconcileWords(
      [
        makeVocabulary({ category_id: 1, name: 'w' }),
        makeVocabulary({ category_id: 2, name: 'w' }),
        makeVocabulary({ category_id: 2, name: 'w' }),
      ],
      { kind: 'all' },
    );
    expect(await store.reconcileCategories([makeCategory({ id: 1, name: 'C1' })])).toEqual({
      written: 0,
      removed: 3,
    });
    expect(await store.wordsOfCategory(2)).toEqual([]);
    expect((await store.wordsOfCategory(1)).length).toBe(1);
  });

  it('changes nothing when the list repeats a server id, and the failure reaches the caller', async () => {
    await store.reconcileCategories([makeCategory({ id: 1, name: 'Food' })]);
    const repeating = [makeCategory({ id: 5, name: 'C5' }), makeCategory({ id: 5, name: 'C5' })];
    await expect(store.reconcileCategories(repeating)).rejects.toThrow('category 5 twice');
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Food']);
    expect(repeating.map((category) => category.id)).toEqual([AUTO_INCREMENT_ID, AUTO_INCREMENT_ID]);
  });
});

describe('reconcileWords', () => {
  it('of one category keeps the other categories’ words, and takes in a word moved from one', async () => {
    await store.reconcileWords(
      [
        makeVocabulary({ id: 1, category_id: 1, name: 'eat' }),
        makeVocabulary({ id: 2, category_id: 1, name: 'drink' }),
        makeVocabulary({ id: 3, category_id: 2, name: 'home' }),
        makeVocabulary({ id: 4, category_id: 2, name: 'park' }),
      ],
      { kind: 'all' },
    );
    const counts = await store.reconcileWords(
      [
        makeVocabulary({ id: 2, category_id: 1, name: 'drink' }),
        makeVocabulary({ id: 4, category_id: 1, name: 'park' }),
      ],
      { kind: 'category', categoryId: 1 },
    );
    expect(counts).toEqual({ written: 1, removed: 1 });
    expect(names(await store.wordsOfCategory(1))).toEqual(['drink', 'park']);
    expect(names(await store.wordsOfCategory(2))).toEqual(['home']);
  });

  it('of every category removes the words no longer listed', async () => {
    await store.reconcileWords(
      [makeVocabulary({ id: 1, name: 'w1' }), makeVocabulary({ id: 2, name: 'w2' })],
      { kind: 'all' },
    );
    expect(await store.reconcileWords([makeVocabulary({ id: 2, name: 'w2' })], { kind: 'all' })).toEqual({
      written: 0,
      removed: 1,
    });
    expect(await store.reconcileWords([], { kind: 'all' })).toEqual({ written: 0, removed: 1 });
    expect(await store.wordsOfCategory(1)).toEqual([]);
  });

  it('keeps a word listed twice once, as the last copy, and gives both copies its store id', async () => {
    const copies = [
      makeVocabulary({ id: 10, name: 'first' }),
      makeVocabulary({ id: 11, name: 'other' }),
      makeVocabulary({ id: 10, name: 'second' }),
    ];
    await store.reconcileWords(copies, { kind: 'all' });
    expect(names(await store.wordsOfCategory(1))).toEqual(['other', 'second']);
    expect(copies[0]?.id).toBe(copies[2]?.id);
  });
});

describe('private records', () => {
  const ownCategory = { id: 2, user_id: 7, image: 'categories/trips.jpg' };

  beforeEach(async () => {
    await store.reconcileCategories([
      makeCategory({ id: 1, user_id: null, name: 'C1' }),
      makeCategory(ownCategory),
    ]);
    await store.reconcileWords(
      [
        makeVocabulary({ id: 10, category_id: 1, user_id: null, name: 'eat' }),
        makeVocabulary({ id: 11, category_id: 1, user_id: 7, name: 'cake', image: 'words/cake.jpg' }),
        makeVocabulary({ id: 12, category_id: 2, user_id: 7, name: 'bus' }),
      ],
      { kind: 'all' },
    );
  });

  it('go at once, with their pictures named, while the built-in ones stay', async () => {
    expect(await store.removePrivateRecords()).toEqual({
      removed: 3,
      pictures: ['categories/trips.jpg', 'words/cake.jpg'],
    });
    expect(categoryIds(await store.allCategories())).toEqual([1]);
    expect(names(await store.searchWords(''))).toEqual(['eat']);
  });

  it('of another account go when an answer brings this account’s own, even for one category', async () => {
    const counts = await store.reconcileWords(
      [
        makeVocabulary({ id: 10, category_id: 1, user_id: null, name: 'eat' }),
        makeVocabulary({ id: 20, category_id: 1, user_id: 8, name: 'tea' }),
      ],
      { kind: 'category', categoryId: 1 },
    );
    expect(counts).toEqual({ written: 1, removed: 3 });
    expect(categoryIds(await store.allCategories())).toEqual([1]);
    expect(names(await store.searchWords(''))).toEqual(['eat', 'tea']);
    // The store now belongs to the new account: its next answer removes nothing more.
    expect(
      await store.reconcileWords([makeVocabulary({ id: 20, category_id: 1, user_id: 8, name: 'tea' })], {
        kind: 'category',
        categoryId: 1,
      }),
    ).toEqual({ written: 0, removed: 1 });
  });
});

describe('search and the board', () => {
  it('lists no word whose category is not stored, also once its category goes', async () => {
    await store.reconcileCategories([
      makeCategory({ id: 1, name: 'C1' }),
      makeCategory({ id: 2, name: 'C2' }),
    ]);
    await store.storeWords([
      makeVocabulary({ category_id: 1, name: 'apple' }),
      makeVocabulary({ category_id: 2, name: 'apricot' }),
      makeVocabulary({ category_id: 3, name: 'april' }),
    ]);
    expect(names(await store.searchWords('ap'))).toEqual(['apple', 'apricot']);
    await store.replaceAllCategories([makeCategory({ id: 1, name: 'C1' })]);
    expect(names(await store.searchWords('ap'))).toEqual(['apple']);
  });
});
