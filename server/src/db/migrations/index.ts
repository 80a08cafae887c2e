import type { Migration } from 'kysely';
import * as createUsers from './2026_12_19_0900_create_users.js';
import * as createCategoriesAndVocabularies from './2026_12_19_0910_create_categories_and_vocabularies.js';
import * as createPhrases from './2026_12_20_1200_create_phrases.js';
import * as addTokenLastUsed from './2026_12_20_1300_add_token_last_used.js';
import * as createPictureRemovals from './2026_12_20_1310_create_picture_removals.js';
import * as createRateLimits from './2026_12_20_1320_create_rate_limits.js';

/** Every migration, by name; the names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '2026_12_19_0900_create_users': createUsers,
  '2026_12_19_0910_create_categories_and_vocabularies': createCategoriesAndVocabularies,
  '2026_12_20_1200_create_phrases': createPhrases,
  '2026_12_20_1300_add_token_last_used': addTokenLastUsed,
  '2026_12_20_1310_create_picture_removals': createPictureRemovals,
  '2026_12_20_1320_create_rate_limits': createRateLimits,
};
