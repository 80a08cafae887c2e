/*
 * Runs over HTTP against a started test server to check who may change or delete categories and
 * words, and what the lists answer to good, bad and absent tokens. The accounts, tokens and system
 * items are made once and shared, while a test that needs an item of the owner's creates a fresh
 * one. For writes, the reply is checked first and then the owner's own view of the item, so a
 * refusal that still wrote something would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertNever } from '../services/assertNever.js';
import type { CategoryRecord, VocabularyRecord } from '../services/records.js';
import { call, formOf, registerAccount, type TestAccount } from '../testing/http.js';
import { anyString } from '../testing/matchers.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

type Actor = 'anonymous' | 'revoked token' | 'other user' | 'owner';
type Kind = 'category' | 'word';
type Write = 'change' | 'delete';

let server: TestServer;
let owner: TestAccount;
let other: TestAccount;
let revokedToken: string;
/**
 * Unlike revokedToken, whose account still exists after the logout, this one has lost its account
 * as well.
 */
let deletedAccountToken: string;
let systemCategory: CategoryRecord;
let systemWord: VocabularyRecord;

beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.baseUrl);
  other = await registerAccount(server.baseUrl);
  const leaving = await registerAccount(server.baseUrl);
  revokedToken = leaving.token;
  await call(server.baseUrl, 'POST', '/api/logout', { token: revokedToken });
  deletedAccountToken = (await registerAccount(server.baseUrl)).token;
  await call(server.baseUrl, 'DELETE', '/api/user', { token: deletedAccountToken });
  const categories = await call<CategoryRecord[]>(server.baseUrl, 'GET', '/api/categories');
  const words = await call<VocabularyRecord[]>(server.baseUrl, 'GET', '/api/categories/vocabularies');
  // Both lists were read without a token, so their first entries serve as the system items.
  // Stopping here gives one clear message instead of a failure in each case that reads an id.
  if (categories.body[0] === undefined || words.body[0] === undefined) throw new Error('no system items');
  systemCategory = categories.body[0];
  systemWord = words.body[0];
});
afterAll(async () => {
  await server.close();
});

const tokenOf = (actor: Actor): string | null => {
  switch (actor) {
    case 'anonymous':
      return null;
    case 'revoked token':
      return revokedToken;
    case 'other user':
      return other.token;
    case 'owner':
      return owner.token;
    // With the four actors handled, actor has type never here, so a new Actor without a case no
    // longer compiles.
    default:
      return assertNever(actor);
  }
};

/**
 * Creates the item with the owner's token, whoever acts on it later. A word has to name a
 * category, so the category is made first for both kinds. A new item for each case means that a
 * delete in one cannot disturb the next.
 */
async function ownItem(kind: Kind): Promise<number> {
  const category = await call<CategoryRecord>(server.baseUrl, 'POST', '/api/categories', {
    token: owner.token,
    form: formOf({ active: 1, emoji: '🧪', name: 'Original' }),
  });
  if (kind === 'category') return category.body.id;
  const word = await call<VocabularyRecord>(server.baseUrl, 'POST', '/api/vocabularies', {
    token: owner.token,
    form: formOf({ emoji: '🧪', name: 'Original', category_id: category.body.id }),
  });
  return word.body.id;
}

function send(kind: Kind, write: Write, id: number, token: string | null) {
  const path = `/api/${kind === 'category' ? 'categories' : 'vocabularies'}/${id}`;
  return write === 'change'
    ? call(server.baseUrl, 'POST', path, { token, form: formOf({ name: 'Changed' }) })
    : call(server.baseUrl, 'DELETE', path, { token });
}

/**
 * Gives undefined once the item is no longer in the list, which is how a successful delete shows.
 */
async function nameSeenByOwner(kind: Kind, id: number): Promise<string | undefined> {
  const path = kind === 'category' ? '/api/categories' : '/api/categories/vocabularies';
  const items = await call<{ id: number; name: string }[]>(server.baseUrl, 'GET', path, {
    token: owner.token,
  });
  return items.body.find((item) => item.id === id)?.name;
}

/**
 * The target "own item" means the owner's, so for the other user it is somebody else's: that
 * answers 404, as if it did not exist, whereas a system item answers 403. Without a valid token
 * the answer is 401 for either target.
 */
const matrix: [Actor, 'own item' | 'system item', number][] = [
  ['anonymous', 'own item', 401],
  ['revoked token', 'own item', 401],
  ['other user', 'own item', 404],
  ['owner', 'system item', 403],
  ['other user', 'system item', 403],
  ['anonymous', 'system item', 401],
  ['owner', 'own item', 200],
];

/**
 * Two kinds, two writes and seven rows make 28 cases. The first four values fill the placeholders
 * of the test title; kind and write follow for the test body alone.
 */
const cases = (['category', 'word'] as const).flatMap((kind) =>
  (['change', 'delete'] as const).flatMap((write) =>
    matrix.map(
      ([actor, target, status]) => [`${write} ${kind}`, actor, target, status, kind, write] as const,
    ),
  ),
);

describe('who may change and delete what', () => {
  it.each(cases)('%s: %s on the %s → %i', async (_label, actor, target, status, kind, write) => {
    const systemId = kind === 'category' ? systemCategory.id : systemWord.id;
    const id = target === 'system item' ? systemId : await ownItem(kind);
    const before = await nameSeenByOwner(kind, id);

    const reply = await send(kind, write, id, tokenOf(actor));
    expect(reply.status).toBe(status);
    // A successful delete answers with a message too, so only a successful change is expected to
    // return the item.
    expect(reply.body).toMatchObject(
      status === 200 && write === 'change' ? { id, name: 'Changed' } : { message: anyString() },
    );

    const after = await nameSeenByOwner(kind, id);
    if (status !== 200) expect(after).toBe(before);
    else expect(after).toBe(write === 'change' ? 'Changed' : undefined);
  });

  it.each([
    ['POST /api/categories', '/api/categories', formOf({ name: 'New' })],
    ['POST /api/vocabularies', '/api/vocabularies', formOf({ name: 'new', category_id: 1 })],
  ])('%s needs a valid token (401)', async (_label, path, form) => {
    // The three tokens must get the very same body, so the reply does not tell a missing token
    // from a revoked or unknown one.
    for (const token of [null, revokedToken, 'made-up-token']) {
      const reply = await call(server.baseUrl, 'POST', path, { token, form });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('lets a user add a word to a system category, but not change the category', async () => {
    const reply = await call<VocabularyRecord>(server.baseUrl, 'POST', '/api/vocabularies', {
      token: owner.token,
      form: formOf({ name: 'extra', category_id: systemCategory.id }),
    });
    expect(reply.status).toBe(201);
    expect(reply.body.category_id).toBe(systemCategory.id);
    // The new word belongs to a user although its category does not.
    expect(reply.body.user_id).not.toBeNull();
    expect((await send('category', 'change', systemCategory.id, owner.token)).status).toBe(403);
  });
});

describe('reads with a token the server does not accept', () => {
  const lists = ['/api/categories', '/api/categories/vocabularies', '/api/categories/1/vocabularies'];

  // A token that is sent but not accepted is an error here; it does not fall back to the anonymous
  // view tested below.
  it.each(lists)('%s answers 401 to a revoked, unknown or deleted account’s token', async (path) => {
    for (const token of [revokedToken, 'made-up-token', deletedAccountToken]) {
      const reply = await call(server.baseUrl, 'GET', path, { token });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it.each(lists)(
    '%s still gives the built-in items without a token, or with "Bearer" alone',
    async (path) => {
      const bare = await call<{ user_id: number | null }[]>(server.baseUrl, 'GET', path);
      const empty = await call<{ user_id: number | null }[]>(server.baseUrl, 'GET', path, {
        headers: { authorization: 'Bearer' },
      });
      expect(bare.status).toBe(200);
      // Without this the next check would pass on an empty list, since every() is true when there
      // are no items.
      expect(bare.body.length).toBeGreaterThan(0);
      expect(bare.body.every((item) => item.user_id === null)).toBe(true);
      expect(empty.body).toEqual(bare.body);
    },
  );
});
