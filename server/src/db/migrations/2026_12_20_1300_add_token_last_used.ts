import { type Kysely, sql } from 'kysely';

// A migration sees no schema types: what it did must not change when today's types do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDatabase = Kysely<any>;

/** When each access token was last used, so that one left unused long enough stops working. */
export async function up(db: AnyDatabase): Promise<void> {
  await db.schema
    .alterTable('access_tokens')
    .addColumn('last_used_at', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // Tokens from before count as used when they were made.
  await db
    .updateTable('access_tokens')
    .set({ last_used_at: sql`created_at` })
    .execute();
}

export async function down(db: AnyDatabase): Promise<void> {
  await db.schema.alterTable('access_tokens').dropColumn('last_used_at').execute();
}
