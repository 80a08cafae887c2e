import type { Kysely } from 'kysely';

// A migration sees no schema types: what it did must not change when today's types do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDatabase = Kysely<any>;

export async function up(db: AnyDatabase): Promise<void> {
  // Picture files whose rows are deleted, written in the deletion's own transaction: a file
  // whose removal a crash or a failing disk interrupted is still named here at the next start.
  await db.schema
    .createTable('picture_removals')
    .addColumn('path', 'text', (col) => col.primaryKey())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // "/storage" asks whether a row still names a picture before it serves it.
  await db.schema.createIndex('categories_image_index').on('categories').column('image').execute();
  await db.schema.createIndex('vocabularies_image_index').on('vocabularies').column('image').execute();
}

export async function down(db: AnyDatabase): Promise<void> {
  await db.schema.dropIndex('vocabularies_image_index').execute();
  await db.schema.dropIndex('categories_image_index').execute();
  await db.schema.dropTable('picture_removals').execute();
}
