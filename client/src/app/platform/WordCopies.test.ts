import { beforeEach, describe, expect, it } from 'vitest';
import { makeCategory, makeVocabulary } from '../../testing/recordFixtures';
import { names, freshStorePerTest } from '../../testing/storeTestKit';
import { setDeviceTimeZone } from '../../testing/timeZone';

setDeviceTimeZone();

const kit = freshStorePerTest();

describe('searchWords', () => {
  beforeEach(async () => {
    await kit.store.replaceAllCategories([1, 2, 3].map((id) => makeCategory({ id })));
    await kit.store.storeWords([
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
    expect(names(await kit.store.searchWords(text))).toEqual(expected);
  });

  it('no longer finds a deleted word', async () => {
    const [banana] = await kit.store.searchWords('banana');
    await kit.store.deleteWord(banana?.vocabularyId ?? 0);
    expect(await kit.store.searchWords('banana')).toEqual([]);
  });

  it('sees words another tab of the app stored', async () => {
    expect(await kit.store.searchWords('cherry')).toEqual([]);
    const otherTab = await kit.open();
    await otherTab.storeWords([makeVocabulary({ name: 'Cherry', category_id: 1 })]);
    otherTab.close();
    expect(names(await kit.store.searchWords('cherry'))).toEqual(['Cherry']);
  });

  it('hands out fresh records, so changing one changes no later result', async () => {
    const [first] = await kit.store.searchWords('banana');
    if (first) first.name = 'changed';
    expect(names(await kit.store.searchWords('banana'))).toEqual(['banana']);
  });

  it('finds a word under its new name once it is stored again', async () => {
    const [apple] = await kit.store.searchWords('apple');
    await kit.store.storeWords([makeVocabulary({ id: apple?.vocabularyId, category_id: 1, name: 'pear' })]);
    expect(names(await kit.store.searchWords('PEAR'))).toEqual(['pear']);
    expect(names(await kit.store.searchWords('apple'))).toEqual(['Pineapple']);
  });
});

describe('search and the board', () => {
  it('lists no word whose category is not stored, also once its category goes', async () => {
    await kit.store.reconcileCategories([
      makeCategory({ id: 1, name: 'C1' }),
      makeCategory({ id: 2, name: 'C2' }),
    ]);
    await kit.store.storeWords([
      makeVocabulary({ category_id: 1, name: 'apple' }),
      makeVocabulary({ category_id: 2, name: 'apricot' }),
      makeVocabulary({ category_id: 3, name: 'april' }),
    ]);
    expect(names(await kit.store.searchWords('ap'))).toEqual(['apple', 'apricot']);
    await kit.store.replaceAllCategories([makeCategory({ id: 1, name: 'C1' })]);
    expect(names(await kit.store.searchWords('ap'))).toEqual(['apple']);
  });
});
