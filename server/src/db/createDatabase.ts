import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

/** How long a statement waits for another connection's write lock before it fails. */
const busyTimeoutMs = 5000;

/**
 * Opens the database named by the settings; the caller owns it and destroys it at shutdown.
 * `onConnectionError` hears of PostgreSQL connections that fail while idle (the server restarted,
 * the network dropped); the pool replaces them.
 */
export function createDatabase(
  target: DatabaseTarget,
  onConnectionError: (error: Error) => void,
): Kysely<Database> {
  switch (target.kind) {
    case 'sqlite': {
      mkdirSync(dirname(target.file), { recursive: true });
      const sqlite = new SqliteDatabase(target.file, { timeout: busyTimeoutMs });
      // First, so that even switching the journal waits for another process instead of failing.
      sqlite.pragma(`busy_timeout = ${busyTimeoutMs}`);
      // WAL lets readers go on while one request writes; NORMAL sync is safe in WAL mode.
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma('synchronous = NORMAL');
      sqlite.pragma('foreign_keys = ON');
      return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    }
    case 'postgres': {
      const pool = new pg.Pool({ connectionString: target.url, max: 10 });
      // Unheard, an idle connection's error would end the process.
      pool.on('error', onConnectionError);
      return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    }
  }
}

/** Brings the schema up to date; a failed migration stops the start. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  // Without a schema, the migrator takes a migration table of any schema in the database for
  // its own, so a second app (or test run) in another schema would make it skip creating ours.
  const schema =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    throw error instanceof Error ? error : new Error('migration failed', { cause: error });
  }
  return (results ?? [])
    .filter((result) => result.status === 'Success')
    .map((result) => result.migrationName);
}

/**
 * Runs the start-up work (migrations, seeding) again when another process starting on the same
 * database got in the way: on SQLite a transaction that read before the other one wrote cannot
 * wait for it, and two seeds on PostgreSQL race for the same fixed ids. The second attempt finds
 * the work done.
 */
export async function whileStarting<T>(task: () => Promise<T>, attempts = 8): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await task();
    } catch (error) {
      if (attempt >= attempts || !(isBusy(error) || isUniqueViolation(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt + Math.random() * 100));
    }
  }
}

function isBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === '40P01');
}

/** True for a unique-constraint violation on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
