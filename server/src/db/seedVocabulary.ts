/*
 * Loads the built-in vocabulary from a JSON file, checks it field by field and writes it to the
 * categories and vocabularies tables. readSeedVocabulary turns untyped JSON into SeedCategory
 * values or throws at the first bad entry, and seedVocabulary takes such a list. It matches
 * entries by id against the stored rows whose user_id is null, inserts the missing ones and
 * updates those that differ, all in one transaction. Rows that have left the file are not deleted.
 */
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { firstUserItemId, type Database, type Timestamp } from './schema.js';

export interface SeedWord {
  id: number;
  name: string;
  emoji: string;
  type: string | null;
  present_tense: string | null;
  past_tense: string | null;
  future_tense: string | null;
}

/**
 * A word belongs to the category it is nested in; its category_id is taken from there when
 * seeding.
 */
export interface SeedCategory {
  id: number;
  name: string;
  emoji: string;
  words: SeedWord[];
}

/**
 * Resolved against this module's own URL, so the working directory of the process does not matter.
 */
const vocabularyFile = new URL('./seed/vocabulary.json', import.meta.url);

/**
 * The built-in vocabulary from seed/vocabulary.json. Ids are fixed in the file so that the
 * system items keep them on every install; new entries take the next free id.
 */
export function readSeedVocabulary(): SeedCategory[] {
  const data: unknown = JSON.parse(readFileSync(vocabularyFile, 'utf8'));
  if (!isObject(data) || !Array.isArray(data.categories))
    throw new Error('vocabulary.json: "categories" list missing');
  // Positions in the error texts count from 0, so the third category is reported as "category 2".
  return data.categories.map((category: unknown, index) => {
    if (!isObject(category) || !Array.isArray(category.words)) {
      throw new Error(`vocabulary.json: category ${index} has no "words" list`);
    }
    return {
      id: seedId(category.id, `category ${index}`),
      name: requiredText(category.name, `category ${index} name`),
      emoji: requiredText(category.emoji, `category ${index} emoji`),
      words: category.words.map((word: unknown, wordIndex) => {
        const where = `category ${index} word ${wordIndex}`;
        if (!isObject(word)) throw new Error(`vocabulary.json: ${where} is not an object`);
        return {
          id: seedId(word.id, where),
          name: requiredText(word.name, `${where} name`),
          emoji: requiredText(word.emoji, `${where} emoji`),
          type: optionalText(word.type, `${where} type`),
          present_tense: optionalText(word.present_tense, `${where} present_tense`),
          past_tense: optionalText(word.past_tense, `${where} past_tense`),
          future_tense: optionalText(word.future_tense, `${where} future_tense`),
        };
      }),
    };
  });
}

/**
 * Counts categories and words together; an insert skipped on conflict counts in neither field.
 */
export interface SeedOutcome {
  inserted: number;
  updated: number;
}

/**
 * Adds the built-in items that are missing and brings changed ones in line with the file.
 * Running it again changes nothing, so every start runs it; several servers starting at once
 * on one PostgreSQL database skip the rows another one inserted first.
 */
export async function seedVocabulary(
  db: Kysely<Database>,
  vocabulary: readonly SeedCategory[],
  now: Timestamp,
): Promise<SeedOutcome> {
  // One transaction for the whole list: if a statement fails, the earlier inserts and updates are
  // rolled back too.
  return db.transaction().execute(async (trx) => {
    const outcome: SeedOutcome = { inserted: 0, updated: 0 };
    const storedCategories = new Map(
      (await trx.selectFrom('categories').selectAll().where('user_id', 'is', null).execute()).map((row) => [
        row.id,
        row,
      ]),
    );
    const storedWords = new Map(
      (await trx.selectFrom('vocabularies').selectAll().where('user_id', 'is', null).execute()).map((row) => [
        row.id,
        row,
      ]),
    );

    // The category is written before its words, so that its row is there when they refer to its
    // id.
    for (const category of vocabulary) {
      const stored = storedCategories.get(category.id);
      if (stored === undefined) {
        const result = await trx
          .insertInto('categories')
          .values({
            id: category.id,
            user_id: null,
            name: category.name,
            emoji: category.emoji,
            image: null,
            active: 1,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.column('id').doNothing())
          .executeTakeFirst();
        // The driver reports a bigint: 1n for a new row, 0n when another server had already
        // inserted that id.
        outcome.inserted += Number(result.numInsertedOrUpdatedRows ?? 0n);
      } else if (stored.name !== category.name || stored.emoji !== category.emoji) {
        // Only the name and emoji follow the file; image, active and created_at keep their stored
        // values.
        await trx
          .updateTable('categories')
          .set({ name: category.name, emoji: category.emoji, updated_at: now })
          .where('id', '=', category.id)
          .where('user_id', 'is', null)
          .execute();
        outcome.updated += 1;
      }

      for (const word of category.words) {
        // One object serves the insert, the comparison and the update, so a column added here
        // takes part in all three. Because category_id is in it, a word moved to another category
        // in the file moves in the database as well.
        const values = {
          category_id: category.id,
          name: word.name,
          emoji: word.emoji,
          type: word.type,
          present_tense: word.present_tense,
          past_tense: word.past_tense,
          future_tense: word.future_tense,
        };
        const storedWord = storedWords.get(word.id);
        if (storedWord === undefined) {
          const result = await trx
            .insertInto('vocabularies')
            .values({
              id: word.id,
              user_id: null,
              image: null,
              sound: null,
              ...values,
              created_at: now,
              updated_at: now,
            })
            .onConflict((oc) => oc.column('id').doNothing())
            .executeTakeFirst();
          outcome.inserted += Number(result.numInsertedOrUpdatedRows ?? 0n);
        } else if (
          (Object.keys(values) as (keyof typeof values)[]).some((key) => storedWord[key] !== values[key])
        ) {
          // One differing field is enough: a stored past_tense of null against "ate" in the file
          // rewrites all seven values. Image and sound stay as they are.
          await trx
            .updateTable('vocabularies')
            .set({ ...values, updated_at: now })
            .where('id', '=', word.id)
            .where('user_id', 'is', null)
            .execute();
          outcome.updated += 1;
        }
      }
    }
    return outcome;
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function seedId(value: unknown, where: string): number {
  // System ids must stay below firstUserItemId, where the ids of users' own items begin.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value >= firstUserItemId) {
    throw new Error(`vocabulary.json: ${where} needs an id from 1 to ${firstUserItemId - 1}`);
  }
  return value;
}

function requiredText(value: unknown, where: string): string {
  // Blank text is refused, but accepted text is returned untrimmed.
  if (typeof value !== 'string' || value.trim() === '')
    throw new Error(`vocabulary.json: ${where} must be a text`);
  return value;
}

function optionalText(value: unknown, where: string): string | null {
  // A missing key and an explicit null both become null; an empty string still throws.
  if (value === undefined || value === null) return null;
  return requiredText(value, where);
}
