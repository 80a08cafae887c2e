import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../app.js';
import { type Config, type DatabaseTarget, loadConfig } from '../config.js';
import { createDatabase } from '../db/createDatabase.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../services/clock.js';

/**
 * A fresh database for one suite: an SQLite file in a temporary directory, or, when
 * TEST_DATABASE_URL names a PostgreSQL server, a database of its own on it.
 */
export async function createTestDatabase(
  dataDir: string,
): Promise<{ target: DatabaseTarget; drop(): Promise<void> }> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl === undefined || serverUrl === '') {
    return {
      target: { kind: 'sqlite', file: join(dataDir, 'quobly.sqlite') },
      drop: () => Promise.resolve(),
    };
  }
  // A database of its own, not a schema: the migrator lists the tables of every schema in its
  // database, and a schema that another suite drops meanwhile fails that listing.
  const name = `quobly_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    target: { kind: 'postgres', url: url.toString() },
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`drop database ${name} with (force)`);
      await client.end();
    },
  };
}

export interface TestServer {
  baseUrl: string;
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  /** Every log line written so far. */
  logs: string[];
  backgroundIdle: () => Promise<void>;
  close: () => Promise<void>;
}

export interface TestServerOptions {
  env?: Record<string, string>;
  clock?: Clock;
  configure?: (config: Config) => Config;
  /** How picture files are removed (a failing one stands for a crash between commit and removal). */
  unlinkPicture?: (path: string) => Promise<void>;
  /** Reuse an existing data directory and database (a restart). */
  reuse?: { dataDir: string; database: DatabaseTarget };
}

/** The real server on 127.0.0.1 and a free port, on a fresh database and data directory. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.reuse?.dataDir ?? (await mkdtemp(join(tmpdir(), 'quobly-test-')));
  const database = options.reuse === undefined ? await createTestDatabase(dataDir) : undefined;
  const loaded = loadConfig({
    DATA_DIR: dataDir,
    CLIENT_DIST_DIR: join(dataDir, 'no-client-build'),
    PUBLIC_URL: 'http://quobly.test',
    LOG_LEVEL: 'info',
    AUTH_RATE_LIMIT_ADDRESS: '100000',
    AUTH_RATE_LIMIT_ACCOUNT: '100000',
    ...options.env,
  });
  if (!loaded.ok) throw new Error(`test settings rejected: ${loaded.errors.join('; ')}`);
  const base: Config = {
    ...loaded.config,
    database: options.reuse?.database ?? database?.target ?? loaded.config.database,
    // Cheap hashing keeps the suites fast; the format records the cost, so this is the only change.
    passwordHashCost: 10,
  };
  const config = options.configure?.(base) ?? base;

  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      logs.push(chunk.toString('utf8'));
      callback();
    },
  });
  const cleanUp = async (): Promise<void> => {
    if (options.reuse !== undefined) return;
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  };
  let built;
  try {
    built = await buildApp(config, {
      ...(options.clock === undefined ? {} : { clock: options.clock }),
      ...(options.unlinkPicture === undefined ? {} : { unlinkPicture: options.unlinkPicture }),
      logStream,
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const { app, backgroundIdle } = built;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');

  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    app,
    config,
    dataDir,
    logs,
    backgroundIdle,
    close: async () => {
      await app.close();
      await cleanUp();
    },
  };
}

/** A clock the test moves by hand. */
export function manualClock(
  start = Date.UTC(2026, 11, 19, 9, 0, 0) * 1000,
): Clock & { advanceMinutes(minutes: number): void } {
  let now = start;
  return {
    nowMicros: () => {
      now += 1;
      return now;
    },
    advanceMinutes(minutes) {
      now += minutes * 60 * 1_000_000;
    },
  };
}

/** For connections a test opens itself: a dropped connection fails the run visibly. */
export const failLoudly = (error: Error): never => {
  throw error;
};

/** A second connection to the server's database, to look at rows the API no longer shows. */
export async function withDatabase<T>(
  server: TestServer,
  use: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const db = createDatabase(server.config.database, failLoudly);
  try {
    return await use(db);
  } finally {
    await db.destroy();
  }
}
