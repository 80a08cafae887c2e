/*
 * Tests the phrase API over HTTP: what a saved phrase looks like when read back, who may save or
 * delete one, and which bodies are refused. The setup makes an owner, another user with a private
 * word, and an account that has logged out to supply a revoked token. The tests share these and
 * add phrases as they run, so they look for their own phrase or compare the list before and after
 * instead of expecting a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertNever } from '../services/assertNever.js';
import type { PhraseRecord, VocabularyRecord } from '../services/records.js';
import { call, formOf, registerAccount, type TestAccount } from '../testing/http.js';
import { anyNumber, anyString } from '../testing/matchers.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * The callers a permission table can name; `tokenOf` turns each into what is sent with the
 * request.
 */
type Actor = 'anonymous' | 'revoked token' | 'other user' | 'owner';

let server: TestServer;
let owner: TestAccount;
let other: TestAccount;
let revokedToken: string;
let systemWords: VocabularyRecord[];
let othersWord: VocabularyRecord;

async function ownWord(account: TestAccount, name: string): Promise<VocabularyRecord> {
  // A word needs a category, and the account has to own it, so one is made first. Its name comes
  // from the word's name.
  const category = await call<{ id: number }>(server.baseUrl, 'POST', '/api/categories', {
    token: account.token,
    form: formOf({ active: 1, name: `${name} things` }),
  });
  const word = await call<VocabularyRecord>(server.baseUrl, 'POST', '/api/vocabularies', {
    token: account.token,
    form: formOf({ name, category_id: category.body.id }),
  });
  return word.body;
}

beforeAll(async () => {
  server = await startTestServer();
  owner = await registerAccount(server.baseUrl);
  other = await registerAccount(server.baseUrl);
  const leaving = await registerAccount(server.baseUrl);
  revokedToken = leaving.token;
  // Logging out is what revokes the token; the text is kept so that tests can still send it.
  await call(server.baseUrl, 'POST', '/api/logout', { token: revokedToken });
  // Read without a token, so the list holds only words open to everybody and none of either
  // account.
  systemWords = (await call<VocabularyRecord[]>(server.baseUrl, 'GET', '/api/categories/vocabularies')).body;
  // Belongs to `other`, so that the owner's attempt to use it can be refused below.
  othersWord = await ownWord(other, 'secret');
});
afterAll(async () => {
  await server.close();
});

/**
 * Must be called inside a test, since the accounts exist only after `beforeAll`.
 */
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
    default:
      return assertNever(actor);
  }
};

const systemWord = (index: number): VocabularyRecord => {
  const word = systemWords[index];
  // Stops with a clear message if the server starts with fewer system words than a test needs.
  if (word === undefined) throw new Error(`no system word ${index}`);
  return word;
};

/**
 * Leaving out the token means the owner, but an explicit null stays null, because a default
 * applies only to undefined. That is how an anonymous save is sent.
 */
const savePhrase = (body: unknown, token: string | null = owner.token) =>
  call<PhraseRecord>(server.baseUrl, 'POST', '/api/phrases', { token, json: body });

const phrasesOf = async (token: string | null) =>
  (await call<PhraseRecord[]>(server.baseUrl, 'GET', '/api/phrases', { token })).body;

describe('saving and reading phrases', () => {
  it('keeps the words in order, each as the word item with what it says, and lists only the caller’s own', async () => {
    const mine = await ownWord(owner, 'grandma');
    // The first and last entries use the same word on purpose: a phrase may repeat a word, and
    // each place keeps its own `speak`. Null and the empty text are different values and must both
    // come back unchanged.
    const words = [
      { vocabulary_id: systemWord(0).id, speak: null },
      { vocabulary_id: mine.id, speak: 'visited' },
      { vocabulary_id: systemWord(0).id, speak: '' },
    ];
    const saved = await savePhrase({ words });
    expect(saved.status).toBe(201);
    // The id and times are not known beforehand, so only their types are checked; each word must
    // equal the full word record plus `speak`.
    expect(saved.body).toEqual({
      id: anyNumber(),
      created_at: anyString(),
      updated_at: anyString(),
      user_id: anyNumber(),
      words: [
        { ...systemWord(0), speak: null },
        { ...mine, speak: 'visited' },
        { ...systemWord(0), speak: '' },
      ],
    });

    // The list must show the phrase exactly as the save returned it.
    expect(await phrasesOf(owner.token)).toContainEqual(saved.body);
    expect(await phrasesOf(other.token)).toEqual([]);
    // A caller without a token gets an empty list, not a 401; a token that is no longer valid is
    // refused, as tested below.
    expect(await phrasesOf(null)).toEqual([]);
  });

  it('reads a missing "speak" as the word’s name', async () => {
    const saved = await savePhrase({ words: [{ vocabulary_id: systemWord(1).id }] });
    expect(saved.status).toBe(201);
    expect(saved.body.words).toEqual([{ ...systemWord(1), speak: null }]);
  });

  it('drops a deleted word from its phrases, and a phrase with no word left from the list', async () => {
    const soon = await ownWord(owner, 'soon gone');
    // This phrase mixes a word that will be deleted with one that stays, while the next one has
    // only the word to be deleted. The two show both outcomes of a single deletion.
    const kept = await savePhrase({
      words: [{ vocabulary_id: soon.id }, { vocabulary_id: systemWord(2).id, speak: 'went' }],
    });
    const emptied = await savePhrase({ words: [{ vocabulary_id: soon.id }] });
    await call(server.baseUrl, 'DELETE', `/api/vocabularies/${soon.id}`, { token: owner.token });

    const listed = await phrasesOf(owner.token);
    expect(listed.find((phrase) => phrase.id === kept.body.id)?.words).toEqual([
      { ...systemWord(2), speak: 'went' },
    ]);
    // The phrase is looked up by id, since phrases of earlier tests are in the list as well.
    expect(listed.map((phrase) => phrase.id)).not.toContain(emptied.body.id);
  });
});

describe('who may save and delete phrases', () => {
  // Another user gets 404 and not 403, so the answer does not reveal that the phrase exists.
  it.each([
    ['anonymous', 401],
    ['revoked token', 401],
    ['other user', 404],
    ['owner', 200],
  ] as const)('DELETE by %s → %i', async (actor, status) => {
    // Each row saves a phrase of its own as the owner, so a successful delete in one row cannot
    // affect another.
    const saved = await savePhrase({ words: [{ vocabulary_id: systemWord(0).id }] });
    const reply = await call(server.baseUrl, 'DELETE', `/api/phrases/${saved.body.id}`, {
      token: tokenOf(actor),
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ message: anyString() });
    const stillThere = (await phrasesOf(owner.token)).some((phrase) => phrase.id === saved.body.id);
    // Read back as the owner: the phrase must survive the 401 and 404 rows and be gone only after
    // the 200.
    expect(stillThere).toBe(status !== 200);
  });

  it.each(['anonymous', 'revoked token'] as const)('POST by %s → 401, nothing stored', async (actor) => {
    const before = await phrasesOf(owner.token);
    const reply = await savePhrase({ words: [{ vocabulary_id: systemWord(0).id }] }, tokenOf(actor));
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: 'Unauthenticated.' });
    expect(await phrasesOf(owner.token)).toEqual(before);
  });

  it.each(['revoked token', 'made-up token'])('GET with a %s → 401', async (label) => {
    // One token was valid once and the other never was; both must be refused in the same way, not
    // treated as an anonymous read.
    const token = label === 'revoked token' ? revokedToken : 'made-up-token';
    const reply = await call(server.baseUrl, 'GET', '/api/phrases', { token });
    expect(reply.status).toBe(401);
  });

  it('answers 404 for a phrase that does not exist', async () => {
    const reply = await call(server.baseUrl, 'DELETE', '/api/phrases/999999', { token: owner.token });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'Phrase not found.' });
  });
});

describe('refusing a bad phrase', () => {
  // Returns a function that builds the entry, because the ids are not known when the table below
  // is set up. `Array.from` calls it once for each place, and single entries call it directly with
  // a second pair of parentheses.
  const word = (id: () => number, speak?: string) => () => ({
    vocabulary_id: id(),
    ...(speak === undefined ? {} : { speak }),
  });

  // The limits are tested one step beyond: 51 words where 50 are allowed, and 101 characters where
  // 100 are. Each row gives the body, the one field to be blamed and its message, or null where
  // the wording is left open.
  it.each([
    ['no words', () => ({ words: [] }), 'words', 'The phrase needs at least one word.'],
    [
      'too many words',
      () => ({
        words: Array.from(
          { length: 51 },
          word(() => systemWord(0).id),
        ),
      }),
      'words',
      'A phrase must not have more than 50 words.',
    ],
    [
      'a form too long',
      () => ({ words: [word(() => systemWord(0).id, 'x'.repeat(101))()] }),
      'words.0.speak',
      'The words.0.speak must not be longer than 100 characters.',
    ],
    [
      'a form with a control character',
      () => ({ words: [word(() => systemWord(0).id, 'ate\u0007')()] }),
      'words.0.speak',
      'The words.0.speak must not contain control characters.',
    ],
    [
      'an unknown word id',
      () => ({ words: [word(() => systemWord(0).id)(), { vocabulary_id: 987654 }] }),
      'words',
      'The selected word ids are invalid.',
    ],
    [
      'another user’s word',
      () => ({ words: [word(() => othersWord.id)()] }),
      'words',
      'The selected word ids are invalid.',
    ],
    ['no "words" member', () => ({}), 'words', 'The words field is required.'],
    [
      'a word id that is not a number',
      () => ({ words: [{ vocabulary_id: '7' }] }),
      'words.0.vocabulary_id',
      null,
    ],
  ])('%s → 422, nothing stored', async (_label, body, field, text) => {
    // Taken before the refused save, so that the comparison at the end shows nothing was added.
    const before = await phrasesOf(owner.token);
    // The body is built here, inside the test, when the words it refers to exist.
    const reply = await call<{ message: string; errors: Record<string, string[]> }>(
      server.baseUrl,
      'POST',
      '/api/phrases',
      { token: owner.token, json: body() },
    );
    expect(reply.status).toBe(422);
    // The key is a path into the body, such as "words.0.speak" for the first word's form, and no
    // other field may be reported.
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    // Unknown ids and another user's words give the same text, so the reply does not tell which
    // ids exist.
    if (text !== null) expect(reply.body.errors[field]).toEqual([text]);
    expect(await phrasesOf(owner.token)).toEqual(before);
  });

  it('counts a form’s length in characters, so 100 emoji fit', async () => {
    // Each emoji takes two units in a JavaScript string, so this text has a `length` of 200. It
    // passes the limit of 100 only if whole characters are counted.
    const reply = await savePhrase({ words: [{ vocabulary_id: systemWord(0).id, speak: '🍎'.repeat(100) }] });
    expect(reply.status).toBe(201);
  });
});
