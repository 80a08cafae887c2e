/*
 * Exercises the reconcile of categories and words through the store, with fixture lists in place
 * of a server. The usual pattern is to store one list, hand over a second, and check three things:
 * the counts, what reads back, and the store ids set on the objects passed in. Small lists cover
 * order, moves, repeats and failures. The last group repeats this with 2500 words, where reading
 * goes in chunks and writing in slices, and replaces the clock to force pauses. The IndexedDB
 * class is imported so that its prototype can be spied on.
 */
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vocabulary, type VocabularyJson } from '../data/Vocabulary';
import { AUTO_INCREMENT_ID, UnsetFieldError } from '../data/recordFields';
import { makeCategory, makeVocabulary } from '../../testing/recordFixtures';
import { categoryIds, names, freshStorePerTest } from '../../testing/storeTestKit';
import { setDeviceTimeZone } from '../../testing/timeZone';

setDeviceTimeZone();

const kit = freshStorePerTest();

describe('reconcileCategories', () => {
  it('keeps exactly the listed categories in list order, writing only what changed', async () => {
    const first = [
      makeCategory({ id: 1, name: 'C1' }),
      makeCategory({ id: 2, name: 'C2' }),
      makeCategory({ id: 3, name: 'C3' }),
    ];
    expect(await kit.store.reconcileCategories(first)).toEqual({ written: 3, removed: 0 });
    // Read after the call, because the reconcile sets the store ids on the objects it was given.
    const ids = first.map((category) => category.id);
    const renamed = makeCategory({ id: 2, name: 'Renamed' });
    const counts = await kit.store.reconcileCategories([
      makeCategory({ id: 1, name: 'C1' }),
      renamed,
      makeCategory({ id: 4, name: 'C4' }),
    ]);
    // The writes are the renamed category 2 and the new category 4, while category 1 is equal and
    // costs nothing. The removal is category 3.
    expect(counts).toEqual({ written: 2, removed: 1 });
    const read = await kit.store.allCategories();
    expect(categoryIds(read)).toEqual([1, 2, 4]);
    expect(read[1]?.name).toBe('Renamed');
    // Kept records keep their place and store id, the change included.
    expect(read.slice(0, 2).map((category) => category.id)).toEqual(ids.slice(0, 2));
    expect(renamed.id).toBe(ids[1]);
  });

  it('reads back in the listed order when the list reorders what is stored', async () => {
    await kit.store.reconcileCategories([1, 2, 3].map((id) => makeCategory({ id })));
    // No counts are checked here, since the order read back is what matters and not how many
    // writes the move takes.
    await kit.store.reconcileCategories([3, 1, 2].map((id) => makeCategory({ id })));
    expect(categoryIds(await kit.store.allCategories())).toEqual([3, 1, 2]);
  });

  it('removes the words of a category that is gone, and only those', async () => {
    await kit.store.reconcileCategories([
      makeCategory({ id: 1, name: 'C1' }),
      makeCategory({ id: 2, name: 'C2' }),
    ]);
    await kit.store.reconcileWords(
      [
        makeVocabulary({ category_id: 1, name: 'w' }),
        makeVocabulary({ category_id: 2, name: 'w' }),
        makeVocabulary({ category_id: 2, name: 'w' }),
      ],
      { kind: 'all' },
    );
    // One category and its two words make 3. The two words share one category id, so this also
    // shows that every word under an id is deleted and counted, not one per id.
    expect(await kit.store.reconcileCategories([makeCategory({ id: 1, name: 'C1' })])).toEqual({
      written: 0,
      removed: 3,
    });
    expect(await kit.store.wordsOfCategory(2)).toEqual([]);
    expect((await kit.store.wordsOfCategory(1)).length).toBe(1);
  });

  it('changes nothing when the list repeats a server id, and the failure reaches the caller', async () => {
    await kit.store.reconcileCategories([makeCategory({ id: 1, name: 'Food' })]);
    // Food is missing from this list, so a list applied in part could have removed it. The ids
    // checked at the end show that the rejected objects were not marked as stored either.
    const repeating = [makeCategory({ id: 5, name: 'C5' }), makeCategory({ id: 5, name: 'C5' })];
    await expect(kit.store.reconcileCategories(repeating)).rejects.toThrow('category 5 twice');
    expect((await kit.store.allCategories()).map((category) => category.name)).toEqual(['Food']);
    expect(repeating.map((category) => category.id)).toEqual([AUTO_INCREMENT_ID, AUTO_INCREMENT_ID]);
  });
});

describe('reconcileWords', () => {
  it('of one category keeps the other categories’ words, and takes in a word moved from one', async () => {
    await kit.store.reconcileWords(
      [
        makeVocabulary({ id: 1, category_id: 1, name: 'eat' }),
        makeVocabulary({ id: 2, category_id: 1, name: 'drink' }),
        makeVocabulary({ id: 3, category_id: 2, name: 'home' }),
        makeVocabulary({ id: 4, category_id: 2, name: 'park' }),
      ],
      { kind: 'all' },
    );
    const counts = await kit.store.reconcileWords(
      [
        makeVocabulary({ id: 2, category_id: 1, name: 'drink' }),
        makeVocabulary({ id: 4, category_id: 1, name: 'park' }),
      ],
      { kind: 'category', categoryId: 1 },
    );
    // Word 4 is stored under category 2 but listed under 1, so it is looked up by its server id
    // and rewritten: one write and no removal. Word 1 is the removal. Word 3 lies outside the
    // scope and is left alone.
    expect(counts).toEqual({ written: 1, removed: 1 });
    expect(names(await kit.store.wordsOfCategory(1))).toEqual(['drink', 'park']);
    expect(names(await kit.store.wordsOfCategory(2))).toEqual(['home']);
  });

  it('of every category removes the words no longer listed', async () => {
    await kit.store.reconcileWords(
      [makeVocabulary({ id: 1, name: 'w1' }), makeVocabulary({ id: 2, name: 'w2' })],
      { kind: 'all' },
    );
    expect(await kit.store.reconcileWords([makeVocabulary({ id: 2, name: 'w2' })], { kind: 'all' })).toEqual({
      written: 0,
      removed: 1,
    });
    // An empty list is a valid answer that empties the scope; it is not taken as a missing one.
    expect(await kit.store.reconcileWords([], { kind: 'all' })).toEqual({ written: 0, removed: 1 });
    expect(await kit.store.wordsOfCategory(1)).toEqual([]);
  });

  it('keeps a word listed twice once, as the last copy, and gives both copies its store id', async () => {
    const copies = [
      makeVocabulary({ id: 10, name: 'first' }),
      makeVocabulary({ id: 11, name: 'other' }),
      makeVocabulary({ id: 10, name: 'second' }),
    ];
    await kit.store.reconcileWords(copies, { kind: 'all' });
    // The word takes the place of its last copy as well as its content, so it comes after the
    // other one.
    expect(names(await kit.store.wordsOfCategory(1))).toEqual(['other', 'second']);
    expect(copies[0]?.id).toBe(copies[2]?.id);
  });
});

describe('a full word list of thousands of words', () => {
  // More than one chunk of the stored words read back for the comparison, in three categories.
  const WORDS = 2500;
  // Builds a new list on each call, so no store id carries over from an earlier one. Ids start at
  // 1 and categories take turns: words 1, 2, 3 and 4 fall in categories 1, 2, 3 and 1. The result
  // of change is spread last and so overrides the defaults.
  const listOf = (change: (id: number) => Partial<VocabularyJson> = () => ({})) =>
    Array.from({ length: WORDS }, (_, index) =>
      makeVocabulary({
        id: index + 1,
        category_id: (index % 3) + 1,
        name: `w${index + 1}`,
        ...change(index + 1),
      }),
    );

  beforeEach(async () => {
    await kit.store.reconcileCategories([1, 2, 3].map((id) => makeCategory({ id })));
    // Adding in list order to an empty store gives word n the store id n, which later tests rely
    // on when they compare the two ids.
    expect(await kit.store.reconcileWords(listOf(), { kind: 'all' })).toEqual({ written: WORDS, removed: 0 });
  });

  afterEach(() => {
    // The spies sit on a shared prototype and on the global clock, and would otherwise reach into
    // the following tests.
    vi.restoreAllMocks();
  });

  it('reads back as listed in each category', async () => {
    const expected = listOf()
      .filter((word) => word.categoryId === 2)
      .map((word) => word.name);
    expect(names(await kit.store.wordsOfCategory(2))).toEqual(expected);
    expect(await kit.store.searchWords('')).toHaveLength(WORDS);
  });

  it('listed again unchanged writes and deletes nothing', async () => {
    // Spying on the prototype covers every object store, the one with the device's facts included.
    // The spies are set after the store was filled, so those writes do not count, and they still
    // call the real methods.
    const writes = ['put', 'add', 'delete', 'clear'].map((method) =>
      vi.spyOn(IDBObjectStore.prototype, method as 'put'),
    );
    const again = listOf();
    expect(await kit.store.reconcileWords(again, { kind: 'all' })).toEqual({ written: 0, removed: 0 });
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    // Words that needed no write must receive their store id all the same.
    expect(again.every((word) => word.id === BigInt(word.vocabularyId))).toBe(true);
  });

  it('is written in one transaction across the pauses between its slices', async () => {
    // A clock that runs fast: every look at it ends a slice, so the work pauses every 64 words.
    let clock = 0;
    // An IndexedDB transaction commits by itself once it has no request pending, so each forced
    // pause would end it if nothing were waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    // Nothing to write (each pause waits for a read), then a change in every category, then a new store.
    const again = listOf();
    expect(await kit.store.reconcileWords(again, { kind: 'all' })).toEqual({ written: 0, removed: 0 });
    expect(again.every((word) => word.id === BigInt(word.vocabularyId))).toBe(true);
    // The ids 500, 1000, 1500, 2000 and 2500 match, which makes the 5 writes expected below.
    const changed = listOf((id) => (id % 500 === 0 ? { name: `changed ${id}` } : {}));
    expect(await kit.store.reconcileWords(changed, { kind: 'all' })).toEqual({ written: 5, removed: 0 });
    expect(await kit.store.searchWords('changed')).toHaveLength(5);
    await kit.store.reconcileWords([], { kind: 'all' });
    const refilled = listOf();
    expect(await kit.store.reconcileWords(refilled, { kind: 'all' })).toEqual({ written: WORDS, removed: 0 });
    expect(names(await kit.store.wordsOfCategory(3))).toEqual(
      refilled.filter((word) => word.categoryId === 3).map((word) => word.name),
    );
    // After the store was emptied the key generator does not start again at 1, so the store ids no
    // longer equal the server ids. What must hold is that no two words share one.
    expect(new Set(refilled.map((word) => word.id)).size).toBe(WORDS);
  });

  it('is left as it was when a word late in the list cannot be stored, after slices were written', async () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const unfinished = new Vocabulary();
    // The server id is set because the ids of the whole list are read up front. The other fields
    // stay unset, and encoding the word fails when its turn comes, after the 2500 before it.
    unfinished.vocabularyId = WORDS + 1;
    // Words 1 to 99 are changed, so with pauses every 64 words their writes fall in the first two
    // slices, long before the failure.
    const list = [...listOf((id) => (id < 100 ? { name: `changed ${id}` } : {})), unfinished];
    await expect(kit.store.reconcileWords(list, { kind: 'all' })).rejects.toThrow(UnsetFieldError);
    // None of the 99 changed names may be found: the failure has to undo writes already made, not
    // merely stop further ones.
    expect(await kit.store.searchWords('changed')).toEqual([]);
    expect(await kit.store.searchWords('')).toHaveLength(WORDS);
  });

  it('with a word changed in a later chunk and another gone writes the one and removes the other', async () => {
    const list = listOf((id) => (id === 2100 ? { name: 'changed' } : {})).filter(
      (word) => word.vocabularyId !== 1200,
    );
    // Dropping word 1200 moves every later word up one place in the list. That shift alone must
    // not cause writes, so the one write is word 2100.
    expect(await kit.store.reconcileWords(list, { kind: 'all' })).toEqual({ written: 1, removed: 1 });
    expect(names(await kit.store.searchWords('changed'))).toEqual(['changed']);
    expect(await kit.store.searchWords('')).toHaveLength(WORDS - 1);
  });
});
