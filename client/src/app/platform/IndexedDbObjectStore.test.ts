/*
 * Checks the category and word operations of the IndexedDB store by writing lists through it and
 * reading them back. Two ids run side by side: the server id carried by each record, and the store
 * id that IndexedDB generates and the store writes back into the objects after a commit. Reads
 * follow store ids, so many expectations on order are really statements about which records were
 * deleted and put again. The failure cases check that a rejected write leaves the earlier records
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { RecordDecodeError } from '../data/recordCodec';
import { AUTO_INCREMENT_ID, UnsetFieldError } from '../data/recordFields';
import { Vocabulary } from '../data/Vocabulary';
import { makeCategory, makeVocabulary } from '../../testing/recordFixtures';
import { categoryIds, names, putRaw, freshStorePerTest } from '../../testing/storeTestKit';
import { setDeviceTimeZone } from '../../testing/timeZone';

// One test expects 09:30 UTC to read back as 06:00, which holds only in a zone three and a half
// hours behind UTC, so the result must not depend on the machine's own zone.
setDeviceTimeZone();

const kit = freshStorePerTest();
/**
 * Store ids are bigints: the default sort compares them as text, putting 10n before 9n, and a
 * comparator returning a - b would throw because sort cannot turn a bigint into a number.
 */
const ascending = (a: bigint, b: bigint): number => (a < b ? -1 : a > b ? 1 : 0);

describe('categories', () => {
  it('come back in the order they were put, with the store ids written back', async () => {
    // The server ids are out of order on purpose: a read sorted by them would give 10, 20, 30.
    const categories = [makeCategory({ id: 30 }), makeCategory({ id: 10 }), makeCategory({ id: 20 })];
    await kit.store.replaceAllCategories(categories);
    const read = await kit.store.allCategories();
    expect(categoryIds(read)).toEqual([30, 10, 20]);
    expect(read.map((category) => category.id)).toEqual(categories.map((category) => category.id));
    const ids = categories.map((category) => category.id);
    expect(ids.every((id) => id > 0n)).toBe(true);
    // IndexedDB hands records back in key order, so put order survives only because the generated
    // keys rise along the list.
    expect([...ids].sort(ascending)).toEqual(ids);
  });

  it('are replaced as a whole: the earlier ones are gone', async () => {
    await kit.store.replaceAllCategories([makeCategory({ id: 1 }), makeCategory({ id: 2 })]);
    // Server id 2 is in both lists. Its second put succeeds because the old records are cleared
    // first in the same transaction.
    await kit.store.replaceAllCategories([makeCategory({ id: 2 }), makeCategory({ id: 3 })]);
    expect(categoryIds(await kit.store.allCategories())).toEqual([2, 3]);
    // An empty list still runs the clear, with no puts after it, so the store ends up empty.
    await kit.store.replaceAllCategories([]);
    expect(await kit.store.allCategories()).toEqual([]);
  });

  it('stay untouched when the new list repeats a server id, and the failure reaches the caller', async () => {
    await kit.store.replaceAllCategories([
      makeCategory({ id: 1, name: 'Food' }),
      makeCategory({ id: 2, name: 'Places' }),
    ]);
    // The third put is the one that fails, after the clear and two good puts, so the old list can
    // only come back if the whole transaction is undone.
    const repeating = [makeCategory({ id: 5 }), makeCategory({ id: 6 }), makeCategory({ id: 5 })];
    await expect(kit.store.replaceAllCategories(repeating)).rejects.toThrow();
    const read = await kit.store.allCategories();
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
    await kit.store.replaceAllCategories([stored]);
    const [read] = await kit.store.allCategories();
    expect([read?.emoji, read?.image, read?.userId]).toEqual([null, null, null]);
    expect(read?.createdAt.isUtc).toBe(false);
    // Reading changes the zone the date is expressed in, not the moment it stands for.
    expect(read?.createdAt.isAtSameMomentAs(stored.createdAt)).toBe(true);
    // 09:30 less three and a half hours is 06:00. The text has no Z because the value is local,
    // and all six fraction digits survive.
    expect(read?.toJson().created_at).toBe('2024-03-01T06:00:00.123456');
  });

  it('keep their store id when put again, and get new ones after a replace', async () => {
    await kit.store.replaceAllCategories([makeCategory({ id: 1 })]);
    const [first] = await kit.store.allCategories();
    if (!first) throw new Error('the category was not stored');
    // The first category now carries its store id and is put under that same key, while the new
    // one gets a generated key.
    await kit.store.replaceAllCategories([first, makeCategory({ id: 2 })]);
    const read = await kit.store.allCategories();
    // Clearing an object store does not reset its key generator, so the new category gets the
    // number after the first one's id instead of starting over.
    expect(read.map((category) => category.id)).toEqual([first.id, first.id + 1n]);
  });

  it('fail loudly when a stored record is damaged', async () => {
    // Written past the store's own encoding, which could not produce such a record.
    await putRaw(kit.indexedDB, 'Category', { categoryId: 1, record: new Uint8Array([0xff]) });
    // One bad record rejects the whole read; it is not skipped, so the caller never takes a
    // shortened list for the full one.
    await expect(kit.store.allCategories()).rejects.toThrow(RecordDecodeError);
  });

  it('fail loudly when a stored value is not ours', async () => {
    await putRaw(kit.indexedDB, 'Category', { categoryId: 1, record: 'not a buffer' });
    await expect(kit.store.allCategories()).rejects.toThrow(RecordDecodeError);
  });
});

describe('words', () => {
  it('of a category come back in the order they were stored, other categories left out', async () => {
    await kit.store.storeWords([
      makeVocabulary({ category_id: 1, name: 'eat' }),
      makeVocabulary({ category_id: 2, name: 'home' }),
      makeVocabulary({ category_id: 1, name: 'drink' }),
    ]);
    // A separate call gets later keys, so apple follows drink although it sorts first by name.
    await kit.store.storeWords([makeVocabulary({ category_id: 1, name: 'apple' })]);
    expect(names(await kit.store.wordsOfCategory(1))).toEqual(['eat', 'drink', 'apple']);
    expect(names(await kit.store.wordsOfCategory(2))).toEqual(['home']);
    expect(await kit.store.wordsOfCategory(3)).toEqual([]);
  });

  it('of a category come as their first few when a limit is given, in the same order', async () => {
    await kit.store.storeWords(
      ['eat', 'drink', 'apple', 'pear'].map((name) => makeVocabulary({ category_id: 1, name })),
    );
    expect(names(await kit.store.wordsOfCategory(1, 2))).toEqual(['eat', 'drink']);
    // A limit above the number of words returns them all.
    expect(names(await kit.store.wordsOfCategory(1, 10))).toEqual(['eat', 'drink', 'apple', 'pear']);
  });

  it('stored again replace the cached word, which moves to the end of its category', async () => {
    const eat = makeVocabulary({ id: 10, category_id: 1, name: 'eat' });
    await kit.store.storeWords([eat, makeVocabulary({ id: 11, category_id: 1, name: 'drink' })]);
    // Taken after the call, since the store id is written into the object only once the
    // transaction has committed.
    const firstId = eat.id;
    // This is a new object without the earlier store id. The old record is found by server id 10
    // and deleted, and the new one is put under a later key, behind drink.
    await kit.store.storeWords([makeVocabulary({ id: 10, category_id: 1, name: 'eat', past_tense: 'ate' })]);
    const read = await kit.store.wordsOfCategory(1);
    expect(names(read)).toEqual(['drink', 'eat']);
    expect(read[1]?.pastTense).toBe('ate');
    expect((read[1]?.id ?? 0n) > firstId).toBe(true);
  });

  it('move to another category when stored again with its id', async () => {
    await kit.store.storeWords([makeVocabulary({ id: 10, category_id: 1 })]);
    // The old record is looked up by server id alone, whatever its category, so no stale copy
    // stays behind in category 1.
    await kit.store.storeWords([makeVocabulary({ id: 10, category_id: 2 })]);
    expect(await kit.store.wordsOfCategory(1)).toEqual([]);
    expect((await kit.store.wordsOfCategory(2)).map((word) => word.vocabularyId)).toEqual([10]);
  });

  it('repeated in one list are kept once, as the last copy', async () => {
    // A repeated id takes the word-by-word path: first is put, then other, then first is deleted
    // and second is put behind other.
    const copies = [
      makeVocabulary({ id: 10, category_id: 1, name: 'first' }),
      makeVocabulary({ id: 11, category_id: 1, name: 'other' }),
      makeVocabulary({ id: 10, category_id: 1, name: 'second' }),
    ];
    await kit.store.storeWords(copies);
    expect(names(await kit.store.wordsOfCategory(1))).toEqual(['other', 'second']);
    // The store collects a key for every entry of the list, so the superseded copy gets an id as
    // well.
    expect(copies.every((word) => word.id !== AUTO_INCREMENT_ID)).toBe(true);
  });

  it('get their store ids written back, in list order', async () => {
    const words = [makeVocabulary(), makeVocabulary(), makeVocabulary()];
    await kit.store.storeWords(words);
    const ids = words.map((word) => word.id);
    expect(ids.every((id) => id > 0n)).toBe(true);
    expect([...ids].sort(ascending)).toEqual(ids);
  });

  it('are left as they were when one word of the list is unfinished', async () => {
    await kit.store.storeWords([makeVocabulary({ id: 1, category_id: 1, name: 'eat' })]);
    // Only the server id is set, so encoding this word throws.
    const unfinished = new Vocabulary();
    unfinished.vocabularyId = 2;
    // The valid changed word comes first in the list, yet it is not written either: the whole list
    // is encoded before the transaction opens.
    await expect(
      kit.store.storeWords([makeVocabulary({ id: 1, category_id: 1, name: 'changed' }), unfinished]),
    ).rejects.toThrow(UnsetFieldError);
    expect(names(await kit.store.wordsOfCategory(1))).toEqual(['eat']);
  });

  it('stored again among others keep the others in place', async () => {
    const words = [1, 2, 3, 4, 5].map((id) => makeVocabulary({ id, category_id: 1, name: `w${id}` }));
    await kit.store.storeWords(words);
    // Word 4 lies between the replaced 3 and 5, so deleting the old records as one span from 2 to
    // 5 would lose it.
    await kit.store.storeWords([2, 3, 5].map((id) => makeVocabulary({ id, category_id: 1, name: `w${id}` })));
    expect(names(await kit.store.wordsOfCategory(1))).toEqual(['w1', 'w4', 'w2', 'w3', 'w5']);
  });

  it('are deleted through their server id, which reports whether one was there', async () => {
    await kit.store.storeWords([
      makeVocabulary({ id: 10, category_id: 1 }),
      makeVocabulary({ id: 11, category_id: 1 }),
    ]);
    expect(await kit.store.deleteWord(10)).toBe(true);
    // The second call finds no key for server id 10 and resolves to false; a missing word is not
    // an error.
    expect(await kit.store.deleteWord(10)).toBe(false);
    expect((await kit.store.wordsOfCategory(1)).map((word) => word.vocabularyId)).toEqual([11]);
  });
});
