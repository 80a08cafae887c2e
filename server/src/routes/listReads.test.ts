/*
 * Checks over HTTP that the list reads work with conditional requests: a current tag gets 304, a
 * changed list gets 200 and a new tag. One server, one owner and one category serve all the tests,
 * and the tests add to and rename them as they go. For that reason each test takes its tag from a
 * fresh read instead of relying on an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRecord, VocabularyRecord } from '../services/records.js';
import { call, formOf, registerAccount, type TestAccount } from '../testing/http.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

let server: TestServer;
let owner: TestAccount;
let category: CategoryRecord;
beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.baseUrl);
  category = (
    await call<CategoryRecord>(server.baseUrl, 'POST', '/api/categories', {
      token: owner.token,
      form: formOf({ name: 'Mine' }),
    })
  ).body;
});
afterAll(async () => {
  await server.close();
});

/**
 * Leaving out `etag` sends no If-None-Match header at all, which makes the read unconditional.
 */
const read = (path: string, token: string | null, etag?: string) =>
  call(server.baseUrl, 'GET', path, {
    token,
    ...(etag === undefined ? {} : { headers: { 'if-none-match': etag } }),
  });

/**
 * The random part gives each added word a name of its own, as the table runs this several times
 * against one category.
 */
const addWord = async (): Promise<VocabularyRecord> =>
  (
    await call<VocabularyRecord>(server.baseUrl, 'POST', '/api/vocabularies', {
      token: owner.token,
      form: formOf({ name: `word ${Math.random()}`, category_id: category.id }),
    })
  ).body;

/**
 * Paths are functions because the table is built before `beforeAll` has run, when `category` is
 * still unset.
 */
const lists: [string, () => string][] = [
  ['the categories', () => '/api/categories'],
  ['all words', () => '/api/categories/vocabularies'],
  ['the words of a category', () => `/api/categories/${category.id}/vocabularies`],
];

describe('list reads and the caller’s copy', () => {
  it.each(lists)(
    '%s answer 304 to the current tag and 200 with a new one after a change',
    async (_label, path) => {
      const first = await read(path(), owner.token);
      const etag = first.headers.get('etag') ?? '';
      // A missing header was turned into an empty text above, so this line fails when no tag was
      // sent.
      expect(etag).not.toBe('');
      expect(first.headers.get('cache-control')).toBe('private, no-cache');

      const again = await read(path(), owner.token, etag);
      expect(again.status).toBe(304);
      expect(again.text).toBe('');

      const word = await addWord();
      // The rename is what changes the category list, while the new word changes the word lists;
      // together they cover each row of the table.
      const changedCategory = await call(server.baseUrl, 'POST', `/api/categories/${category.id}`, {
        token: owner.token,
        form: formOf({ name: `Mine ${Math.random()}` }),
      });
      expect(changedCategory.status).toBe(200);
      const afterAdd = await read(path(), owner.token, etag);
      expect(afterAdd.status).toBe(200);
      const addedTag = afterAdd.headers.get('etag') ?? '';
      expect(addedTag).not.toBe(etag);

      await call(server.baseUrl, 'DELETE', `/api/vocabularies/${word.id}`, { token: owner.token });
      // This sends the tag taken after the addition, so the answer depends on the deletion alone.
      const afterDelete = await read(path(), owner.token, addedTag);
      if (path() === '/api/categories') {
        // A word's deletion leaves the category list as it was.
        expect(afterDelete.status).toBe(304);
      } else {
        expect(afterDelete.status).toBe(200);
        expect((afterDelete.body as VocabularyRecord[]).some((item) => item.id === word.id)).toBe(false);
      }
    },
  );

  it('gives another user, and a caller without a token, a tag of their own', async () => {
    const other = await registerAccount(server.baseUrl);
    const mine = (await read('/api/categories', owner.token)).headers.get('etag') ?? '';
    const theirs = await read('/api/categories', other.token, mine);
    const anonymous = await read('/api/categories', null, mine);
    expect(theirs.status).toBe(200);
    expect(anonymous.status).toBe(200);
    // Three different tags leave three members in the set; if any two callers shared a tag, the
    // size would be 2.
    expect(new Set([mine, theirs.headers.get('etag'), anonymous.headers.get('etag')]).size).toBe(3);
  });

  it('answers 401, not 304, to a revoked token holding the current tag', async () => {
    const leaving = await registerAccount(server.baseUrl);
    const etag = (await read('/api/categories', leaving.token)).headers.get('etag') ?? '';
    // The tag is fetched before the logout, so it still matches the list. A 401 therefore shows
    // that the token is checked before the tag is compared.
    await call(server.baseUrl, 'POST', '/api/logout', { token: leaving.token });
    expect((await read('/api/categories', leaving.token, etag)).status).toBe(401);
  });
});
