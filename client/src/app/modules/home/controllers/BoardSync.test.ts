/*
 * Checks BoardSync with prepared HTTP answers: which result each kind of answer becomes, what
 * address and form each request has, and what happens to the device copy. syncWith gives each test
 * a fresh store, a record of calls and a log; the handler passed to it either gives one fixed
 * answer or chooses by address. The tables set an answer beside its expected result. A failed load
 * leaves the cache as it was, and a word leaves it on deletion only when the server no longer has
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../../platform/HttpClient';
import {
  makeCategory,
  makeCategoryJson,
  makeVocabulary,
  makeVocabularyJson,
} from '../../../../testing/recordFixtures';
import { BoardSync } from './BoardSync';
import { FakeHttpClient, type HttpCall, type HttpHandler } from '../../../../testing/FakeHttpClient';
import { RecordingLogger } from '../../../../testing/RecordingLogger';
import { freshObjectStore } from '../../../../testing/freshObjectStore';
import { failed, ok } from '../../../../testing/httpResults';

const API = 'http://sync.test/api';
const noAnswer: HttpResult = { kind: 'noResponse', message: 'connection refused' };
async function syncWith(answer: HttpHandler, options: { token?: string } = {}) {
  const store = await freshObjectStore();
  const calls: HttpCall[] = [];
  const log = new RecordingLogger();
  const sync = new BoardSync({
    objectStore: store,
    httpClient: new FakeHttpClient(answer, calls),
    // Both kinds of client share the handler and the call record, so the order of requests shows
    // whichever client sent them.
    createHttpClient: () => new FakeHttpClient(answer, calls),
    apiUrl: API,
    // There is a token in every test here unless one is passed in, and that is what makes a 401
    // read as "sessionEnded" instead of "refused".
    token: () => options.token ?? 'token-1',
    log,
  });
  return { sync, store, calls, log };
}

describe('loaders', () => {
  it('makes the cached categories the list, and each word load its scope’s words', async () => {
    const served = [makeCategoryJson({ id: 4, name: 'Trips' })];
    const words = [makeVocabularyJson({ id: 9, category_id: 4, name: 'bus' })];
    // Both word addresses end in "/vocabularies", so they get the words; only the category list
    // ends in "/categories".
    const { sync, store, calls } = await syncWith((call) =>
      ok(call.url.endsWith('/categories') ? served : words),
    );
    // "Gone" is missing from the served list and must disappear. The word "kept" belongs to
    // category 4, which is served, so it is the later word load that must replace it with "bus".
    await store.replaceAllCategories([makeCategory({ id: 1, name: 'Gone' })]);
    await store.storeWords([makeVocabulary({ id: 2, category_id: 4, name: 'kept' })]);

    const categories = await sync.loadCategories();
    expect(categories.kind === 'loaded' && categories.records.map((c) => c.name)).toEqual(['Trips']);
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Trips']);
    const loaded = await sync.loadWordsOfCategory(4);
    expect(loaded.kind === 'loaded' && loaded.records.map((word) => word.name)).toEqual(['bus']);
    expect((await store.wordsOfCategory(4)).map((word) => word.name)).toEqual(['bus']);
    await sync.loadAllWords();
    // Pins the order and the three addresses: one category's words lie under its id, all words
    // directly under "categories".
    expect(calls.map((call) => `${call.method} ${call.url} ${call.headers.Authorization}`)).toEqual([
      `GET ${API}/categories Bearer token-1`,
      `GET ${API}/categories/4/vocabularies Bearer token-1`,
      `GET ${API}/categories/vocabularies Bearer token-1`,
    ]);
  });

  // Each row holds the answer, then the result for categories, then the one for words. The two
  // differ only where the loader supplies its own text: "Request failed" against "failed", and the
  // words put before the client's message when there was no answer.
  it.each<[string, HttpResult, object, object]>([
    [
      'another success status',
      ok({ message: 'Made' }, 201),
      { kind: 'unexpectedStatus', message: 'Made' },
      { kind: 'unexpectedStatus', message: 'Made' },
    ],
    [
      'an error status with a message',
      failed(403, { message: 'Forbidden.' }),
      { kind: 'refused', message: 'Forbidden.' },
      { kind: 'refused', message: 'Forbidden.' },
    ],
    [
      'a 401 to the stored token',
      failed(401, { message: 'Your session has ended.' }),
      { kind: 'sessionEnded', message: 'Your session has ended.' },
      { kind: 'sessionEnded', message: 'Your session has ended.' },
    ],
    [
      'an error status without one',
      failed(500, 'Bad gateway'),
      { kind: 'refused', message: 'Request failed' },
      { kind: 'refused', message: 'failed' },
    ],
    [
      'no answer',
      noAnswer,
      { kind: 'noAnswer', message: 'Request failed: connection refused' },
      { kind: 'noAnswer', message: 'Operation failed: connection refused' },
    ],
  ])('reads %s as a failure and leaves the cache alone', async (_case, answer, categories, words) => {
    const { sync, store } = await syncWith(() => answer);
    await store.replaceAllCategories([makeCategory({ name: 'Cached' })]);
    expect(await sync.loadCategories()).toEqual(categories);
    expect(await sync.loadWordsOfCategory(1)).toEqual(words);
    expect(await sync.loadAllWords()).toEqual(words);
    // Read after all three loads have failed, so a write by the category load or either word load
    // that touched the categories would show here.
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Cached']);
  });

  it('rejects a 200 answer that is not a list, and a list the store refuses', async () => {
    const { sync } = await syncWith(() => ok({ message: 'not a list' }));
    // A 200 with a body that is not an array throws instead of becoming a load failure, so callers
    // must be ready for a rejection as well as a result.
    await expect(sync.loadCategories()).rejects.toThrow("The server's category list is not a list");
    // Both records read well, but they share id 7, which the store refuses; BoardSync passes that
    // rejection on unchanged.
    const twice = await syncWith(() => ok([makeCategoryJson({ id: 7 }), makeCategoryJson({ id: 7 })]));
    await expect(twice.sync.loadCategories()).rejects.toBeDefined();
  });
});

describe('saves', () => {
  // Creating expects 201, so a 200 is unexpected even with a valid record, and a 201 counts only
  // if its body reads as a category. Of several messages for a field the first is kept: "Not a
  // picture." for the image. Field errors are read from a 422 only, so the 403 keeps just its
  // status.
  it.each<[string, HttpResult, object]>([
    ['the expected status with the stored record', ok(makeCategoryJson(), 201), { kind: 'saved' }],
    ['the expected status with something else', ok({}, 201), { kind: 'notTheServer' }],
    [
      'the expected status with a web page',
      ok('<html>Sign in to the Wi-Fi</html>', 201),
      { kind: 'notTheServer' },
    ],
    ['another success status', ok(makeCategoryJson(), 200), { kind: 'unexpectedStatus' }],
    [
      'a 422',
      failed(422, { errors: { image: ['Not a picture.', 'Too big.'], name: ['Too long.'] } }),
      { kind: 'invalid', fields: { image: 'Not a picture.', name: 'Too long.' } },
    ],
    ['a 401 to the stored token', failed(401, { message: 'Unauthenticated.' }), { kind: 'sessionEnded' }],
    ['another error status', failed(403, { errors: { image: ['x'] } }), { kind: 'refused', status: 403 }],
    ['no answer', noAnswer, { kind: 'noAnswer' }],
  ])('reads %s', async (_case, answer, result) => {
    const { sync, log } = await syncWith(() => answer);
    const fields = { active: true, emoji: '🍕', name: 'Food' };
    // One result per row, from the same create call without a picture; the name "Food" sent here
    // is what the log is then searched for.
    expect(await sync.createCategory(fields, undefined)).toEqual(result);
    // Field names and statuses reach the log, never what the user typed.
    expect(JSON.stringify(log.entries)).not.toContain('Food');
  });

  it('counts a change as saved only when the server gives back the record changed', async () => {
    // Only the address ending in "/8" gets its own record back; any other gets record 9. Changing
    // word 7 is therefore answered by a valid word with the wrong id, which does not count as
    // saved.
    const { sync } = await syncWith((call) =>
      ok(makeVocabularyJson({ id: call.url.endsWith('/8') ? 8 : 9 })),
    );
    const word = { emoji: '', name: 'bus', categoryId: 4, pastTense: '', futureTense: '', presentTense: '' };
    expect(await sync.changeWord(8, word, undefined)).toEqual({ kind: 'saved' });
    expect(await sync.changeWord(7, word, undefined)).toEqual({ kind: 'notTheServer' });
  });

  it('sends each save to its address with the form its record takes', async () => {
    // The empty body makes none of these saves succeed, which does not matter here: only the
    // requests sent are looked at.
    const { sync, calls } = await syncWith(() => ok({}, 200));
    const word = {
      emoji: '🚌',
      name: 'bus',
      categoryId: 4,
      pastTense: 'bused',
      futureTense: '',
      presentTense: '',
    };
    await sync.changeCategory(3, { active: false, emoji: '🚗', name: 'Trips' }, undefined);
    await sync.createWord(word, undefined);
    await sync.changeWord(8, word, undefined);
    // Changes go out as POST like creations; the id at the end of the address tells them apart.
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([
      `POST ${API}/categories/3`,
      `POST ${API}/vocabularies`,
      `POST ${API}/vocabularies/8`,
    ]);
    // FormData lists its keys in the order they were added, so this pins the order too:
    // "category_id" comes fourth when a word is created and last when it is changed.
    const keys = calls.map((call) => [...(call.body as FormData).keys()]);
    expect(keys).toEqual([
      ['active', 'emoji', 'name'],
      ['emoji', 'name', 'category_id', 'past_tense', 'future_tense', 'present_tense'],
      ['emoji', 'name', 'past_tense', 'future_tense', 'present_tense', 'category_id'],
    ]);
  });
});

describe('deletions', () => {
  // Only a 200 counts as deleted, so even a 204 is reported as unexpected. A 404 is "gone" and not
  // a failure, since the item is no longer there either way.
  it.each<[string, HttpResult, object]>([
    ['a 200', ok({}), { kind: 'deleted' }],
    [
      'another success status',
      { kind: 'success', response: { status: 204, statusText: 'No Content', body: undefined } },
      { kind: 'unexpectedStatus', statusText: 'No Content' },
    ],
    ['an error status', failed(403, {}), { kind: 'refused', statusText: 'Unauthorized' }],
    ['a 404', failed(404, {}), { kind: 'gone' }],
    ['a 401 to the stored token', failed(401, {}), { kind: 'sessionEnded' }],
    ['no answer', noAnswer, { kind: 'noAnswer', message: 'connection refused' }],
  ])('reads %s for a category', async (_case, answer, result) => {
    const { sync, calls } = await syncWith(() => answer);
    expect(await sync.deleteCategory(5)).toEqual(result);
    // One request per deletion, whatever the answer: a failure is reported and not tried again.
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([`DELETE ${API}/categories/5`]);
  });

  // Both answers mean the server no longer holds the word, so the device copy must go too;
  // otherwise it would stay on the device until a later word list replaced it.
  it.each<[string, HttpResult, object]>([
    ['deleted', ok({}), { kind: 'deleted' }],
    ['had no more (deleted on another device)', failed(404, {}), { kind: 'gone' }],
  ])('removes a word the server %s from the cache', async (_case, answer, result) => {
    const { sync, store } = await syncWith(() => answer);
    // The word must be in the cache first, or the empty list at the end would prove nothing.
    await store.storeWords([makeVocabulary({ id: 3, category_id: 1 })]);
    expect(await sync.deleteWord(3)).toEqual(result);
    expect(await store.wordsOfCategory(1)).toEqual([]);
  });

  it('keeps a word the server did not delete', async () => {
    const { sync, store } = await syncWith(() => failed(403, {}));
    await store.storeWords([makeVocabulary({ id: 3, category_id: 1 })]);
    expect(await sync.deleteWord(3)).toEqual({ kind: 'refused', statusText: 'Unauthorized' });
    // After a refusal the server may still hold the word, so removing it here would make the
    // device differ from the account.
    expect(await store.wordsOfCategory(1)).toHaveLength(1);
  });
});
