/*
 * Measures how fast the server lists and saves words on one kind of database. Each measurement
 * starts a server on fresh storage, signs up a reader, fills its account to 10,000 words, and then
 * runs the loads one after another. That order matters: the signed reads need the filled account,
 * and the writers come last because they add words as fast as they can. List reads go either
 * through autocannon, for many connections at once, or through a single timed request. Stopping
 * the server also removes its database and data folder, even when a measurement fails.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { repositoryRoot, spawnServer, type ServerProcess } from './processes.js';
import { percentile } from './stats.js';

export type DatabaseKind = 'SQLite' | 'PostgreSQL';

export interface ServerRows {
  database: DatabaseKind;
  /** All words, no token, 10 connections × 10 s. */
  anonymousWordsPerSecond: number;
  /** 10,000 words signed, one request at a time, request to last byte. */
  signedWordsP50Ms: number;
  signedWordsP99Ms: number;
  /**
   * Size of the body as sent, still compressed, taken from the last of the 30 timed reads.
   */
  signedWordsBytes: number;
  /** The same, each read right after the user added a word: the list is built anew. */
  changedWordsP50Ms: number;
  /** All words, no token, 100 connections × 20 s. */
  crowdP99Ms: number;
  crowdTimeouts: number;
  /**
   * Connection errors plus answers outside 2xx. autocannon counts timeouts among its errors, so
   * these overlap with `crowdTimeouts`.
   */
  crowdErrors: number;
  crowdPerSecond: number;
  /** 16 writers adding words while 10 connections read, 10 s. */
  writesPerSecond: number;
  writeP50Ms: number;
  readsWhileWritingPerSecond: number;
}

const browserEncodings = 'br, gzip';
const SIGNED_WORDS = 10_000;

interface BenchServer {
  url: string;
  stop(): Promise<void>;
}

/** A fresh database: an SQLite file in the data folder, or a schema of its own on PostgreSQL. */
async function freshDatabase(kind: DatabaseKind, postgresUrl: string | undefined, dataDir: string) {
  // The file lies in the data folder and goes when the caller removes that folder, so there is
  // nothing to drop.
  if (kind === 'SQLite') return { url: join(dataDir, 'quobly.sqlite'), drop: () => Promise.resolve() };
  if (postgresUrl === undefined) throw new Error('no PostgreSQL address');
  // The random suffix lets several runs share one PostgreSQL database without meeting in the same
  // schema.
  const schema = `quobly_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(postgresUrl);
  // Sets the search path for every connection opened with this URL, so unqualified table names
  // resolve to the new schema. An `options` parameter already in the address is replaced.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

/** The real server as `npm start` runs it, on loopback; `serverDir` may name an older copy to compare. */
async function startBenchServer(
  kind: DatabaseKind,
  postgresUrl: string | undefined,
  serverDir: string,
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quobly-bench-server-'));
  const database = await freshDatabase(kind, postgresUrl, dataDir);
  const forget = async (): Promise<void> => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let server: ServerProcess;
  // On a failed start the caller gets no object to stop, so the schema and folder have to be
  // removed here before the error goes on.
  try {
    server = await spawnServer(serverDir, {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      CLIENT_DIST_DIR: join(dataDir, 'no-client'),
      AUTH_RATE_LIMIT_ADDRESS: '100000',
      AUTH_RATE_LIMIT_ACCOUNT: '100000',
    });
  } catch (error: unknown) {
    await forget();
    throw error;
  }
  return {
    url: server.url,
    // The server must have exited before its storage goes: dropping a schema waits for locks that
    // open transactions hold on its tables.
    stop: async () => {
      await server.stop();
      await forget();
    },
  };
}

async function register(url: string, label: string): Promise<string> {
  const email = `${label}.${randomBytes(4).toString('hex')}@example.com`;
  const reply = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: label,
      email,
      password: 'bench password',
      password_confirmation: 'bench password',
    }),
  });
  if (reply.status !== 201) throw new Error(`sign-up answered ${reply.status}`);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Returns the milliseconds from sending the form to having read the whole answer; building the
 * form is not counted. `fetch` sets the multipart content type with its boundary itself, so only
 * the authorization header is given.
 */
async function addWord(url: string, token: string, categoryId: number, name: string): Promise<number> {
  const form = new FormData();
  form.append('name', name);
  form.append('category_id', String(categoryId));
  form.append('past_tense', `${name}ed`);
  const start = performance.now();
  const reply = await fetch(`${url}/api/vocabularies`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  await reply.arrayBuffer();
  if (reply.status !== 201) throw new Error(`a word save answered ${reply.status}`);
  return performance.now() - start;
}

/** An account that sees 10,000 words: the built-in ones and its own in one category. */
async function signedUserWithWords(url: string): Promise<string> {
  const token = await register(url, 'reader');
  const category = await fetch(`${url}/api/categories`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: (() => {
      const form = new FormData();
      form.append('name', 'Many words');
      return form;
    })(),
  });
  const { id } = (await category.json()) as { id: number };
  // Asked without a token, so it counts just the words everyone sees. With 400 of them, 9,600 are
  // added below.
  const builtIn = ((await (await fetch(`${url}/api/categories/vocabularies`)).json()) as unknown[]).length;
  let next = 0;
  const total = SIGNED_WORDS - builtIn;
  // Sixteen loops share `next`. The check and the increment run with no await between them, so no
  // two loops take the same number and exactly `total` words are added.
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < total) {
        next += 1;
        await addWord(url, token, id, `word ${next}`);
      }
    }),
  );
  return token;
}

async function firstOwnCategory(url: string, token: string): Promise<number> {
  const reply = await fetch(`${url}/api/categories`, { headers: { authorization: `Bearer ${token}` } });
  // Built-in categories have a null `user_id`; the first one with an owner is the category made
  // for the reader.
  const own = ((await reply.json()) as { id: number; user_id: number | null }[]).find(
    (c) => c.user_id !== null,
  );
  if (own === undefined) throw new Error('the reader has no category');
  return own.id;
}

/** Request to last byte, as a browser asks (compressed), without a copy of its own. */
function timedGet(url: string, token: string | null): Promise<{ ms: number; bytes: number }> {
  const target = new URL(url);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    // Node's `http` does not decompress, so the chunks add up to the compressed size, and no
    // decoding time enters the figure as it would with `fetch`.
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        headers: {
          'accept-encoding': browserEncodings,
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`the word list answered ${res.statusCode ?? 0}`));
          else resolve({ ms: performance.now() - start, bytes });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const wordsPath = '/api/categories/vocabularies';

/**
 * Both `duration` and `timeout` are in seconds.
 */
async function anonymousLoad(url: string, connections: number, duration: number) {
  return autocannon({
    url: url + wordsPath,
    connections,
    duration,
    timeout: 10,
    headers: { 'accept-encoding': browserEncodings },
  });
}

/** One database's rows, on a server of its own. */
export async function measureServer(
  database: DatabaseKind,
  options: { postgresUrl?: string; serverDir?: string; log: (message: string) => void },
): Promise<ServerRows> {
  const server = await startBenchServer(
    database,
    options.postgresUrl,
    options.serverDir ?? join(repositoryRoot, 'server'),
  );
  try {
    options.log(`${database}: ${SIGNED_WORDS} words for a signed user`);
    const token = await signedUserWithWords(server.url);

    options.log(`${database}: all words without a token, 10 connections`);
    // This two-second result is discarded; only the ten-second run after it is reported. The three
    // signed reads further down are likewise left out of the samples.
    await anonymousLoad(server.url, 10, 2);
    const anonymous = await anonymousLoad(server.url, 10, 10);

    options.log(`${database}: ${SIGNED_WORDS} words signed, one at a time`);
    for (let index = 0; index < 3; index += 1) await timedGet(server.url + wordsPath, token);
    const samples: number[] = [];
    let bytes = 0;
    for (let index = 0; index < 30; index += 1) {
      const sample = await timedGet(server.url + wordsPath, token);
      samples.push(sample.ms);
      bytes = sample.bytes;
    }

    const changed: number[] = [];
    const ownCategory = await firstOwnCategory(server.url, token);
    // Only the read is timed, not the save before it. The list grows by one word each round, from
    // 10,000 to 10,015.
    for (let index = 0; index < 15; index += 1) {
      await addWord(server.url, token, ownCategory, `changed ${index}`);
      changed.push((await timedGet(server.url + wordsPath, token)).ms);
    }

    options.log(`${database}: 100 connections for 20 s`);
    const crowd = await anonymousLoad(server.url, 100, 20);

    options.log(`${database}: 16 writers with 10 readers`);
    // The sign-ups finish before the clock starts, so they do not lower the write rate.
    const writers = await Promise.all(
      Array.from({ length: 16 }, (_, index) => register(server.url, `writer${index}`)),
    );
    // A category with this id must exist on a fresh server and accept words from every writer;
    // otherwise `addWord` throws and the measurement ends.
    const categoryId = 1;
    const writeTimes: number[] = [];
    const until = Date.now() + 10_000;
    // Left without await on purpose of overlap: the readers run while the writers save, and their
    // result is collected once the writers are done.
    const readers = anonymousLoad(server.url, 10, 10);
    const started = performance.now();
    await Promise.all(
      writers.map(async (writer, index) => {
        let count = 0;
        while (Date.now() < until) {
          count += 1;
          writeTimes.push(await addWord(server.url, writer, categoryId, `w${index}-${count}`));
        }
      }),
    );
    // A writer checks the time only before a save, so the last saves can end after the ten
    // seconds. Dividing by the measured time allows for that: 3,060 saves in 10.2 s make 300 per
    // second.
    const writeSeconds = (performance.now() - started) / 1000;
    const reads = await readers;

    return {
      database,
      anonymousWordsPerSecond: anonymous.requests.average,
      signedWordsP50Ms: percentile(samples, 0.5),
      signedWordsP99Ms: percentile(samples, 0.99),
      signedWordsBytes: bytes,
      changedWordsP50Ms: percentile(changed, 0.5),
      crowdP99Ms: crowd.latency.p99,
      crowdTimeouts: crowd.timeouts,
      crowdErrors: crowd.errors + crowd.non2xx,
      crowdPerSecond: crowd.requests.average,
      writesPerSecond: writeTimes.length / writeSeconds,
      writeP50Ms: percentile(writeTimes, 0.5),
      readsWhileWritingPerSecond: reads.requests.average,
    };
  } finally {
    await server.stop();
  }
}
