/*
 * Checks that private records, those with a user id, leave the device together, either on request
 * or when an answer from another account arrives. The setup stores two built-in records beside
 * three of account 7, and that first answer also records 7 as the owner. Both tests then start
 * from these five records and read the store back to see that the built-in ones survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeCategory, makeVocabulary } from '../../testing/recordFixtures';
import { categoryIds, names, freshStorePerTest } from '../../testing/storeTestKit';
import { setDeviceTimeZone } from '../../testing/timeZone';

setDeviceTimeZone();

const kit = freshStorePerTest();

describe('private records', () => {
  const ownCategory = { id: 2, user_id: 7, image: 'categories/trips.jpg' };

  beforeEach(async () => {
    await kit.store.reconcileCategories([
      makeCategory({ id: 1, user_id: null, name: 'C1' }),
      makeCategory(ownCategory),
    ]);
    await kit.store.reconcileWords(
      [
        makeVocabulary({ id: 10, category_id: 1, user_id: null, name: 'eat' }),
        makeVocabulary({ id: 11, category_id: 1, user_id: 7, name: 'cake', image: 'words/cake.jpg' }),
        makeVocabulary({ id: 12, category_id: 2, user_id: 7, name: 'bus' }),
      ],
      { kind: 'all' },
    );
  });

  it('go at once, with their pictures named, while the built-in ones stay', async () => {
    // The three are category 2 and words 11 and 12. Pictures are collected from categories before
    // words, which fixes the order of the names.
    expect(await kit.store.removePrivateRecords()).toEqual({
      removed: 3,
      pictures: ['categories/trips.jpg', 'words/cake.jpg'],
    });
    expect(categoryIds(await kit.store.allCategories())).toEqual([1]);
    expect(names(await kit.store.searchWords(''))).toEqual(['eat']);
  });

  it('of another account go when an answer brings this account’s own, even for one category', async () => {
    const counts = await kit.store.reconcileWords(
      [
        makeVocabulary({ id: 10, category_id: 1, user_id: null, name: 'eat' }),
        makeVocabulary({ id: 20, category_id: 1, user_id: 8, name: 'tea' }),
      ],
      { kind: 'category', categoryId: 1 },
    );
    // Account 8 differs from the recorded 7, so category 2 and words 11 and 12 go before the
    // comparison, although the scope is category 1. Word 10 is unchanged, which leaves word 20 as
    // the one write.
    expect(counts).toEqual({ written: 1, removed: 3 });
    expect(categoryIds(await kit.store.allCategories())).toEqual([1]);
    expect(names(await kit.store.searchWords(''))).toEqual(['eat', 'tea']);
    // The store now belongs to the new account: its next answer removes nothing more.
    expect(
      await kit.store.reconcileWords([makeVocabulary({ id: 20, category_id: 1, user_id: 8, name: 'tea' })], {
        kind: 'category',
        categoryId: 1,
      }),
    ).toEqual({ written: 0, removed: 1 });
  });
});
