/*
 * Checks how a Vocabulary is filled from server JSON, written back as a record map and read while
 * still empty. Most cases start from a valid map made by makeVocabularyJson and change only the
 * keys under test. Bad input has to fail in fromJson, while a required field that was never set
 * fails when its getter is read. Optional fields have no such guard and read as null.
 */
import { describe, expect, it } from 'vitest';
import { makeVocabularyJson } from '../../testing/recordFixtures';
import { setDeviceTimeZone } from '../../testing/timeZone';
import { AUTO_INCREMENT_ID, RecordFormatError, UnsetFieldError } from './recordFields';
import { Vocabulary, type VocabularyJson } from './Vocabulary';

setDeviceTimeZone();

describe('Vocabulary.fromJson', () => {
  it('reads every field and leaves the store id at the auto-increment marker', () => {
    const word = Vocabulary.fromJson(
      makeVocabularyJson({
        id: 31,
        category_id: 4,
        name: 'eat',
        present_tense: 'eats',
        past_tense: 'ate',
        future_tense: 'will eat',
        type: 'verb',
        sound: 'eat.mp3',
        image: 'words/eat.jpg',
        emoji: null,
        user_id: null,
      }),
    );
    // The JSON "id" goes to vocabularyId; fromJson leaves the store's own id alone.
    expect(word.id).toBe(AUTO_INCREMENT_ID);
    expect(word).toMatchObject({
      vocabularyId: 31,
      categoryId: 4,
      name: 'eat',
      presentTense: 'eats',
      pastTense: 'ate',
      futureTense: 'will eat',
      type: 'verb',
      sound: 'eat.mp3',
      image: 'words/eat.jpg',
      emoji: null,
      userId: null,
    });
  });

  // The overrides are typed unknown so that a row can hold a kind of value VocabularyJson forbids.
  // The last row is well-formed text naming 30 February, which must also surface as
  // RecordFormatError and not as a date error.
  it.each<[string, Partial<Record<keyof VocabularyJson, unknown>>]>([
    ['"category_id" missing', { category_id: undefined }],
    ['"category_id" null', { category_id: null }],
    ['"id" a text', { id: '31' }],
    ['"name" missing', { name: undefined }],
    ['"present_tense" a number', { present_tense: 1 }],
    ['"past_tense" a list', { past_tense: ['ate'] }],
    ['"future_tense" an object', { future_tense: { text: 'will eat' } }],
    ['"type" a boolean', { type: true }],
    ['"sound" a number', { sound: 0 }],
    ['"user_id" a fraction', { user_id: 7.5 }],
    ['"updated_at" not a date-time', { updated_at: '2024-02-30T00:00:00Z' }],
  ])('refuses %s', (_, overrides) => {
    // A key given as undefined is left out of the map.
    const json = Object.fromEntries(
      Object.entries({ ...makeVocabularyJson(), ...overrides }).filter(([, value]) => value !== undefined),
    );
    expect(() => Vocabulary.fromJson(json)).toThrow(RecordFormatError);
  });

  it('fails a whole server list when one word is bad', () => {
    const list: unknown[] = [makeVocabularyJson(), { ...makeVocabularyJson(), category_id: undefined }];
    // The category_id key is present here but undefined, and the message still reports null.
    // Handing fromJson to map unbound works because it is an arrow function that does not use
    // "this" and ignores the index map passes along.
    expect(() => list.map(Vocabulary.fromJson)).toThrow('"category_id" must be an integer, found null');
  });
});

describe('Vocabulary.toJson', () => {
  it('writes the keys in order', () => {
    // Object.keys gives text keys in the order they were inserted, so this pins the order of the
    // literal in toJson.
    expect(Object.keys(Vocabulary.fromJson(makeVocabularyJson()).toJson())).toEqual([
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
    ]);
  });

  it('keeps an empty present tense an empty text, not null', () => {
    const json = Vocabulary.fromJson(makeVocabularyJson({ present_tense: '' })).toJson();
    // An empty text is falsy, so replacing it with null through a truthiness test would fail here.
    expect(json.present_tense).toBe('');
  });

  it('writes null for every key missing from the server map and ignores keys it does not know', () => {
    const { id, category_id, created_at, updated_at, name } = makeVocabularyJson();
    // "speak" belongs to the words of a phrase; readPhrase reads it separately because this round
    // trip drops it.
    const json = Vocabulary.fromJson({
      id,
      category_id,
      created_at,
      updated_at,
      name,
      speak: 'ate',
    }).toJson();
    // The strict comparison also rejects an extra key holding undefined. The dates lose three
    // digits because toIso8601String writes microseconds only when they are not zero; the Z stays,
    // as a text with a zone is held in UTC.
    expect(json).toStrictEqual({
      id,
      category_id,
      created_at: created_at.replace('.000000Z', '.000Z'),
      updated_at: updated_at.replace('.000000Z', '.000Z'),
      name,
      image: null,
      emoji: null,
      user_id: null,
      present_tense: null,
      past_tense: null,
      future_tense: null,
      type: null,
      sound: null,
    });
  });
});

describe('an empty Vocabulary', () => {
  it.each(['vocabularyId', 'categoryId', 'createdAt', 'updatedAt', 'name'] as const)(
    'fails loudly when %s is read before it is set',
    (field) => {
      // The read sits inside the arrow function so that expect can catch the throw.
      expect(() => new Vocabulary()[field]).toThrow(UnsetFieldError);
    },
  );

  // userId has a getter too, but it returns its null directly instead of going through requireSet.
  it('starts with every optional field absent', () => {
    const word = new Vocabulary();
    expect([
      word.image,
      word.emoji,
      word.type,
      word.presentTense,
      word.pastTense,
      word.futureTense,
      word.sound,
      word.userId,
    ]).toEqual([null, null, null, null, null, null, null, null]);
  });
});
