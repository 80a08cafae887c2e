/*
 * Checks how the strip's words become spoken text and how a tense button changes them. Words go in
 * through add, and the results are read from text, withTense or the items after applyTense. The
 * cases fix the digit joining, the fallback to a word's name and the rule that withTense leaves
 * the strip untouched.
 */
import { describe, expect, it } from 'vitest';
import { makeVocabularyJson } from '../../../../testing/recordFixtures';
import { Sentence } from './Sentence';
import type { WordMap } from './WordMap';

/**
 * The order matters: it is compared with Object.keys, which lists such keys in the order they were
 * inserted.
 */
const RECORD_KEYS = [
  'id',
  'category_id',
  'created_at',
  'updated_at',
  'name',
  'image',
  'emoji',
  'user_id',
  'present_tense',
  'past_tense',
  'future_tense',
  'type',
  'sound',
];

/** A strip holding the words, each a full record map with the given entries. */
function stripOf(...items: Partial<WordMap>[]): Sentence {
  const sentence = new Sentence();
  for (const item of items) sentence.add({ ...makeVocabularyJson(), ...item });
  return sentence;
}

describe('sentence', () => {
  // The space is dropped only where a digit ends one word and a digit starts the next, so "a1" and
  // "2b" give "a12b". The Arabic-Indic digits in the table do not count as digits here and stay
  // spaced.
  it.each([
    [['I', 'have', '2', 'apples'], 'I have 2 apples'],
    [['1', '2', '3'], '123'],
    [['20', '5'], '205'],
    [['a1', '2b'], 'a12b'],
    [[], ''],
    [['hello'], 'hello'],
    [['1', 'x', '2'], '1 x 2'],
    [['١', '٢'], '١ ٢'],
    // An empty word has no digit at either end, so it is spaced on both sides.
    [['1', '', '2'], '1  2'],
    [['', '5'], ' 5'],
    [['5', ''], '5 '],
  ])('joins %j as %j', (words, expected) => {
    expect(stripOf(...words.map((name) => ({ name }))).text).toBe(expected);
  });

  it('reads each word by its "speak" entry when it has one, else by its name', () => {
    // Joining looks at the spoken form: "two" is read as "2" and so runs into "3". A null "speak"
    // falls back to the name.
    const sentence = stripOf(
      { name: 'eat', speak: 'ate' },
      { name: 'two', speak: '2' },
      { name: '3', speak: null },
    );
    expect(sentence.text).toBe('ate 23');
  });
});

describe('tenses', () => {
  const word = { name: 'eat', present_tense: 'eats', past_tense: 'ate', future_tense: 'will eat' };
  const bare = { name: 'apple', present_tense: null, past_tense: null, future_tense: null };
  const empty = { name: 'go', present_tense: '', past_tense: '', future_tense: '' };

  // A null form falls back to the name, but an empty one is kept as empty. Tense names match
  // exactly, so "Past" gives the plain name.
  it.each([
    ['present', word, 'eats'],
    ['past', word, 'ate'],
    ['future', word, 'will eat'],
    ['present', bare, 'apple'],
    ['past', bare, 'apple'],
    ['future', bare, 'apple'],
    ['past', empty, ''],
    ['future', empty, ''],
    ['Past', word, 'eat'],
    ['', word, 'eat'],
    ['someday', word, 'eat'],
  ])('with %j gives %j its form %j', (tense, forms, speak) => {
    expect(
      stripOf(forms)
        .withTense(tense)
        .map((item) => item.speak),
    ).toEqual([speak]);
  });

  it('builds new maps with every record key in order and "speak" last, leaving the strip as it was', () => {
    const sentence = new Sentence();
    // This map lacks most record keys; the result must still list them all, with null for the
    // missing ones checked below.
    sentence.add({ name: 'hi', id: 5, category_id: 1, created_at: 'c', updated_at: 'u' } as WordMap);
    sentence.add({ ...makeVocabularyJson(), ...word });
    // A deep copy is needed, since a change made inside the maps would also show in a shared
    // reference.
    const before = structuredClone(sentence.items);
    const result = sentence.withTense('past');
    expect(result.map((item) => Object.keys(item))).toEqual([
      [...RECORD_KEYS, 'speak'],
      [...RECORD_KEYS, 'speak'],
    ]);
    expect(result[0]).toMatchObject({ image: null, emoji: null, user_id: null, sound: null, speak: 'hi' });
    expect(sentence.items).toEqual(before);
    expect(result[1]).not.toBe(sentence.items[1]);
  });

  it('replaces an earlier tense instead of building on it', () => {
    const sentence = stripOf(word, bare);
    // The second tense is taken from the word's own forms, not from the "will eat" left in "speak"
    // by the first.
    sentence.applyTense('future');
    sentence.applyTense('present');
    expect(sentence.items.map((item) => item.speak)).toEqual(['eats', 'apple']);
    expect(sentence.text).toBe('eats apple');
  });
});
