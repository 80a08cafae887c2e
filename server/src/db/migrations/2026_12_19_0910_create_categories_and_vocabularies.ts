import { type Kysely, PostgresAdapter, sql } from 'kysely';

// A migration sees no schema types: what it did must not change when today's types do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDatabase = Kysely<any>;

// Ids below 10000 are reserved for the built-in vocabulary, which is seeded with fixed ids: the
// system items then keep their ids across installs and always sort before the users' own.
const firstUserItemId = 10000;

export async function up(db: AnyDatabase): Promise<void> {
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (col) =>
      isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text')
    .addColumn('emoji', 'text')
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('categories_user_id_index').on('categories').column('user_id').execute();

  await db.schema
    .createTable('vocabularies')
    .addColumn('id', 'integer', (col) =>
      isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (col) =>
      col.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text')
    .addColumn('emoji', 'text')
    .addColumn('present_tense', 'text')
    .addColumn('past_tense', 'text')
    .addColumn('future_tense', 'text')
    .addColumn('type', 'text')
    .addColumn('sound', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('vocabularies_category_id_index')
    .on('vocabularies')
    .column('category_id')
    .execute();
  await db.schema.createIndex('vocabularies_user_id_index').on('vocabularies').column('user_id').execute();

  if (isPostgres) {
    await sql`alter table categories alter column id restart with ${sql.lit(firstUserItemId)}`.execute(db);
    await sql`alter table vocabularies alter column id restart with ${sql.lit(firstUserItemId)}`.execute(db);
  } else {
    // AUTOINCREMENT continues after the highest number recorded here.
    await sql`insert into sqlite_sequence (name, seq) values ('categories', ${sql.lit(firstUserItemId - 1)}), ('vocabularies', ${sql.lit(firstUserItemId - 1)})`.execute(
      db,
    );
  }
}

export async function down(db: AnyDatabase): Promise<void> {
  await db.schema.dropTable('vocabularies').execute();
  await db.schema.dropTable('categories').execute();
}
