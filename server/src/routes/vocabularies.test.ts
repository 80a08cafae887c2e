/*
 * Runs the word routes over HTTP against one server and one owner account, which the tests share
 * with a system category and a category of the owner's. Words made by one test stay in the
 * database for the next ones, so the list checks compare with a list read in the same test, or
 * look for a single name or id, and do not expect fixed contents. Picture checks look at the
 * storage directory directly as well as at the reply.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRecord, VocabularyRecord } from '../services/records.js';
import { call, formOf, registerAccount, type TestAccount } from '../testing/http.js';
import { anyNumber } from '../testing/matchers.js';
import { pictures } from '../testing/pictures.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * Body of a 422 reply: errors maps a field name to its list of messages, for example category_id
 * to one text.
 */
interface ErrorReply {
  message: string;
  errors: Record<string, string[]>;
}

let server: TestServer;
let owner: TestAccount;
let systemCategory: CategoryRecord;
let ownCategory: CategoryRecord;

beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.baseUrl);
  // Asked without a token and before the owner's category is made, so the first entry does not
  // belong to the test account.
  const categories = await call<CategoryRecord[]>(server.baseUrl, 'GET', '/api/categories');
  const first = categories.body[0];
  // Stops the setup with a clear reason; otherwise each test that uses systemCategory would fail
  // on an undefined value.
  if (first === undefined) throw new Error('no system category');
  systemCategory = first;
  ownCategory = (
    await call<CategoryRecord>(server.baseUrl, 'POST', '/api/categories', {
      token: owner.token,
      form: formOf({ active: 1, emoji: '🏡', name: 'Our house' }),
    })
  ).body;
});
afterAll(async () => {
  await server.close();
});

/** The app's create form: emoji, name, category_id, then the three tenses. */
const wordForm = (overrides: Record<string, string | number> = {}) =>
  formOf({
    emoji: '🍏',
    name: 'apple pie',
    category_id: ownCategory.id,
    past_tense: '',
    future_tense: '',
    present_tense: '',
    ...overrides,
  });

/**
 * Returns the whole reply, so a test can check the status as well as the record. The owner is the
 * caller unless another token is given.
 */
const createWord = (form: FormData, token = owner.token) =>
  call<VocabularyRecord>(server.baseUrl, 'POST', '/api/vocabularies', { token, form });

/**
 * Without a token the request is anonymous. Only the body is returned, so the status is not
 * checked here.
 */
const wordsOf = async (categoryId: number, token?: string) =>
  (
    await call<VocabularyRecord[]>(server.baseUrl, 'GET', `/api/categories/${categoryId}/vocabularies`, {
      token: token ?? null,
    })
  ).body;

describe('reading words', () => {
  it('GET /api/categories/vocabularies gives anonymous callers every system word in ascending id', async () => {
    const reply = await call<VocabularyRecord[]>(server.baseUrl, 'GET', '/api/categories/vocabularies');
    expect(reply.status).toBe(200);
    // A lower bound and not an exact count, so adding system words does not break the test.
    expect(reply.body.length).toBeGreaterThanOrEqual(250);
    const ids = reply.body.map((word) => word.id);
    // The list is copied first because sort works in place: sorting ids itself would compare the
    // array with itself and pass for any order. The comparator is needed because the default sort
    // compares as text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const [first] = reply.body;
    // Object.keys follows the order in the JSON reply, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(first ?? {})).toEqual([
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
    ]);
    expect(reply.body.every((word) => word.user_id === null)).toBe(true);
  });

  it('GET /api/categories/:id/vocabularies gives the words of that category, the user’s own after the system ones', async () => {
    // The owner's word goes into a system category, so one category holds words of both kinds and
    // the three callers below can be told apart by what they see.
    const mine = (await createWord(wordForm({ name: 'my word', category_id: systemCategory.id }))).body;
    const anonymous = await wordsOf(systemCategory.id);
    // Needed because every is true for an empty list, so the next check would prove nothing
    // without it.
    expect(anonymous.length).toBeGreaterThan(0);
    expect(anonymous.every((word) => word.category_id === systemCategory.id && word.user_id === null)).toBe(
      true,
    );
    // The new word has the highest id so far, so ascending order puts it after the system words.
    // The exact comparison also shows that signing in hides none of them.
    expect(await wordsOf(systemCategory.id, owner.token)).toEqual([...anonymous, mine]);

    const other = await registerAccount(server.baseUrl);
    expect(await wordsOf(systemCategory.id, other.token)).toEqual(anonymous);
  });

  it('answers an empty list for category 0, which the app asks for while no category is open', async () => {
    const reply = await call(server.baseUrl, 'GET', '/api/categories/0/vocabularies', { token: owner.token });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([]);
  });

  // The ids and tokens are wrapped in functions because the table is built while tests are
  // collected, before beforeAll has set owner and ownCategory. The second row sends no token, so
  // there the caller is anonymous.
  it.each([
    ['a category that does not exist', () => 987654, () => owner.token],
    ['another user’s category', () => ownCategory.id, () => null],
  ])('answers 404 for %s', async (_case, categoryId, token) => {
    const reply = await call(server.baseUrl, 'GET', `/api/categories/${categoryId()}/vocabularies`, {
      token: token(),
    });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'Category not found.' });
  });
});

describe('POST /api/vocabularies', () => {
  it('creates a word with null tenses when they are sent empty', async () => {
    const reply = await createWord(wordForm());
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      category_id: ownCategory.id,
      name: 'apple pie',
      emoji: '🍏',
      image: null,
      present_tense: null,
      past_tense: null,
      future_tense: null,
      type: null,
      sound: null,
      user_id: anyNumber(),
    });
  });

  it('stores the tenses, an empty emoji as null, and a picture', async () => {
    const reply = await createWord(
      formOf(
        {
          emoji: '',
          name: 'bake',
          category_id: systemCategory.id,
          past_tense: 'baked',
          future_tense: 'will bake',
          present_tense: 'bake',
        },
        { bytes: pictures.jpeg },
      ),
    );
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      emoji: null,
      present_tense: 'bake',
      past_tense: 'baked',
      future_tense: 'will bake',
    });
    // The stored name is 32 lowercase hex digits with an extension that follows the picture's
    // type, here jpg for a JPEG.
    expect(reply.body.image).toMatch(/^vocabularies\/[0-9a-f]{32}\.jpg$/);
    expect(existsSync(join(server.config.storageDir, reply.body.image ?? ''))).toBe(true);
  });

  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. The limit is 100 characters, so 101 is the shortest text that must be refused. Plain
  // values are enough here because wordForm runs inside the test, when ownCategory is set.
  it.each([
    ['no category_id', { category_id: '' }, 'category_id', 'The category id field is required.'],
    [
      'a category_id that is not a number',
      { category_id: 'one' },
      'category_id',
      'The category id must be a whole number.',
    ],
    [
      'a category that does not exist',
      { category_id: 987654 },
      'category_id',
      'The selected category id is invalid.',
    ],
    ['a missing name', { name: '' }, 'name', 'The name field is required.'],
    [
      'a 101-character name',
      { name: 'w'.repeat(101) },
      'name',
      'The name must not be longer than 100 characters.',
    ],
    [
      'a 101-character tense',
      { past_tense: 'p'.repeat(101) },
      'past_tense',
      'The past tense must not be longer than 100 characters.',
    ],
  ])('refuses %s with 422', async (_case, overrides, field, text) => {
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', '/api/vocabularies', {
      token: owner.token,
      form: wordForm(overrides),
    });
    expect(reply.status).toBe(422);
    // Compares the full list, so a second message for the same field would fail the test.
    expect(reply.body.errors[field]).toEqual([text]);
  });

  it('refuses another user’s category as if it did not exist', async () => {
    const other = await registerAccount(server.baseUrl);
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', '/api/vocabularies', {
      token: other.token,
      form: wordForm(),
    });
    expect(reply.status).toBe(422);
    // The text is the same as for a category that does not exist, so the reply does not reveal
    // that the id is in use.
    expect(reply.body.errors.category_id).toEqual(['The selected category id is invalid.']);
    expect((await wordsOf(ownCategory.id, owner.token)).every((word) => word.user_id !== null)).toBe(true);
  });

  it('stores SQL-looking words literally', async () => {
    const name = "x' OR '1'='1";
    const reply = await createWord(wordForm({ name, present_tense: '1; DELETE FROM vocabularies' }));
    expect(reply.body).toMatchObject({ name, present_tense: '1; DELETE FROM vocabularies' });
    // Reads the list again to show that the quotes were stored as they are and that the DELETE
    // text in the tense left the words in place.
    expect((await wordsOf(ownCategory.id, owner.token)).map((word) => word.name)).toContain(name);
  });
});

describe('POST /api/vocabularies/:id', () => {
  it('changes the fields sent in the app’s change order and answers 200 with the record', async () => {
    const created = (await createWord(wordForm({ name: 'swim', present_tense: 'swim' }))).body;
    // The word starts with a present tense and the form sends that field empty, which must clear
    // it to null. A field left out of the form keeps its value instead, as the next test shows.
    const reply = await call<VocabularyRecord>(server.baseUrl, 'POST', `/api/vocabularies/${created.id}`, {
      token: owner.token,
      form: formOf({
        emoji: '🏊',
        name: 'swim',
        past_tense: 'swam',
        future_tense: 'will swim',
        present_tense: '',
        category_id: created.category_id,
      }),
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      id: created.id,
      emoji: '🏊',
      past_tense: 'swam',
      future_tense: 'will swim',
      present_tense: null,
    });
  });

  it('keeps fields that are not sent and moves a word to another visible category', async () => {
    const created = (await createWord(wordForm({ name: 'stay', past_tense: 'stayed' }))).body;
    // Only category_id is sent, so the name, tense and emoji in the reply must come from the
    // stored row.
    const reply = await call<VocabularyRecord>(server.baseUrl, 'POST', `/api/vocabularies/${created.id}`, {
      token: owner.token,
      form: formOf({ category_id: systemCategory.id }),
    });
    expect(reply.body).toMatchObject({
      name: 'stay',
      past_tense: 'stayed',
      emoji: '🍏',
      category_id: systemCategory.id,
    });
  });

  it('replaces the picture and removes the old file', async () => {
    const created = (
      await createWord(formOf({ name: 'pic', category_id: ownCategory.id }, { bytes: pictures.png }))
    ).body;
    // The new picture has another format, so the extension changes from png to webp and shows that
    // the reply names the new file.
    const reply = await call<VocabularyRecord>(server.baseUrl, 'POST', `/api/vocabularies/${created.id}`, {
      token: owner.token,
      form: formOf({ name: 'pic' }, { bytes: pictures.webp }),
    });
    expect(reply.body.image).toMatch(/\.webp$/);
    // The old file must be gone by the time the reply arrives; the test does not wait or retry.
    expect(existsSync(join(server.config.storageDir, created.image ?? ''))).toBe(false);
    expect(existsSync(join(server.config.storageDir, reply.body.image ?? ''))).toBe(true);
  });

  it('refuses to move a word into another user’s category', async () => {
    const created = (await createWord(wordForm())).body;
    const other = await registerAccount(server.baseUrl);
    // The category belongs to a second account, so the owner cannot see it although its id exists.
    const theirs = (
      await call<CategoryRecord>(server.baseUrl, 'POST', '/api/categories', {
        token: other.token,
        form: formOf({ name: 'Theirs' }),
      })
    ).body;
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', `/api/vocabularies/${created.id}`, {
      token: owner.token,
      form: formOf({ category_id: theirs.id }),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors.category_id).toEqual(['The selected category id is invalid.']);
  });
});

describe('DELETE /api/vocabularies/:id', () => {
  it('deletes the word and its picture', async () => {
    const created = (
      await createWord(formOf({ name: 'bye', category_id: ownCategory.id }, { bytes: pictures.gif }))
    ).body;
    const reply = await call(server.baseUrl, 'DELETE', `/api/vocabularies/${created.id}`, {
      token: owner.token,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ message: 'Word item deleted.' });
    expect((await wordsOf(ownCategory.id, owner.token)).map((word) => word.id)).not.toContain(created.id);
    expect(existsSync(join(server.config.storageDir, created.image ?? ''))).toBe(false);
    // Deleting the same id again must find nothing, which shows that the first call removed the
    // row and did not just hide it from the list.
    expect(
      (await call(server.baseUrl, 'DELETE', `/api/vocabularies/${created.id}`, { token: owner.token }))
        .status,
    ).toBe(404);
  });
});
