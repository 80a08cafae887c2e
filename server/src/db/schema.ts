import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * Timestamps are ISO 8601 texts in UTC with six fraction digits and "Z"
 * ("2026-12-19T09:00:00.123456Z"): the form the app reads, sortable as text on every database.
 */
export type Timestamp = string;

export interface UserTable {
  id: Generated<number>;
  name: string;
  /** As the person typed it (trimmed); shown back to them. '' for an account made with a phone alone. */
  email: string;
  /** Lower-cased email, or "tel:" and the phone for an account without one: the unique login key. */
  email_key: string;
  /** E.164 ("+", country code and number), or null. */
  phone: string | null;
  password_hash: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface AccessTokenTable {
  id: Generated<number>;
  user_id: number;
  /** Hex SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: Timestamp;
  /** Moved at most once a day; a token unused for `tokenLifetimeDays` stops working. */
  last_used_at: Timestamp;
}

export interface PasswordResetTokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
}

export interface CategoryTable {
  /** Ids below `firstUserItemId` are reserved for the built-in vocabulary. */
  id: Generated<number>;
  /** Null for built-in system items. */
  user_id: number | null;
  name: string;
  /** Path under the storage directory ("categories/….jpg"), or null. */
  image: string | null;
  emoji: string | null;
  active: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface VocabularyTable {
  id: Generated<number>;
  user_id: number | null;
  category_id: number;
  name: string;
  image: string | null;
  emoji: string | null;
  present_tense: string | null;
  past_tense: string | null;
  future_tense: string | null;
  type: string | null;
  sound: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PhraseTable {
  id: Generated<number>;
  user_id: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** The words of a phrase, in `position` order from 0. */
export interface PhraseWordTable {
  phrase_id: number;
  position: number;
  vocabulary_id: number;
  /** What the word says in the phrase (a tense form); null says its name. */
  speak: string | null;
}

export interface PictureRemovalTable {
  /** Path under the storage directory of a picture whose row is gone. */
  path: string;
  created_at: Timestamp;
}

export interface RateLimitTable {
  /** Route, kind and client address or account. */
  key: string;
  count: number;
  /** Milliseconds since the epoch; a bigint, which PostgreSQL's driver hands over as text. */
  window_ends_at: number | string;
}

export interface Database {
  users: UserTable;
  access_tokens: AccessTokenTable;
  password_reset_tokens: PasswordResetTokenTable;
  categories: CategoryTable;
  vocabularies: VocabularyTable;
  picture_removals: PictureRemovalTable;
  rate_limits: RateLimitTable;
  phrases: PhraseTable;
  phrase_words: PhraseWordTable;
}

export type UserRow = Selectable<UserTable>;
export type CategoryRow = Selectable<CategoryTable>;
export type NewCategoryRow = Insertable<CategoryTable>;
export type VocabularyRow = Selectable<VocabularyTable>;
export type NewVocabularyRow = Insertable<VocabularyTable>;
export type PhraseRow = Selectable<PhraseTable>;
export type PhraseWordRow = Selectable<PhraseWordTable>;

/** User-made categories and words are numbered from here on; the built-in ones stay below. */
export const firstUserItemId = 10000;
