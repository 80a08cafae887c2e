/*
 * Checks what the store returns from searchWords and wordsOfCategory when it can answer from
 * records read earlier. Search results must follow each write, including those of a second
 * connection, and must be safe to modify. Records of an opened category are instead shared between
 * reads, so these tests compare object identity: the same object means a kept copy, a different
 * one means a new read. Tests with a second writer read first, so that there is something outdated
 * to replace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeCategory, makeVocabulary } from '../../testing/recordFixtures';
import { names, freshStorePerTest } from '../../testing/storeTestKit';
import { setDeviceTimeZone } from '../../testing/timeZone';
import { DATABASE_NAME } from './IndexedDbObjectStore';

setDeviceTimeZone();

const kit = freshStorePerTest();

describe('searchWords', () => {
  beforeEach(async () => {
    // The categories are stored along with the words because search leaves out words whose
    // category is not stored.
    await kit.store.replaceAllCategories([1, 2, 3].map((id) => makeCategory({ id })));
    await kit.store.storeWords([
      makeVocabulary({ name: 'apple', category_id: 1 }),
      makeVocabulary({ name: 'banana', category_id: 2 }),
      makeVocabulary({ name: 'Pineapple', category_id: 3 }),
      makeVocabulary({ name: 'Äpfel', category_id: 1 }),
    ]);
  });

  // A match may start anywhere in the name, so "APP" also finds "Pineapple", and case is ignored
  // beyond ASCII, so "äPF" finds "Äpfel".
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
    // Searching before the other connection writes gives the store a chance to keep its words; the
    // later search must not answer from that older state.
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
    // Storing under the id of "apple" renames that word instead of adding one. Afterwards "apple"
    // still matches inside "Pineapple", so one result remains.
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
    // All three names contain "ap", but category 3 was never stored, so "april" is missing.
    // Replacing the categories with category 1 alone then takes "apricot" out as well.
    expect(names(await kit.store.searchWords('ap'))).toEqual(['apple', 'apricot']);
    await kit.store.replaceAllCategories([makeCategory({ id: 1, name: 'C1' })]);
    expect(names(await kit.store.searchWords('ap'))).toEqual(['apple']);
  });
});

describe('words of an opened category', () => {
  beforeEach(async () => {
    await kit.store.reconcileCategories([1, 2].map((id) => makeCategory({ id })));
    await kit.store.storeWords([
      makeVocabulary({ id: 10, name: 'apple', category_id: 1 }),
      makeVocabulary({ id: 11, name: 'pear', category_id: 1 }),
      makeVocabulary({ id: 12, name: 'bus', category_id: 2 }),
    ]);
  });

  it('are kept once read whole: the next read, a first screenful too, gives the same records', async () => {
    const whole = await kit.store.wordsOfCategory(1);
    const again = await kit.store.wordsOfCategory(1);
    // Each read returns its own array, while the records inside are the same objects, so a caller
    // that reorders its list does not disturb the next reader.
    expect(again).not.toBe(whole);
    expect(again[0]).toBe(whole[0]);
    const first = await kit.store.wordsOfCategory(1, 1);
    expect(first).toEqual([whole[0]]);
    expect(first[0]).toBe(whole[0]);
  });

  it('are kept as a first screenful too, which a whole read does not stop at', async () => {
    const first = await kit.store.wordsOfCategory(1, 1);
    const again = await kit.store.wordsOfCategory(1, 1);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(again[0]).toBe(first[0]);
    // Category 1 has two words and the kept screenful holds one; a whole read, or one with a limit
    // of 2, must not take that one for the complete list.
    expect(names(await kit.store.wordsOfCategory(1))).toEqual(['apple', 'pear']);
    expect(names(await kit.store.wordsOfCategory(1, 2))).toEqual(['apple', 'pear']);
  });

  // Each change is a function so that kit.store is used while a test runs, not while this table is
  // being built.
  const changes: [string, () => Promise<unknown>][] = [
    ['a word stored', () => kit.store.storeWords([makeVocabulary({ id: 13, name: 'plum', category_id: 1 })])],
    ['a word deleted', () => kit.store.deleteWord(11)],
    [
      'a reconcile',
      () =>
        kit.store.reconcileWords([makeVocabulary({ id: 10, name: 'apple', category_id: 1 })], {
          kind: 'category',
          categoryId: 1,
        }),
    ],
    ['the private records removed', () => kit.store.removePrivateRecords()],
    [
      'another connection of this page writing',
      async () => {
        const other = await kit.open();
        await other.deleteWord(11);
        other.close();
      },
    ],
  ];

  it.each(changes)('are read again after %s, whole or as a first screenful', async (_change, change) => {
    // Both kinds of read are made before the change, on different categories. Storing "plum" or
    // deleting word 11 touches category 1 only, yet the record of category 2 must be a new object
    // too: a change drops the copies of every category.
    const [whole, first] = [await kit.store.wordsOfCategory(1), await kit.store.wordsOfCategory(2, 1)];
    await change();
    expect((await kit.store.wordsOfCategory(1))[0]).not.toBe(whole[0]);
    expect((await kit.store.wordsOfCategory(2, 1))[0]).not.toBe(first[0]);
  });

  it('are read again once another tab says it changed the store', async () => {
    const before = await kit.store.wordsOfCategory(1);
    const otherTab = new BroadcastChannel(`${DATABASE_NAME}:changes`);
    // A channel does not receive its own messages, so a separate listener shows when the message
    // has been delivered. Nothing is written to the database here; the message alone must cause
    // the new read, which only object identity can reveal.
    const heard = new Promise((resolve) => {
      const listener = new BroadcastChannel(`${DATABASE_NAME}:changes`);
      listener.onmessage = () => {
        listener.close();
        resolve(undefined);
      };
    });
    otherTab.postMessage('changed');
    otherTab.close();
    await heard;
    expect((await kit.store.wordsOfCategory(1))[0]).not.toBe(before[0]);
  });

  it('show what another connection wrote while a read was under way', async () => {
    const other = await kit.open();
    // Left unawaited so that the write falls inside the read. That read still gives the two words
    // it began with, but its result must not be kept, or the last read would miss "plum".
    const reading = kit.store.wordsOfCategory(1);
    await other.storeWords([makeVocabulary({ id: 13, name: 'plum', category_id: 1 })]);
    other.close();
    expect(names(await reading)).toEqual(['apple', 'pear']);
    expect(names(await kit.store.wordsOfCategory(1))).toEqual(['apple', 'pear', 'plum']);
  });
});
