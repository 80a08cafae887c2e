import type { Kysely, Updateable } from 'kysely';
import type { Database, NewVocabularyRow, VocabularyRow, VocabularyTable } from '../schema.js';

export function findWord(db: Kysely<Database>, id: number): Promise<VocabularyRow | undefined> {
  return db.selectFrom('vocabularies').selectAll().where('id', '=', id).executeTakeFirst();
}

export function insertWord(db: Kysely<Database>, row: NewVocabularyRow): Promise<VocabularyRow> {
  return db.insertInto('vocabularies').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Undefined when the word is gone or not the user's. */
export function updateOwnWord(
  db: Kysely<Database>,
  id: number,
  userId: number,
  changes: Updateable<VocabularyTable>,
): Promise<VocabularyRow | undefined> {
  return db
    .updateTable('vocabularies')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** Undefined when the word is gone or not the user's; otherwise its picture (or null). */
export async function deleteOwnWord(
  db: Kysely<Database>,
  id: number,
  userId: number,
): Promise<{ image: string | null } | undefined> {
  return db
    .deleteFrom('vocabularies')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('image')
    .executeTakeFirst();
}
