import { type RawBuilder, sql, type SqlBool } from 'kysely';

/**
 * The one rule of who sees which category or word: everybody sees the built-in ones (no owner),
 * a signed-in user also sees their own, and nobody sees another user's. For `.where(…)` on a
 * query of one of those tables.
 */
export function visibleTo(userId: number | null): RawBuilder<SqlBool> {
  return userId === null
    ? sql<SqlBool>`user_id is null`
    : sql<SqlBool>`(user_id is null or user_id = ${userId})`;
}
