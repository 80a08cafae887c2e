import type { Kysely, Updateable } from 'kysely';
import type { CategoryRow, CategoryTable, Database, NewCategoryRow } from '../schema.js';
import { visibleTo } from './visibility.js';

/** The category when the user may see it. */
export function findVisibleCategory(
  db: Kysely<Database>,
  id: number,
  userId: number | null,
): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .where(visibleTo(userId))
    .executeTakeFirst();
}

export function findCategory(db: Kysely<Database>, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

export function insertCategory(db: Kysely<Database>, row: NewCategoryRow): Promise<CategoryRow> {
  return db.insertInto('categories').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Undefined when the category is gone or not the user's. */
export function updateOwnCategory(
  db: Kysely<Database>,
  id: number,
  userId: number,
  changes: Updateable<CategoryTable>,
): Promise<CategoryRow | undefined> {
  return db
    .updateTable('categories')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** Deletes the category and its words; returns the pictures that nothing points to any more. */
export async function deleteCategoryWithWords(db: Kysely<Database>, id: number): Promise<(string | null)[]> {
  const words = await db
    .deleteFrom('vocabularies')
    .where('category_id', '=', id)
    .returning('image')
    .execute();
  const categories = await db.deleteFrom('categories').where('id', '=', id).returning('image').execute();
  return [...words, ...categories].map((row) => row.image);
}

/**
 * Deletes everything a user made: their words (in any category, system ones included), their
 * categories and every word inside those. Returns the pictures to remove.
 */
export async function deleteContentOfUser(db: Kysely<Database>, userId: number): Promise<(string | null)[]> {
  const words = await db
    .deleteFrom('vocabularies')
    .where((eb) =>
      eb.or([
        eb('user_id', '=', userId),
        eb('category_id', 'in', eb.selectFrom('categories').select('id').where('user_id', '=', userId)),
      ]),
    )
    .returning('image')
    .execute();
  const categories = await db
    .deleteFrom('categories')
    .where('user_id', '=', userId)
    .returning('image')
    .execute();
  return [...words, ...categories].map((row) => row.image);
}
