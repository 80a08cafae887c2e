import type { Kysely } from 'kysely';
import type { Database, Timestamp } from '../schema.js';

/** Names the pictures of deleted rows for removal; call it in the deletion's transaction. */
export async function queuePictureRemovals(
  db: Kysely<Database>,
  paths: readonly (string | null)[],
  now: Timestamp,
): Promise<void> {
  const named = [...new Set(paths.filter((path): path is string => path !== null))];
  if (named.length === 0) return;
  await db
    .insertInto('picture_removals')
    .values(named.map((path) => ({ path, created_at: now })))
    .onConflict((oc) => oc.column('path').doNothing())
    .execute();
}

export async function queuedPictureRemovals(db: Kysely<Database>, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('picture_removals')
    .select('path')
    .orderBy('created_at')
    .limit(limit)
    .execute();
  return rows.map((row) => row.path);
}

export async function forgetPictureRemovals(db: Kysely<Database>, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  await db
    .deleteFrom('picture_removals')
    .where('path', 'in', [...paths])
    .execute();
}

/** True while a category or word row names the picture. */
export async function isPictureNamed(db: Kysely<Database>, path: string): Promise<boolean> {
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('image', '=', path)
    .executeTakeFirst();
  if (category !== undefined) return true;
  const word = await db.selectFrom('vocabularies').select('id').where('image', '=', path).executeTakeFirst();
  return word !== undefined;
}

/** Every picture some row names. */
export async function namedPictures(db: Kysely<Database>): Promise<Set<string>> {
  const rows = await db
    .selectFrom('categories')
    .select('image')
    .where('image', 'is not', null)
    .unionAll(db.selectFrom('vocabularies').select('image').where('image', 'is not', null))
    .execute();
  return new Set(rows.flatMap((row) => (row.image === null ? [] : [row.image])));
}
