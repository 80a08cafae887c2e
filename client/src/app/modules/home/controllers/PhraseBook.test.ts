/*
 * Runs the phrase book against a real test server over HTTP, with in-memory preferences as the
 * device. One server, account and list of built-in words are set up once and shared, while each
 * test brings its own storage. A stored `auth_token` decides which half applies: with it phrases
 * live on the server with a copy under `phrases`, without it they stay under `device_phrases`.
 * Building another book over the same storage stands for a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { makeVocabularyJson } from '../../../../testing/recordFixtures';
import type { VocabularyJson } from '../../../data/Vocabulary';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { registerAccount, startTestServer, type TestServer } from '@quobly/server/testing';
import { silentLogger as quiet } from '../../../../testing/silentLogger';
import { PhraseBook } from './PhraseBook';
import { phraseText, withTense } from './WordMap';

let server: TestServer;
let apiUrl: string;
let token: string;
let words: VocabularyJson[];

beforeAll(async () => {
  server = await startTestServer();
  apiUrl = `${server.baseUrl}/api`;
  ({ token } = await registerAccount(server.baseUrl, { name: 'Phrase Person' }));
  words = (await (await fetch(`${apiUrl}/categories/vocabularies`)).json()) as VocabularyJson[];
});
afterAll(() => server.close());

/**
 * The book asks `network.isOnline` through a closure, so a test that keeps the object can take an
 * existing book on or off line between calls.
 */
function makeBook(storage: MemoryPreferences, network = { isOnline: true }) {
  return new PhraseBook({
    storage,
    httpClient: new FetchHttpClient(undefined, quiet),
    apiUrl,
    isOnline: () => network.isOnline,
    now: () => new Date('2026-12-20T07:00:00.000Z'),
    log: quiet,
  });
}

/**
 * `words` is filled in `beforeAll`, so this may be called only inside a test body, not while the
 * suites are being declared.
 */
const word = (index: number): VocabularyJson => {
  const found = words[index];
  if (found === undefined) throw new Error(`no built-in word ${index}`);
  return found;
};

/**
 * A word whose past tense is null would not show whether the saved phrase kept its tense form.
 */
const wordWithPast = (): VocabularyJson => {
  const word = words.find((entry) => entry.past_tense !== null);
  if (word === undefined) throw new Error('no built-in word with a past tense');
  return word;
};

describe('phrases of an account', () => {
  it('saves the strip with its tense forms, shows them offline after a restart, deletes online only', async () => {
    const storage = new MemoryPreferences({ auth_token: token });
    const first = word(0);
    const strip = [{ ...first }, withTense(wordWithPast(), 'past')];
    expect(await makeBook(storage).save(strip)).toEqual({ kind: 'done' });

    const network = { isOnline: false };
    // Shares only the storage with the book that saved, so while offline the phrase it shows can
    // come only from the stored copy.
    const later = makeBook(storage, network);
    await later.refresh();
    expect(later.phrases).toHaveLength(1);
    const [phrase] = later.phrases;
    if (phrase === undefined) throw new Error('no phrase');
    expect(phraseText(phrase)).toBe(`${first.name} ${wordWithPast().past_tense}`);

    expect(await later.remove(phrase)).toEqual({ kind: 'offline' });
    expect(later.phrases).toHaveLength(1);
    network.isOnline = true;
    expect(await later.remove(phrase)).toEqual({ kind: 'done' });
    // Asks the server directly, since an emptied local list would not prove the deletion arrived
    // there. The empty answer also relies on no earlier test leaving a phrase on the shared
    // account.
    const onServer = await fetch(`${apiUrl}/phrases`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await onServer.json()).toEqual([]);
    // Deleting the last phrase leaves an empty list under the key, whereas a refused first save
    // leaves no key.
    expect(storage.snapshot().phrases).toEqual([]);
  });

  it('says the server’s reason for a refusal and keeps nothing', async () => {
    const storage = new MemoryPreferences({ auth_token: token });
    const book = makeBook(storage);
    // The id belongs to no built-in word, so the refusal comes from the server's own validation
    // and its message must pass through unchanged.
    const outcome = await book.save([makeVocabularyJson({ id: 987654 })]);
    expect(outcome).toEqual({ kind: 'failed', message: 'The selected word ids are invalid.' });
    expect(book.phrases).toEqual([]);
    expect(storage.has('phrases')).toBe(false);
  });

  it('sends nothing while offline', async () => {
    const book = makeBook(new MemoryPreferences({ auth_token: token }), { isOnline: false });
    expect(await book.save([{ ...word(0) }])).toEqual({ kind: 'offline' });
  });

  it('leaves the account’s copy behind on log-out, but not the device’s own phrases', async () => {
    const device = {
      id: -1,
      created_at: 'x',
      updated_at: 'x',
      user_id: null,
      words: [{ ...word(0), speak: null }],
    };
    const storage = new MemoryPreferences({ auth_token: token, device_phrases: [device] });
    const book = makeBook(storage);
    await book.save([{ ...word(1) }]);
    // With the token gone the book counts as signed out, which is why the final check finds the
    // device's phrase in place of the account's.
    await storage.remove('auth_token');
    await book.forgetAccountCopy();
    expect(storage.has('phrases')).toBe(false);
    expect(book.phrases).toEqual([device]);
  });
});

describe('phrases without an account', () => {
  it('keeps them on the device only, numbered below zero, and deletes them there', async () => {
    const storage = new MemoryPreferences();
    const book = makeBook(storage, { isOnline: false });
    expect(await book.save([])).toEqual({ kind: 'empty' });
    await book.save([{ ...word(0) }]);
    await book.save([withTense(wordWithPast(), 'past')]);
    // Ids count down from -1 in the order of saving, so the first entry is the oldest.
    expect(book.phrases.map((phrase) => phrase.id)).toEqual([-1, -2]);
    expect(book.phrases[1]?.words[0]?.speak).toBe(wordWithPast().past_tense);

    const later = makeBook(storage);
    await later.refresh();
    expect(later.phrases).toEqual(book.phrases);
    const [oldest] = later.phrases;
    if (oldest === undefined) throw new Error('no phrase');
    await later.remove(oldest);
    // A new book lists the stored phrases without a `refresh`, so this reads what the removal
    // actually wrote.
    expect(makeBook(storage).phrases.map((phrase) => phrase.id)).toEqual([-2]);
    expect(storage.has('phrases')).toBe(false);
  });

  it('leaves out a stored phrase it cannot read', () => {
    const good = {
      id: -1,
      created_at: 'x',
      updated_at: 'x',
      user_id: null,
      words: [{ ...word(0), speak: null }],
    };
    // Only the entry with a text id is dropped; one bad record must not cost the person the
    // readable ones beside it.
    const storage = new MemoryPreferences({ device_phrases: [{ id: 'seven' }, good] });
    expect(makeBook(storage).phrases).toEqual([good]);
  });
});
