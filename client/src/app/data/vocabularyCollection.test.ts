/*
 * Checks the Vocabulary schema and the trip of a word through its stored bytes. Fixture words are
 * written and read back, cut down to fewer properties as an earlier record would be, or damaged in
 * one string. The schema's ids are pinned as literals, so an accidental change to them fails here.
 */
import { describe, expect, it } from 'vitest';
import { makeVocabulary } from '../../testing/recordFixtures';
import { setDeviceTimeZone } from '../../testing/timeZone';
import { encodeRecord, layoutInPropertyOrder, RecordDecodeError } from './recordCodec';
import {
  readVocabulary,
  VOCABULARY_SCHEMA,
  vocabularyLayout,
  VocabularyProperty,
  vocabularyValues,
  writeVocabulary,
} from './vocabularyCollection';

// The expected `created_at` needs this zone: 12:00 UTC in July must read as 09:30, 2.5 hours
// behind.
setDeviceTimeZone();

describe('the "Vocabulary" schema', () => {
  // The second check compares in order as well, so the constants and the schema list must be
  // declared in the same sequence.
  it('numbers its properties from 0 in alphabetical order of their names', () => {
    const names = VOCABULARY_SCHEMA.properties.map((property) => property.name);
    expect(names).toEqual([...names].sort());
    expect(Object.entries(VocabularyProperty).map(([name, id]) => ({ name, id }))).toEqual(
      VOCABULARY_SCHEMA.properties.map(({ name, id }) => ({ name, id })),
    );
  });

  it('has a unique "vocabularyId" index and a non-unique "categoryId" index', () => {
    expect(VOCABULARY_SCHEMA.id).toBe(4034508656611657227n);
    expect(
      VOCABULARY_SCHEMA.indexes.map(({ name, id, isUnique, replacesOnConflict }) => ({
        name,
        id,
        isUnique,
        replacesOnConflict,
      })),
    ).toEqual([
      { name: 'vocabularyId', id: -5451073716549722713n, isUnique: true, replacesOnConflict: false },
      { name: 'categoryId', id: -8798048739239305339n, isUnique: false, replacesOnConflict: false },
    ]);
  });
});

describe('readVocabulary', () => {
  it('reads back every field writeVocabulary wrote', () => {
    // The empty present tense must come back as an empty text, not null: it is stored as an entry
    // with count 0, while null leaves the slot at 0.
    const written = makeVocabulary({
      name: 'eat',
      present_tense: '',
      past_tense: 'ate',
      future_tense: 'will eat',
      type: 'verb',
      sound: 'eat.mp3',
      image: 'words/é.jpg',
      emoji: '🍽️',
      user_id: 2,
      created_at: '2024-07-01T12:00:00.000001Z',
    });
    const read = readVocabulary(3n, writeVocabulary(written));
    expect(read.id).toBe(3n);
    // Reading gives local times, so the JSON texts of the two dates differ from the written ones.
    // `updated_at` is compared with itself here, and the next check is what ties it to the written
    // instant.
    expect(read.toJson()).toEqual({
      ...written.toJson(),
      created_at: '2024-07-01T09:30:00.000001',
      updated_at: read.updatedAt.toIso8601String(),
    });
    expect(read.updatedAt.isAtSameMomentAs(written.updatedAt)).toBe(true);
  });

  it('reads a system word without tenses with its optional fields absent', () => {
    const read = readVocabulary(3n, writeVocabulary(makeVocabulary({ user_id: null, emoji: null })));
    expect([
      read.userId,
      read.emoji,
      read.presentTense,
      read.pastTense,
      read.futureTense,
      read.type,
      read.sound,
    ]).toEqual([null, null, null, null, null, null, null]);
  });

  // Because ids count from 0, the id of the first missing property is also the number of
  // properties kept. Cutting at `userId` (11) keeps ids 0 to 10 and gives a fixed part of 50
  // bytes, exactly where the `userId` slot would start.
  it.each([
    ['userId', VocabularyProperty.userId, (read: ReturnType<typeof readVocabulary>) => read.userId, null],
    [
      'vocabularyId',
      VocabularyProperty.vocabularyId,
      (read: ReturnType<typeof readVocabulary>) => read.vocabularyId,
      -(2 ** 63),
    ],
    [
      'updatedAt',
      VocabularyProperty.updatedAt,
      (read: ReturnType<typeof readVocabulary>) => read.updatedAt.microsecondsSinceEpoch,
      0n,
    ],
  ])(
    'reads %s from a buffer written before it existed as absent or its default',
    (_, firstMissing, field, expected) => {
      const types = VOCABULARY_SCHEMA.properties.slice(0, firstMissing).map((property) => property.type);
      const word = makeVocabulary({ user_id: 4 });
      // Types and values are cut at the same place, as the encoder refuses a count that differs
      // from the layout's.
      const read = readVocabulary(
        1n,
        encodeRecord(layoutInPropertyOrder(types), vocabularyValues(word).slice(0, firstMissing)),
      );
      expect(field(read)).toBe(expected);
      // `name` has id 5, below each cut, so it must survive.
      expect(read.name).toBe(word.name);
    },
  );

  it('refuses a past tense that is not UTF-8', () => {
    const bytes = writeVocabulary(makeVocabulary({ past_tense: 'ate' }));
    const slot = vocabularyLayout.slots[VocabularyProperty.pastTense]?.offset ?? 0;
    // Two of the position's three bytes are enough, as this small record stays far below 65536
    // bytes.
    const entry = (bytes[slot] ?? 0) | ((bytes[slot + 1] ?? 0) << 8);
    bytes.set([0xc3], entry + 3); // "ate" becomes 0xC3 "te": a two-byte sequence broken off
    expect(() => readVocabulary(1n, bytes)).toThrow(RecordDecodeError);
  });
});
