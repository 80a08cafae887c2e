/*
 * Checks when the store remembers the server's tag for its category list and its full word list,
 * and which writes make it forget one or both. Each test starts from a fresh store holding two
 * categories and two words under the tags c1 and w1, performs a write, and reads both tags back
 * through `tagsOf`. The second test is a table: each row gives a write and the tags expected to be
 * present after it.
 */
import { describe, expect, it } from 'vitest';
import { freshObjectStore } from '../../testing/freshObjectStore';
import { makeCategory, makeVocabulary } from '../../testing/recordFixtures';
import type { IndexedDbObjectStore } from './IndexedDbObjectStore';

const categories = () => [
  makeCategory({ id: 1, name: 'Food', user_id: 7 }),
  makeCategory({ id: 2, name: 'Trips' }),
];
const words = () => [
  makeVocabulary({ id: 10, category_id: 1, name: 'cake', user_id: 7 }),
  makeVocabulary({ id: 11, category_id: 2, name: 'bus' }),
];

/** A store holding both lists, each with its tag. */
async function taggedStore(): Promise<IndexedDbObjectStore> {
  const store = await freshObjectStore();
  // Words 10 and 11 belong to categories 1 and 2, which are stored first.
  await store.reconcileCategories(categories(), 'c1');
  await store.reconcileWords(words(), { kind: 'all' }, 'w1');
  return store;
}

async function tagsOf(store: IndexedDbObjectStore) {
  return { categories: await store.listTag('categories'), allWords: await store.listTag('allWords') };
}

describe('list tags', () => {
  it('are kept with the lists stored completely, and replaced by the next ones', async () => {
    const store = await taggedStore();
    expect(await tagsOf(store)).toEqual({ categories: 'c1', allWords: 'w1' });
    // Only the word list is stored again, so its tag moves from w1 to w2 while c1 has to stay.
    await store.reconcileWords(words(), { kind: 'all' }, 'w2');
    expect(await tagsOf(store)).toEqual({ categories: 'c1', allWords: 'w2' });
  });

  it.each<[string, (store: IndexedDbObjectStore) => Promise<unknown>, object]>([
    ['the private records are removed', (store) => store.removePrivateRecords(), {}],
    ['a word is stored here', (store) => store.storeWords([makeVocabulary({ id: 12, category_id: 2 })]), {}],
    ['a word is deleted here', (store) => store.deleteWord(11), {}],
    ['the categories are replaced', (store) => store.replaceAllCategories(categories()), {}],
    [
      'one category’s words are loaded',
      (store) => store.reconcileWords(words().slice(1), { kind: 'category', categoryId: 2 }),
      { categories: 'c1' },
    ],
    [
      'every word is stored without a tag',
      (store) => store.reconcileWords(words(), { kind: 'all' }),
      { categories: 'c1' },
    ],
    [
      'a category goes, and its words with it',
      (store) => store.reconcileCategories(categories().slice(1), 'c2'),
      { categories: 'c2' },
    ],
    [
      'another account’s words come',
      (store) =>
        store.reconcileWords([makeVocabulary({ id: 20, category_id: 2, user_id: 8 })], { kind: 'all' }, 'w2'),
      { allWords: 'w2' },
    ],
  ])('are forgotten when %s', async (_, write, kept) => {
    const store = await taggedStore();
    await write(store);
    // Both tags are expected gone unless the row's `kept` overrides that, since it is spread last.
    // Dropping category 1 under tag c2, for example, expects categories c2 and allWords undefined,
    // because word 10 went with its category.
    expect(await tagsOf(store)).toEqual({ categories: undefined, allWords: undefined, ...kept });
  });
});
