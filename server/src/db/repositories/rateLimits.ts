import { type Kysely, sql } from 'kysely';
import type { Database } from '../schema.js';

/**
 * Counts one attempt under `key` in its current window, or starts a new window when the last
 * one is over; one statement, so that processes counting at once never lose an attempt.
 */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  nowMs: number,
  windowMs: number,
): Promise<{ count: number; windowEndsAt: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, window_ends_at: nowMs + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_ends_at <= ${nowMs} then 1 else rate_limits.count + 1 end`,
        window_ends_at: sql<number>`case when rate_limits.window_ends_at <= ${nowMs} then ${nowMs + windowMs} else rate_limits.window_ends_at end`,
      }),
    )
    .returning(['count', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, windowEndsAt: Number(row.window_ends_at) };
}

export async function deleteEndedWindows(db: Kysely<Database>, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_ends_at', '<=', nowMs).execute();
}
