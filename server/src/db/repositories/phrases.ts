import type { Kysely } from 'kysely';
import type { Database, PhraseRow, PhraseWordRow, Timestamp } from '../schema.js';

/** A phrase with its words in their order. */
export interface PhraseWithWords {
  phrase: PhraseRow;
  words: PhraseWordRow[];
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
  const words = await db
    .selectFrom('phrase_words')
    .innerJoin('phrases', 'phrases.id', 'phrase_words.phrase_id')
    .selectAll('phrase_words')
    .where('phrases.user_id', '=', userId)
    .orderBy('phrase_words.phrase_id')
    .orderBy('phrase_words.position')
    .execute();
  const byPhrase = new Map<number, PhraseWordRow[]>();
  for (const word of words) {
    const list = byPhrase.get(word.phrase_id);
    if (list === undefined) byPhrase.set(word.phrase_id, [word]);
    else list.push(word);
  }
  return phrases.map((phrase) => ({ phrase, words: byPhrase.get(phrase.id) ?? [] }));
}

/** The ids among `ids` of words the user may see: system words and their own. */
export async function visibleWordIds(
  db: Kysely<Database>,
  userId: number,
  ids: readonly number[],
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('vocabularies')
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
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
    const rows = await trx
      .insertInto('phrase_words')
      .values(words.map((word, position) => ({ phrase_id: phrase.id, position, ...word })))
      .returningAll()
      .execute();
    rows.sort((a, b) => a.position - b.position);
    return { phrase, words: rows };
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
