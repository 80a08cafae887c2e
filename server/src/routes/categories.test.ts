/*
 * Drives the category routes over HTTP against a real test server, and looks into its storage
 * directory and database where a reply can't show the effect. It covers who sees which categories,
 * what a form may hold, how pictures are stored, replaced and removed, and what goes when a
 * category or an account is deleted. The tests share one server and one owner account whose list
 * grows as they run, so they compare with a list read beforehand or look for a single record
 * instead of expecting a fixed list.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRecord, VocabularyRecord } from '../services/records.js';
import { call, formOf, registerAccount, type TestAccount } from '../testing/http.js';
import { anyNumber, anyString, matching } from '../testing/matchers.js';
import { pictures, pngOfSize } from '../testing/pictures.js';
import { startTestServer, type TestServer, withDatabase } from '../testing/testServer.js';

interface ErrorReply {
  message: string;
  errors: Record<string, string[]>;
}

/**
 * UTC with six digits of a second, as in 2024-01-02T03:04:05.678901Z. The text from toISOString()
 * has three digits and would not match.
 */
const timestamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

let server: TestServer;
let owner: TestAccount;
beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.baseUrl);
});
afterAll(async () => {
  await server.close();
});

/**
 * Without a token the request is anonymous, so the result is the system categories alone; the
 * tests use this as their reference list.
 */
const listCategories = async (token?: string): Promise<CategoryRecord[]> =>
  (await call<CategoryRecord[]>(server.baseUrl, 'GET', '/api/categories', { token: token ?? null })).body;

/**
 * The default token is read on each call, not when the function is defined, so it sees the owner
 * that beforeAll registers. The whole reply is returned, since callers check the status as well as
 * the body.
 */
async function createCategory(
  fields: Record<string, string | number>,
  image?: { bytes: Uint8Array; fileName?: string },
  token = owner.token,
) {
  return call<CategoryRecord>(server.baseUrl, 'POST', '/api/categories', {
    token,
    form: formOf(fields, image),
  });
}

/**
 * An image is a path relative to the storage directory, such as categories/<32 hex digits>.png. A
 * null image becomes the path of a file named "none", so a test expecting a stored file fails on
 * it instead of finding the directory itself, which does exist.
 */
const storedFile = (image: string | null): string => join(server.config.storageDir, image ?? 'none');

describe('GET /api/categories', () => {
  it('gives anonymous callers the system categories only, in ascending id, as the app reads them', async () => {
    const reply = await call<CategoryRecord[]>(server.baseUrl, 'GET', '/api/categories');
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBeGreaterThanOrEqual(12);
    const ids = reply.body.map((category) => category.id);
    // The copy matters because sort() works in place and would otherwise reorder the very list
    // under test. The comparator matters because the default order is by text, which puts 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const category of reply.body) {
      // Comparing the key arrays pins the order of the fields as well as their names, and fails on
      // any extra field.
      expect(Object.keys(category)).toEqual([
        'id',
        'created_at',
        'updated_at',
        'name',
        'image',
        'emoji',
        'active',
        'user_id',
      ]);
      // The flag is the number 1, not true; toMatchObject does not treat the two as equal.
      expect(category).toMatchObject({ user_id: null, active: 1, image: null, emoji: anyString() });
      expect(category.created_at).toMatch(timestamp);
      expect(category.updated_at).toMatch(timestamp);
    }
  });

  it('gives a user the system categories, then their own; others see only the system ones', async () => {
    const mine = (await createCategory({ active: 1, emoji: '🚀', name: 'Space' })).body;
    const system = await listCategories();
    const seenByOwner = await listCategories(owner.token);
    // This exact comparison holds only while the owner has no other category, so a test that
    // creates one for the owner must not come before this one.
    expect(seenByOwner).toEqual([...system, mine]);
    // The lowest id the user owns must lie above the highest system id. That is what lets a list
    // in ascending id also show the system categories first.
    expect(Math.min(...seenByOwner.filter((c) => c.user_id !== null).map((c) => c.id))).toBeGreaterThan(
      Math.max(...system.map((c) => c.id)),
    );

    // A second account with nothing of its own must get the same list as an anonymous caller,
    // without the category just created.
    const other = await registerAccount(server.baseUrl);
    expect(await listCategories(other.token)).toEqual(system);
  });
});

describe('POST /api/categories', () => {
  it('creates a category from the form and answers 201 with the record', async () => {
    const reply = await createCategory({ active: 0, emoji: '🎲', name: 'Games' });
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({
      id: anyNumber(),
      created_at: matching(timestamp),
      updated_at: matching(timestamp),
      name: 'Games',
      image: null,
      emoji: '🎲',
      active: 0,
      user_id: anyNumber(),
    });
  });

  // Each row gives the form fields and just the part of the record they should lead to. An empty
  // emoji is stored as null, while a missing "active" falls back to 1. The 100-character name sits
  // exactly on the limit; the refusals below take 101. The SQL and markup rows expect the text
  // back character for character, neither escaped nor stripped.
  it.each([
    ['an empty emoji as null', { active: 1, emoji: '', name: 'Plain' }, { emoji: null }],
    ['an absent "active" as 1', { emoji: '📦', name: 'Boxes' }, { active: 1 }],
    ['names without surrounding spaces', { active: 1, emoji: '', name: '  Spaced  ' }, { name: 'Spaced' }],
    ['a 100-character name', { active: 1, name: 'n'.repeat(100) }, { name: 'n'.repeat(100) }],
    [
      'SQL-looking text literally',
      { active: 1, emoji: "'; --", name: "Robert'); DROP TABLE categories;--" },
      { name: "Robert'); DROP TABLE categories;--", emoji: "'; --" },
    ],
    [
      'markup literally',
      { active: 1, name: '<script>alert(1)</script>' },
      { name: '<script>alert(1)</script>' },
    ],
  ])('stores %s', async (_case, fields, expected) => {
    const reply = await createCategory(fields);
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject(expected);
    // Reading the list back shows that the reply matches what was stored, timestamps included, and
    // was not just an echo of the form.
    expect(await listCategories(owner.token)).toContainEqual(reply.body);
  });

  it.each([
    ['png', pictures.png, 'image/png'],
    ['jpg', pictures.jpeg, 'image/jpeg'],
    ['gif', pictures.gif, 'image/gif'],
    ['webp', pictures.webp, 'image/webp'],
  ])(
    'stores a %s picture under a new random name and serves it with its type',
    async (extension, bytes, type) => {
      // Each picture is sent as photo.bin, so the extension and the served type can only come from
      // its bytes. A JPEG gets the short extension jpg.
      const reply = await createCategory(
        { active: 1, emoji: '', name: 'Pictured' },
        { bytes, fileName: 'photo.bin' },
      );
      expect(reply.status).toBe(201);
      expect(reply.body.image).toMatch(new RegExp(`^categories/[0-9a-f]{32}\\.${extension}$`));

      const picture = await fetch(`${server.baseUrl}/storage/${reply.body.image ?? ''}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe(type);
      // A year of caching without asking again works because a new upload gets a new random name,
      // so the content behind one address does not change.
      expect(picture.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Written again without metadata: the same picture, not the same bytes.
      const served = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
      const sent = await sharp(bytes).metadata();
      expect([served.format, served.width, served.height]).toEqual([sent.format, sent.width, sent.height]);
    },
  );

  it('never uses the uploaded file name in a path', async () => {
    const reply = await createCategory(
      { name: 'Sneaky' },
      { bytes: pictures.png, fileName: '../../../escape.png' },
    );
    expect(reply.status).toBe(201);
    expect(reply.body.image).toMatch(/^categories\/[0-9a-f]{32}\.png$/);
    // The name climbs three levels, so the test looks for a stray file both beside the storage
    // directory and beside the data directory.
    expect(existsSync(join(server.config.storageDir, '..', 'escape.png'))).toBe(false);
    expect(existsSync(join(server.dataDir, '..', 'escape.png'))).toBe(false);
  });

  // The limit is inclusive: 5 * 1024 * 1024 is 5,242,880 bytes and passes, while the refusals
  // below send 5,242,881.
  it('accepts a picture of exactly 5 MB', async () => {
    const reply = await createCategory({ name: 'Big' }, { bytes: pngOfSize(5 * 1024 * 1024) });
    expect(reply.status).toBe(201);
  });

  // Each row gives the fields, an optional picture, the field to blame and the exact message. The
  // picture rows show that the bytes decide: HTML named x.png is refused like plain text, and so
  // is a file of no bytes at all. "active" takes 0 or 1 alone, so the text "true" is refused too.
  it.each([
    ['a missing name', { active: 1, emoji: '' }, undefined, 'name', 'The name field is required.'],
    ['a blank name', { active: 1, name: '   ' }, undefined, 'name', 'The name field is required.'],
    [
      'a 101-character name',
      { active: 1, name: 'n'.repeat(101) },
      undefined,
      'name',
      'The name must not be longer than 100 characters.',
    ],
    ['"active" 2', { active: 2, name: 'A' }, undefined, 'active', 'The active field must be 0 or 1.'],
    ['"active" true', { active: 'true', name: 'A' }, undefined, 'active', 'The active field must be 0 or 1.'],
    [
      'a text file as picture',
      { name: 'A' },
      { bytes: Buffer.from('just some text, not a picture') },
      'image',
      'The image must be a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'an HTML file named .png',
      { name: 'A' },
      { bytes: Buffer.from('<html><script>alert(1)</script>'), fileName: 'x.png' },
      'image',
      'The image must be a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'an empty picture',
      { name: 'A' },
      { bytes: Buffer.alloc(0) },
      'image',
      'The image must be a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'a picture over 5 MB',
      { name: 'A' },
      { bytes: pngOfSize(5 * 1024 * 1024 + 1) },
      'image',
      'The image must not be larger than 5 MB.',
    ],
  ])('refuses %s with 422 and the text under its field', async (_case, fields, image, field, text) => {
    // The list is taken before the request and compared afterwards, so a refusal that still left a
    // record behind, or changed one, would fail here.
    const before = await listCategories(owner.token);
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', '/api/categories', {
      token: owner.token,
      form: formOf(fields, image),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]).toEqual([text]);
    expect(reply.body.message).toBe(text);
    expect(await listCategories(owner.token)).toEqual(before);
  });

  // The value has the shape of a stored picture's path. Accepting it would let a category point at
  // a file its user never uploaded, so "image" must arrive as a file part.
  it('refuses "image" sent as a text field', async () => {
    const form = formOf({ name: 'A' });
    form.append('image', 'categories/someone-elses.png');
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', '/api/categories', {
      token: owner.token,
      form,
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors.image).toHaveLength(1);
  });

  // These bodies are written by hand because a FormData object always yields a complete form. With
  // the boundary "b", the first body opens a part but never reaches the closing --b--, and the
  // second contains no boundary at all.
  it.each([
    ['a cut-off form', '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nHalf'],
    ['text that is no form at all', 'just some text'],
  ])('answers 400 to %s', async (_case, body) => {
    const reply = await fetch(`${server.baseUrl}/api/categories`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'multipart/form-data; boundary=b' },
      body,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ message: 'The form could not be read.' });
  });

  it('answers 413 to a form with too many parts', async () => {
    const form = formOf({ name: 'Many' });
    // Together with the name this makes 41 parts, each tiny, so it is their number and not their
    // size that is refused.
    for (let i = 0; i < 40; i += 1) form.append(`extra${i}`, 'x');
    const reply = await call(server.baseUrl, 'POST', '/api/categories', { token: owner.token, form });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ message: anyString() });
  });

  it('answers 415 to a JSON body', async () => {
    const reply = await call(server.baseUrl, 'POST', '/api/categories', {
      token: owner.token,
      json: { name: 'A', active: 1 },
    });
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({ message: 'Send the form as multipart/form-data.' });
  });
});

describe('POST /api/categories/:id', () => {
  // A field left out and a field sent empty mean different things: the first request omits the
  // emoji and keeps the pizza, the second sends '' and gets null.
  it('changes only the fields sent, clears an emptied emoji, and answers 200 with the record', async () => {
    const created = (await createCategory({ active: 1, emoji: '🍕', name: 'Pizza' })).body;
    const renamed = await call<CategoryRecord>(server.baseUrl, 'POST', `/api/categories/${created.id}`, {
      token: owner.token,
      form: formOf({ name: 'Pizzas' }),
    });
    expect(renamed.status).toBe(200);
    expect(renamed.body).toMatchObject({
      id: created.id,
      name: 'Pizzas',
      emoji: '🍕',
      active: 1,
      created_at: created.created_at,
    });
    // Both are UTC texts of the same length with the largest unit first, so comparing them as text
    // compares the times.
    expect(renamed.body.updated_at > created.updated_at).toBe(true);

    const cleared = await call<CategoryRecord>(server.baseUrl, 'POST', `/api/categories/${created.id}`, {
      token: owner.token,
      form: formOf({ active: 0, emoji: '', name: 'Pizzas' }),
    });
    expect(cleared.body).toMatchObject({ emoji: null, active: 0 });
  });

  it('removes the old picture when a new one replaces it', async () => {
    const created = (await createCategory({ name: 'Photo' }, { bytes: pictures.png })).body;
    // Without this check the later one, that the file is gone, could pass for a picture that was
    // never written.
    expect(existsSync(storedFile(created.image))).toBe(true);
    const changed = await call<CategoryRecord>(server.baseUrl, 'POST', `/api/categories/${created.id}`, {
      token: owner.token,
      form: formOf({ name: 'Photo' }, { bytes: pictures.jpeg }),
    });
    expect(changed.body.image).toMatch(/\.jpg$/);
    expect(existsSync(storedFile(changed.body.image))).toBe(true);
    expect(existsSync(storedFile(created.image))).toBe(false);
  });

  it.each([
    ['an empty name', { name: '' }, 'name'],
    ['a bad picture', { name: 'X' }, 'image'],
  ])('refuses %s with 422 and keeps the category as it was', async (_case, fields, field) => {
    const created = (await createCategory({ name: 'Steady' }, { bytes: pictures.png })).body;
    // Only the "image" row sends a file, whose bytes are the text "nope"; the other row sends
    // none, so its empty name is the single error.
    const reply = await call<ErrorReply>(server.baseUrl, 'POST', `/api/categories/${created.id}`, {
      token: owner.token,
      form: formOf(fields, field === 'image' ? { bytes: Buffer.from('nope') } : undefined),
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    // Equality with the whole created record also shows that updated_at did not move, and the next
    // check that the old picture was not removed ahead of the refusal.
    expect((await listCategories(owner.token)).find((c) => c.id === created.id)).toEqual(created);
    expect(existsSync(storedFile(created.image))).toBe(true);
  });

  // Ids that can't name a category are answered as not found, not as bad input. The last one looks
  // like a proper id but lies above 2,147,483,647, the most a signed 32-bit integer holds.
  it.each(['abc', '-1', '1.5', '99999999999'])('answers 404 for the id %s', async (id) => {
    const reply = await call(server.baseUrl, 'POST', `/api/categories/${id}`, {
      token: owner.token,
      form: formOf({ name: 'X' }),
    });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: anyString() });
  });
});

describe('DELETE /api/categories/:id', () => {
  it('deletes the category with its words and every picture of both', async () => {
    const category = (await createCategory({ name: 'Doomed' }, { bytes: pictures.png })).body;
    const word = (
      await call<VocabularyRecord>(server.baseUrl, 'POST', '/api/vocabularies', {
        token: owner.token,
        form: formOf({ emoji: '', name: 'gone', category_id: category.id }, { bytes: pictures.gif }),
      })
    ).body;
    // The word's picture must exist first, so that its absence after the deletion proves
    // something.
    expect(existsSync(storedFile(word.image))).toBe(true);

    const reply = await call(server.baseUrl, 'DELETE', `/api/categories/${category.id}`, {
      token: owner.token,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ message: 'Category deleted.' });

    expect((await listCategories(owner.token)).map((c) => c.id)).not.toContain(category.id);
    const words = await call<VocabularyRecord[]>(server.baseUrl, 'GET', '/api/categories/vocabularies', {
      token: owner.token,
    });
    expect(words.body.map((w) => w.id)).not.toContain(word.id);
    expect(existsSync(storedFile(category.image))).toBe(false);
    expect(existsSync(storedFile(word.image))).toBe(false);
    // Deleting again finds nothing and gives 404, so the route does not report success for a
    // category that is already gone.
    expect(
      (await call(server.baseUrl, 'DELETE', `/api/categories/${category.id}`, { token: owner.token })).status,
    ).toBe(404);
  });
});

describe('DELETE /api/user', () => {
  it('removes the account’s categories, words (also those in system categories) and picture files', async () => {
    // The test uses an account of its own because deleting the shared owner would break whatever
    // runs after it.
    const leaving = await registerAccount(server.baseUrl);
    const category = (await createCategory({ name: 'Mine' }, { bytes: pictures.png }, leaving.token)).body;
    const [systemCategory] = await listCategories();
    const words = [];
    // One word goes into the account's own category and one into a system category. The second is
    // the harder case: its category stays, so removing the account's categories with their words
    // would not reach it. The fallback 0 is there for the type checker, as the system list is not
    // empty.
    for (const categoryId of [category.id, systemCategory?.id ?? 0]) {
      const reply = await call<VocabularyRecord>(server.baseUrl, 'POST', '/api/vocabularies', {
        token: leaving.token,
        form: formOf({ name: 'mine', category_id: categoryId }, { bytes: pictures.webp }),
      });
      expect(reply.status).toBe(201);
      words.push(reply.body);
    }

    // The id has to be read while the token still belongs to a user; it is needed below to search
    // the tables.
    const userId = (await call<{ id: number }>(server.baseUrl, 'GET', '/api/user', { token: leaving.token }))
      .body.id;

    expect((await call(server.baseUrl, 'DELETE', '/api/user', { token: leaving.token })).status).toBe(200);
    // Three files are checked: the category's picture and one for each of the two words.
    for (const image of [category.image, ...words.map((w) => w.image)])
      expect(existsSync(storedFile(image))).toBe(false);
    // The tables are queried directly because no request can be made as the account any more.
    const leftOver = await withDatabase(server, async (db) => ({
      users: await db.selectFrom('users').select('id').where('id', '=', userId).execute(),
      tokens: await db.selectFrom('access_tokens').select('id').where('user_id', '=', userId).execute(),
      categories: await db.selectFrom('categories').select('id').where('user_id', '=', userId).execute(),
      words: await db.selectFrom('vocabularies').select('id').where('user_id', '=', userId).execute(),
    }));
    expect(leftOver).toEqual({ users: [], tokens: [], categories: [], words: [] });
  });
});
