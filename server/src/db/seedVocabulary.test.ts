import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRecord } from '../services/records.js';
import { call, formOf, registerAccount } from '../testing/http.js';
import { anyString } from '../testing/matchers.js';
import { createTestDatabase, failLoudly, startTestServer } from '../testing/testServer.js';
import { createDatabase, migrateToLatest } from './createDatabase.js';
import { firstUserItemId, type Database } from './schema.js';
import { readSeedVocabulary, type SeedCategory, seedVocabulary } from './seedVocabulary.js';

const vocabulary = readSeedVocabulary();
const allWords = vocabulary.flatMap((category) => category.words);
const wordsOf = (name: string): string[] =>
  vocabulary.find((category) => category.name === name)?.words.map((word) => word.name) ?? [];

describe('the built-in vocabulary file', () => {
  it('has at least 12 categories and 250 words, with unique ids below the user range', () => {
    expect(vocabulary.length).toBeGreaterThanOrEqual(12);
    expect(allWords.length).toBeGreaterThanOrEqual(250);
    for (const ids of [vocabulary.map((c) => c.id), allWords.map((w) => w.id)]) {
      expect(new Set(ids).size).toBe(ids.length);
      expect(Math.max(...ids)).toBeLessThan(firstUserItemId);
    }
  });

  it('covers everyday topics, the core words and the digits', () => {
    const names = vocabulary.map((category) => category.name);
    for (const topic of [
      'People',
      'Food',
      'Drinks',
      'Feelings',
      'Places',
      'Actions',
      'Body',
      'Clothes',
      'Animals',
      'Colours',
      'Time',
      'Questions',
      'Numbers',
    ]) {
      expect(names).toContain(topic);
    }
    const everyName = allWords.map((word) => word.name);
    for (const core of ['I', 'you', 'want', 'more', 'stop', 'help', 'yes', 'no', 'go', 'like'])
      expect(everyName).toContain(core);
    expect(wordsOf('Numbers')).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('gives every item an emoji and every verb its three tenses', () => {
    for (const item of [...vocabulary, ...allWords]) expect(item.emoji.trim()).not.toBe('');
    const verbs = allWords.filter((word) => word.type === 'verb');
    expect(verbs.length).toBeGreaterThan(40);
    for (const verb of verbs) {
      expect(verb.present_tense).toBe(verb.name);
      expect(verb.past_tense).toEqual(anyString());
      expect(verb.future_tense).toBe(`will ${verb.name}`);
    }
    expect(allWords.find((word) => word.name === 'eat')).toMatchObject({
      present_tense: 'eat',
      past_tense: 'ate',
      future_tense: 'will eat',
    });
    expect(allWords.filter((word) => word.type !== 'verb').every((word) => word.past_tense === null)).toBe(
      true,
    );
  });

  it('has no word twice in one category', () => {
    for (const category of vocabulary) {
      const names = category.words.map((word) => word.name.toLowerCase());
      expect(new Set(names).size).toBe(names.length);
    }
  });
});

describe('seeding', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let db: Kysely<Database>;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'quobly-seed-'));
    database = await createTestDatabase(dataDir);
    db = createDatabase(database.target, failLoudly);
    await migrateToLatest(db);
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('inserts everything once, changes nothing when run again, and follows edits of the file', async () => {
    const itemCount = vocabulary.length + allWords.length;
    expect(await seedVocabulary(db, vocabulary, '2026-12-19T09:00:00.000000Z')).toEqual({
      inserted: itemCount,
      updated: 0,
    });
    expect(await seedVocabulary(db, vocabulary, '2026-12-19T10:00:00.000000Z')).toEqual({
      inserted: 0,
      updated: 0,
    });

    const edited: SeedCategory[] = structuredClone(vocabulary);
    const [first] = edited;
    if (first?.words[0] === undefined) throw new Error('empty vocabulary');
    first.words[0].emoji = '🆕';
    expect(await seedVocabulary(db, edited, '2026-12-19T11:00:00.000000Z')).toEqual({
      inserted: 0,
      updated: 1,
    });
    const row = await db
      .selectFrom('vocabularies')
      .selectAll()
      .where('id', '=', first.words[0].id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      emoji: '🆕',
      created_at: '2026-12-19T09:00:00.000000Z',
      updated_at: '2026-12-19T11:00:00.000000Z',
    });
  });
});

describe('restarting the server', () => {
  it('keeps the system ids, and users’ items are numbered after every system item', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quobly-restart-'));
    const database = await createTestDatabase(dataDir);
    const reuse = { dataDir, database: database.target };
    try {
      const first = await startTestServer({ reuse });
      const before = (await call<CategoryRecord[]>(first.baseUrl, 'GET', '/api/categories')).body;
      const account = await registerAccount(first.baseUrl);
      const own = await call<CategoryRecord>(first.baseUrl, 'POST', '/api/categories', {
        token: account.token,
        form: formOf({ name: 'Mine' }),
      });
      await first.close();

      const second = await startTestServer({ reuse });
      const after = (
        await call<CategoryRecord[]>(second.baseUrl, 'GET', '/api/categories', { token: account.token })
      ).body;
      await second.close();

      expect(before.map((c) => c.id)).toEqual(vocabulary.map((c) => c.id));
      expect(after).toEqual([...before, own.body]);
      expect(own.body.id).toBeGreaterThanOrEqual(firstUserItemId);
    } finally {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
