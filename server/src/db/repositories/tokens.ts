import type { Kysely } from 'kysely';
import type { Database, Timestamp } from '../schema.js';

export async function insertAccessToken(
  db: Kysely<Database>,
  userId: number,
  tokenHash: string,
  now: Timestamp,
): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: tokenHash, created_at: now, last_used_at: now })
    .execute();
}

/**
 * The token's owner when the token is live, and marks it used. A token last used at or before
 * `expiredAt` is deleted instead; the use is written only when the last one is older than
 * `touchBefore`, so that most requests do not write.
 */
export async function useAccessToken(
  db: Kysely<Database>,
  tokenHash: string,
  times: { now: Timestamp; expiredAt: Timestamp; touchBefore: Timestamp },
): Promise<{ id: number; user_id: number } | undefined> {
  const row = await db
    .selectFrom('access_tokens')
    .select(['id', 'user_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (row.last_used_at <= times.expiredAt) {
    await deleteAccessToken(db, row.id);
    return undefined;
  }
  if (row.last_used_at < times.touchBefore) {
    await db.updateTable('access_tokens').set({ last_used_at: times.now }).where('id', '=', row.id).execute();
  }
  return { id: row.id, user_id: row.user_id };
}

export async function deleteAccessToken(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('id', '=', id).execute();
}

export async function deleteAccessTokensOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}

/** Only the newest reset link of an account works: asking again replaces the older one. */
export async function replaceResetToken(
  db: Kysely<Database>,
  reset: { userId: number; tokenHash: string; now: Timestamp; expiresAt: Timestamp },
): Promise<void> {
  await db.deleteFrom('password_reset_tokens').where('user_id', '=', reset.userId).execute();
  await db
    .insertInto('password_reset_tokens')
    .values({
      user_id: reset.userId,
      token_hash: reset.tokenHash,
      created_at: reset.now,
      expires_at: reset.expiresAt,
    })
    .execute();
}

export async function findLiveResetToken(
  db: Kysely<Database>,
  tokenHash: string,
  now: Timestamp,
): Promise<{ user_id: number } | undefined> {
  return db
    .selectFrom('password_reset_tokens')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Deletes a live reset token and says whose it was. Deleting and reading in one statement
 * means two requests racing with the same link cannot both use it.
 */
export async function consumeResetToken(
  db: Kysely<Database>,
  tokenHash: string,
  now: Timestamp,
): Promise<number | null> {
  const row = await db
    .deleteFrom('password_reset_tokens')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}

export async function deleteResetTokensOfUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('password_reset_tokens').where('user_id', '=', userId).execute();
}
