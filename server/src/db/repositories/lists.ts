import { type Expression, type Kysely, PostgresAdapter, sql, type SqlBool } from 'kysely';
import type { Database } from '../schema.js';
import { visibleTo } from './visibility.js';

type ListedTable = 'categories' | 'vocabularies';

/** The members of each list item, in the order the app reads them. */
const listedFields: Readonly<Record<ListedTable, readonly string[]>> = {
  categories: ['id', 'created_at', 'updated_at', 'name', 'image', 'emoji', 'active', 'user_id'],
  vocabularies: [
    'id',
    'category_id',
    'created_at',
    'updated_at',
    'name',
    'image',
    'emoji',
    'user_id',
    'present_tense',
    'past_tense',
    'future_tense',
    'type',
    'sound',
  ],
};

/** What a caller sees of a list: everything visible to them, of one category when given. */
export interface ListFilter {
  userId: number | null;
  categoryId?: number;
}

/** Enough to tell whether a list changed: every change moves the newest time or the count. */
export interface ListState {
  count: number;
  newest: string | null;
}

function conditions(filter: ListFilter): Expression<SqlBool> {
  return filter.categoryId === undefined
    ? visibleTo(filter.userId)
    : sql<SqlBool>`${visibleTo(filter.userId)} and category_id = ${filter.categoryId}`;
}

export async function listState(
  db: Kysely<Database>,
  table: ListedTable,
  filter: ListFilter,
): Promise<ListState> {
  const row = await db
    .selectFrom(table)
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.max<string | null>('updated_at').as('newest'),
    ])
    .where(conditions(filter))
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), newest: row.newest };
}

/**
 * The list as the JSON text the app reads, in ascending id. The database writes it, so that
 * 10,000 words cost no object per row in this process.
 */
export async function listJson(
  db: Kysely<Database>,
  table: ListedTable,
  filter: ListFilter,
): Promise<string> {
  const members = sql.join(listedFields[table].map((field) => sql`${sql.lit(field)}, ${sql.ref(field)}`));
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const query = isPostgres
    ? sql<{ list: string | null }>`select json_agg(json_build_object(${members}) order by id)::text as list
        from ${sql.table(table)} where ${conditions(filter)}`
    : sql<{ list: string | null }>`select json_group_array(json_object(${members}) order by id) as list
        from ${sql.table(table)} where ${conditions(filter)}`;
  const { rows } = await query.execute(db);
  return rows[0]?.list ?? '[]';
}
