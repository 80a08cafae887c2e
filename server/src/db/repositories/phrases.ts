import type { Kysely } from 'kysely';
import type { Database, PhraseRow, Timestamp, VocabularyRow } from '../schema.js';
import { visibleTo } from './visibility.js';

/** A word of a phrase: the word item and what it says there. */
export interface PhraseWord {
  word: VocabularyRow;
  speak: string | null;
}

/** A phrase with its words in their order. */
export interface PhraseWithWords {
  phrase: PhraseRow;
  words: PhraseWord[];
}

/** The words of the user's phrases (of one phrase when given), by phrase, in their order. */
async function wordsOfPhrases(
  db: Kysely<Database>,
  userId: number,
  phraseId?: number,
): Promise<Map<number, PhraseWord[]>> {
  let query = db
    .selectFrom('phrase_words')
    .innerJoin('phrases', 'phrases.id', 'phrase_words.phrase_id')
    .innerJoin('vocabularies', 'vocabularies.id', 'phrase_words.vocabulary_id')
    .selectAll('vocabularies')
    .select(['phrase_words.phrase_id', 'phrase_words.speak'])
    .where('phrases.user_id', '=', userId);
  if (phraseId !== undefined) query = query.where('phrase_words.phrase_id', '=', phraseId);
  const rows = await query.orderBy('phrase_words.phrase_id').orderBy('phrase_words.position').execute();
  const byPhrase = new Map<number, PhraseWord[]>();
  for (const { phrase_id: id, speak, ...word } of rows) {
    const list = byPhrase.get(id) ?? [];
    list.push({ word, speak });
    byPhrase.set(id, list);
  }
  return byPhrase;
}

/** The user's phrases in ascending id, each with its words in order. */
export async function listPhrasesOfUser(db: Kysely<Database>, userId: number): Promise<PhraseWithWords[]> {
  const phrases = await db
    .selectFrom('phrases')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  if (phrases.length === 0) return [];
  const words = await wordsOfPhrases(db, userId);
  return phrases.map((phrase) => ({ phrase, words: words.get(phrase.id) ?? [] }));
}

/** The ids among `ids` of words the user may see: system words and their own. */
async function visibleWordIds(
  db: Kysely<Database>,
  userId: number,
  ids: readonly number[],
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('vocabularies')
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    .where(visibleTo(userId))
    .execute();
  return new Set(rows.map((row) => row.id));
}

export interface NewPhraseWord {
  vocabulary_id: number;
  speak: string | null;
}

/**
 * Writes the phrase and its words in one transaction, checking first that every word is still
 * one the user may see; undefined (and nothing written) when one is not.
 */
export function insertPhrase(
  db: Kysely<Database>,
  userId: number,
  words: readonly NewPhraseWord[],
  now: Timestamp,
): Promise<PhraseWithWords | undefined> {
  return db.transaction().execute(async (trx) => {
    const visible = await visibleWordIds(
      trx,
      userId,
      words.map((word) => word.vocabulary_id),
    );
    if (words.some((word) => !visible.has(word.vocabulary_id))) return undefined;
    const phrase = await trx
      .insertInto('phrases')
      .values({ user_id: userId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('phrase_words')
      .values(words.map((word, position) => ({ phrase_id: phrase.id, position, ...word })))
      .execute();
    const saved = await wordsOfPhrases(trx, userId, phrase.id);
    return { phrase, words: saved.get(phrase.id) ?? [] };
  });
}

/** False when the phrase is gone or not the user's. */
export async function deleteOwnPhrase(db: Kysely<Database>, id: number, userId: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('phrases')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('id')
    .executeTakeFirst();
  return deleted !== undefined;
}
