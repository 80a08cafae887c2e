/*
 * Maps Vocabulary objects to the byte records of the object store and back, with the schema as the
 * common ground. The default layout is derived from the schema's property order when the module
 * loads. A write lists the word's values in that order and encodes them, and a read picks each
 * slot by its property id and fills a new word. The store id is not part of the bytes, so the
 * caller supplies it when reading.
 */
import { layoutOf, type CollectionSchema, type IndexSchema } from './collectionSchema';
import { DateTime } from './DateTime';
import {
  encodeRecord,
  longToNumber,
  longToOptionalNumber,
  numberToLong,
  RecordReader,
  type PropertyValue,
  type RecordLayout,
} from './recordCodec';
import { Vocabulary } from './Vocabulary';

/** Property ids of "Vocabulary": alphabetical order of the names. */
export const VocabularyProperty = {
  categoryId: 0,
  createdAt: 1,
  emoji: 2,
  futureTense: 3,
  image: 4,
  name: 5,
  pastTense: 6,
  presentTense: 7,
  sound: 8,
  type: 9,
  updatedAt: 10,
  userId: 11,
  vocabularyId: 12,
} as const;

/**
 * Unique, so two words cannot share a `vocabularyId`, whereas the category index below lets many
 * words carry the same `categoryId`.
 */
export const VOCABULARY_VOCABULARY_ID_INDEX: IndexSchema = {
  id: -5451073716549722713n,
  name: 'vocabularyId',
  property: 'vocabularyId',
  isUnique: true,
  replacesOnConflict: false,
  isCaseSensitive: false,
};

/**
 * Has the same id as the `categoryId` index of the Category collection, although that one is
 * unique. An index id therefore identifies an index only together with its collection.
 */
export const VOCABULARY_CATEGORY_ID_INDEX: IndexSchema = {
  id: -8798048739239305339n,
  name: 'categoryId',
  property: 'categoryId',
  isUnique: false,
  replacesOnConflict: false,
  isCaseSensitive: false,
};

/**
 * Slots follow this list from byte 2: `categoryId` at 2, `createdAt` at 10, the eight strings from
 * 18 to 41, `updatedAt` at 42, `userId` at 50 and `vocabularyId` at 58, for a fixed part of 66
 * bytes. A property inserted in the middle would shift the later slots, and records already stored
 * would be misread.
 */
export const VOCABULARY_SCHEMA: CollectionSchema = {
  name: 'Vocabulary',
  id: 4034508656611657227n,
  idName: 'id',
  properties: [
    { id: VocabularyProperty.categoryId, name: 'categoryId', type: 'long', mayBeAbsent: false },
    { id: VocabularyProperty.createdAt, name: 'createdAt', type: 'dateTime', mayBeAbsent: false },
    { id: VocabularyProperty.emoji, name: 'emoji', type: 'string', mayBeAbsent: true },
    { id: VocabularyProperty.futureTense, name: 'futureTense', type: 'string', mayBeAbsent: true },
    { id: VocabularyProperty.image, name: 'image', type: 'string', mayBeAbsent: true },
    { id: VocabularyProperty.name, name: 'name', type: 'string', mayBeAbsent: false },
    { id: VocabularyProperty.pastTense, name: 'pastTense', type: 'string', mayBeAbsent: true },
    { id: VocabularyProperty.presentTense, name: 'presentTense', type: 'string', mayBeAbsent: true },
    { id: VocabularyProperty.sound, name: 'sound', type: 'string', mayBeAbsent: true },
    { id: VocabularyProperty.type, name: 'type', type: 'string', mayBeAbsent: true },
    { id: VocabularyProperty.updatedAt, name: 'updatedAt', type: 'dateTime', mayBeAbsent: false },
    { id: VocabularyProperty.userId, name: 'userId', type: 'long', mayBeAbsent: true },
    { id: VocabularyProperty.vocabularyId, name: 'vocabularyId', type: 'long', mayBeAbsent: false },
  ],
  indexes: [VOCABULARY_VOCABULARY_ID_INDEX, VOCABULARY_CATEGORY_ID_INDEX],
};

/** Where the slots of "Vocabulary" lie: in property-id order. */
export const vocabularyLayout: RecordLayout = layoutOf(VOCABULARY_SCHEMA);

/** The word's slot values, by property id. Throws when a required field is unset. */
export function vocabularyValues(word: Vocabulary): PropertyValue[] {
  // Must follow `VocabularyProperty` exactly. Eight neighbouring slots are strings, so swapping
  // two of them, such as the past and present tense, would pass the encoder's type check and store
  // the texts under the wrong property.
  return [
    numberToLong(word.categoryId),
    word.createdAt,
    word.emoji,
    word.futureTense,
    word.image,
    word.name,
    word.pastTense,
    word.presentTense,
    word.sound,
    word.type,
    word.updatedAt,
    word.userId === null ? null : numberToLong(word.userId),
    numberToLong(word.vocabularyId),
  ];
}

/**
 * A different `layout` may move the slots, but it must keep the same property ids and types.
 * `word.id` is not written.
 */
export function writeVocabulary(word: Vocabulary, layout: RecordLayout = vocabularyLayout): Uint8Array {
  return encodeRecord(layout, vocabularyValues(word));
}

/**
 * Reads a stored word item. Its date-times come back in local time; required fields a buffer lacks get
 * defaults (the 1970 epoch, an empty name, the 64-bit marker).
 *
 * @throws RecordDecodeError when the buffer is damaged.
 */
export function readVocabulary(
  id: bigint,
  bytes: Uint8Array,
  layout: RecordLayout = vocabularyLayout,
): Vocabulary {
  // The size field is checked here, before any field is read. Each string's position and length
  // are checked only when that string is read.
  const reader = new RecordReader(layout, bytes);
  const word = new Vocabulary();
  word.id = id;
  word.categoryId = longToNumber(reader.readLong(VocabularyProperty.categoryId));
  word.createdAt = reader.readDateTime(VocabularyProperty.createdAt) ?? localEpoch();
  word.emoji = reader.readString(VocabularyProperty.emoji);
  word.futureTense = reader.readString(VocabularyProperty.futureTense);
  word.image = reader.readString(VocabularyProperty.image);
  // Absent and empty names both become an empty text, while the optional texts around it keep null
  // and empty apart.
  word.name = reader.readString(VocabularyProperty.name) ?? '';
  word.pastTense = reader.readString(VocabularyProperty.pastTense);
  word.presentTense = reader.readString(VocabularyProperty.presentTense);
  word.sound = reader.readString(VocabularyProperty.sound);
  word.type = reader.readString(VocabularyProperty.type);
  word.updatedAt = reader.readDateTime(VocabularyProperty.updatedAt) ?? localEpoch();
  // Here the marker -2^63 becomes null. `vocabularyId` below is required and keeps it as a number,
  // so a record lacking that slot yields -2^63.
  word.userId = longToOptionalNumber(reader.readLong(VocabularyProperty.userId));
  word.vocabularyId = longToNumber(reader.readLong(VocabularyProperty.vocabularyId));
  return word;
}

/**
 * Passing false asks for local time, in line with the date-times the reader returns.
 */
function localEpoch(): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(0n, false);
}
