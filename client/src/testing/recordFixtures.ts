import { Category, type CategoryJson } from '../app/data/Category';
import { Vocabulary, type VocabularyJson } from '../app/data/Vocabulary';

// Each built record gets its own server id unless the test gives one, so records stored together never
// collide on a unique index by accident.
let nextId = 1000;

/** A category's JSON map as the server sends it: a user's active category with an emoji. */
export function makeCategoryJson(overrides: Partial<CategoryJson> = {}): CategoryJson {
  nextId += 1;
  return {
    id: nextId,
    created_at: '2024-03-01T09:30:00.000000Z',
    updated_at: '2024-03-02T10:00:00.000000Z',
    name: `Category ${nextId}`,
    image: null,
    emoji: '🍎',
    active: 1,
    user_id: 7,
    ...overrides,
  };
}

/** A word item's JSON map as the server sends it: a user's word in category 1, without tenses. */
export function makeVocabularyJson(overrides: Partial<VocabularyJson> = {}): VocabularyJson {
  nextId += 1;
  return {
    id: nextId,
    category_id: 1,
    created_at: '2024-03-01T09:30:00.000000Z',
    updated_at: '2024-03-02T10:00:00.000000Z',
    name: `word ${nextId}`,
    image: null,
    emoji: '🍎',
    user_id: 7,
    present_tense: null,
    past_tense: null,
    future_tense: null,
    type: null,
    sound: null,
    ...overrides,
  };
}

/** A category record, as read from the server's JSON (`makeCategory({ user_id: null })` for a system one). */
export function makeCategory(overrides: Partial<CategoryJson> = {}): Category {
  return Category.fromJson(makeCategoryJson(overrides));
}

/** A word record, as read from the server's JSON (`makeVocabulary({ past_tense: 'ate' })`). */
export function makeVocabulary(overrides: Partial<VocabularyJson> = {}): Vocabulary {
  return Vocabulary.fromJson(makeVocabularyJson(overrides));
}
