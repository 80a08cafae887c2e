import type { PhraseWithWords } from '../db/repositories/phrases.js';
import type { CategoryRow, VocabularyRow } from '../db/schema.js';

/** A category as the app reads it, members in the order the app writes them. */
export interface CategoryRecord {
  id: number;
  created_at: string;
  updated_at: string;
  name: string;
  image: string | null;
  emoji: string | null;
  active: number;
  user_id: number | null;
}

/** A word item as the app reads it. */
export interface VocabularyRecord {
  id: number;
  category_id: number;
  created_at: string;
  updated_at: string;
  name: string;
  image: string | null;
  emoji: string | null;
  user_id: number | null;
  present_tense: string | null;
  past_tense: string | null;
  future_tense: string | null;
  type: string | null;
  sound: string | null;
}

export function toCategoryRecord(row: CategoryRow): CategoryRecord {
  return {
    id: row.id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    name: row.name,
    image: row.image,
    emoji: row.emoji,
    active: row.active,
    user_id: row.user_id,
  };
}

export function toVocabularyRecord(row: VocabularyRow): VocabularyRecord {
  return {
    id: row.id,
    category_id: row.category_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    name: row.name,
    image: row.image,
    emoji: row.emoji,
    user_id: row.user_id,
    present_tense: row.present_tense,
    past_tense: row.past_tense,
    future_tense: row.future_tense,
    type: row.type,
    sound: row.sound,
  };
}

/**
 * A saved sentence as the app reads it: its words in order, each the word item itself with what it
 * says there under "speak" (null: its name), as the sentence strip holds words.
 */
export interface PhraseRecord {
  id: number;
  created_at: string;
  updated_at: string;
  user_id: number;
  words: (VocabularyRecord & { speak: string | null })[];
}

export function toPhraseRecord({ phrase, words }: PhraseWithWords): PhraseRecord {
  return {
    id: phrase.id,
    created_at: phrase.created_at,
    updated_at: phrase.updated_at,
    user_id: phrase.user_id,
    words: words.map(({ word, speak }) => ({ ...toVocabularyRecord(word), speak })),
  };
}

/** Who may change an item: its owner; nobody for a system item; another user may not even see it. */
export type ItemAccess = 'owner' | 'system' | 'hidden';

export function itemAccess(ownerId: number | null, userId: number): ItemAccess {
  if (ownerId === null) return 'system';
  return ownerId === userId ? 'owner' : 'hidden';
}
