// What IndexedDB holds per record, and the conversions between the app's records and those values.
import type { Category } from '../data/Category';
import { CATEGORY_SCHEMA, readCategory, writeCategory } from '../data/categoryCollection';
import { AUTO_INCREMENT_ID } from '../data/recordFields';
import type { Vocabulary } from '../data/Vocabulary';
import { readVocabulary, VOCABULARY_SCHEMA, writeVocabulary } from '../data/vocabularyCollection';
import { bufferOf, storeIdOf } from './indexedDbRequests';

/*
 * The encoded record plus copies of the fields its indexes and the search need, kept beside the buffer
 * because IndexedDB can only index plain properties. Store ids are IndexedDB's own auto-increment keys:
 * numbers, at most 2^53, turned into the records' bigint ids.
 */
export interface StoredCategory {
  id?: number;
  categoryId: number;
  record: Uint8Array;
}

export interface StoredVocabulary {
  id?: number;
  vocabularyId: number;
  categoryId: number;
  /** The name lower-cased, so a search compares without decoding every record. */
  nameLower: string;
  record: Uint8Array;
}

export const CATEGORIES = CATEGORY_SCHEMA.name;
export const WORDS = VOCABULARY_SCHEMA.name;
/**
 * The store's own facts beside the two collections, under out-of-line keys: whose private records it
 * holds, and the tags of the lists it last stored (`listTags`).
 */
export const DEVICE = 'Device';
export const PRIVATE_OWNER_KEY = 'privateOwner';

/** The value to store for a category, without a store id. */
export function storedCategoryOf(category: Category): StoredCategory {
  return { categoryId: category.categoryId, record: writeCategory(category) };
}

/** The value to store for a word, without a store id. */
export function storedVocabularyOf(word: Vocabulary): StoredVocabulary {
  return {
    vocabularyId: word.vocabularyId,
    categoryId: word.categoryId,
    nameLower: word.name.toLowerCase(),
    record: writeVocabulary(word),
  };
}

export function toCategory(value: StoredCategory): Category {
  return readCategory(storeIdOf(value), bufferOf(value));
}

export function toVocabulary(value: StoredVocabulary): Vocabulary {
  return readVocabulary(storeIdOf(value), bufferOf(value));
}

/** A record still holding the marker gets no key, so IndexedDB's key generator gives it the next one. */
export function withStoreId<T extends { id?: number }>(id: bigint, value: T): T {
  if (id === AUTO_INCREMENT_ID) return value;
  if (id < 1n || id > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError('store id out of range');
  return { ...value, id: Number(id) };
}

// Only after the commit: an aborted transaction must not leave records claiming ids nobody stored.
export function writeBackIds(records: readonly { id: bigint }[], keys: readonly number[]): void {
  records.forEach((record, position) => {
    const key = keys[position];
    if (key === undefined) throw new Error('the store reported fewer keys than it put records');
    record.id = BigInt(key);
  });
}
