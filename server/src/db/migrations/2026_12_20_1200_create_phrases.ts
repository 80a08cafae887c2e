import { type Kysely, PostgresAdapter } from 'kysely';

// A migration sees no schema types: what it did must not change when today's types do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDatabase = Kysely<any>;

export async function up(db: AnyDatabase): Promise<void> {
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('phrases')
    .addColumn('id', 'integer', (col) =>
      isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('phrases_user_id_index').on('phrases').column('user_id').execute();

  // One row per word of a phrase, so a deleted word leaves the phrases it was in with it.
  await db.schema
    .createTable('phrase_words')
    .addColumn('phrase_id', 'integer', (col) => col.notNull().references('phrases.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('vocabulary_id', 'integer', (col) =>
      col.notNull().references('vocabularies.id').onDelete('cascade'),
    )
    .addColumn('speak', 'text')
    .addPrimaryKeyConstraint('phrase_words_primary_key', ['phrase_id', 'position'])
    .execute();
  await db.schema
    .createIndex('phrase_words_vocabulary_id_index')
    .on('phrase_words')
    .column('vocabulary_id')
    .execute();
}

export async function down(db: AnyDatabase): Promise<void> {
  await db.schema.dropTable('phrase_words').execute();
  await db.schema.dropTable('phrases').execute();
}
