import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../../platform/HttpClient';
import { ImageCompressionError, type ImageCompressor } from '../../../platform/pictures/ImageCompressor';
import {
  makeCategory,
  makeCategoryJson,
  makeVocabulary,
  makeVocabularyJson,
} from '../../../../testing/recordFixtures';
import { BoardSync } from './BoardSync';
import {
  failed,
  FakeHttpClient,
  freshObjectStore,
  ok,
  RecordingLogger,
  type HttpCall,
  type HttpHandler,
} from './homeTestKit';

const API = 'http://sync.test/api';
const noAnswer: HttpResult = { kind: 'noResponse', message: 'connection refused' };
const picture = { name: 'IMG_1.HEIC', blob: new Blob([new Uint8Array([1])]), previewUrl: 'blob:1' };

async function syncWith(answer: HttpHandler, options: { token?: string; compressor?: ImageCompressor } = {}) {
  const store = await freshObjectStore();
  const calls: HttpCall[] = [];
  const log = new RecordingLogger();
  const sync = new BoardSync({
    objectStore: store,
    httpClient: new FakeHttpClient(answer, calls),
    createHttpClient: () => new FakeHttpClient(answer, calls),
    imageCompressor: options.compressor ?? { compress: () => Promise.resolve(undefined) },
    apiUrl: API,
    token: () => options.token ?? 'token-1',
    log,
  });
  return { sync, store, calls, log };
}

describe('loaders', () => {
  it('replaces the cached categories with the list, and merges words into the cache', async () => {
    const served = [makeCategoryJson({ id: 4, name: 'Trips' })];
    const words = [makeVocabularyJson({ id: 9, category_id: 4, name: 'bus' })];
    const { sync, store, calls } = await syncWith((call) =>
      ok(call.url.endsWith('/categories') ? served : words),
    );
    await store.replaceAllCategories([makeCategory({ id: 1, name: 'Gone' })]);
    await store.storeWords([makeVocabulary({ id: 2, category_id: 4, name: 'kept' })]);

    const categories = await sync.loadCategories();
    expect(categories.kind === 'loaded' && categories.records.map((c) => c.name)).toEqual(['Trips']);
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Trips']);
    const loaded = await sync.loadWordsOfCategory(4);
    expect(loaded.kind === 'loaded' && loaded.records.map((word) => word.name)).toEqual(['bus']);
    expect((await store.wordsOfCategory(4)).map((word) => word.name)).toEqual(['kept', 'bus']);
    await sync.loadAllWords();
    expect(calls.map((call) => `${call.method} ${call.url} ${call.headers.Authorization}`)).toEqual([
      `GET ${API}/categories Bearer token-1`,
      `GET ${API}/categories/4/vocabularies Bearer token-1`,
      `GET ${API}/categories/vocabularies Bearer token-1`,
    ]);
  });

  it.each<[string, HttpResult, object, object]>([
    [
      'another success status',
      ok({ message: 'Made' }, 201),
      { kind: 'unexpectedStatus', message: 'Made' },
      { kind: 'unexpectedStatus', message: 'Made' },
    ],
    [
      'an error status with a message',
      failed(401, { message: 'Unauthenticated.' }),
      { kind: 'refused', message: 'Unauthenticated.' },
      { kind: 'refused', message: 'Unauthenticated.' },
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
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Cached']);
  });

  it('rejects a 200 answer that is not a list, and a list the store refuses', async () => {
    const { sync } = await syncWith(() => ok({ message: 'not a list' }));
    await expect(sync.loadCategories()).rejects.toThrow("The server's category list is not a list");
    const twice = await syncWith(() => ok([makeCategoryJson({ id: 7 }), makeCategoryJson({ id: 7 })]));
    await expect(twice.sync.loadCategories()).rejects.toBeDefined();
  });
});

describe('saves', () => {
  it.each<[string, HttpResult, object]>([
    ['the expected status', ok({}, 201), { kind: 'saved' }],
    ['another success status', ok({}, 200), { kind: 'unexpectedStatus' }],
    [
      'a 422 for the picture',
      failed(422, { errors: { image: ['Not a picture.'], name: ['Too long.'] } }),
      { kind: 'refused', status: 422, pictureError: 'Not a picture.' },
    ],
    [
      'a 422 for another field',
      failed(422, { errors: { name: ['Required.'] } }),
      { kind: 'refused', status: 422, pictureError: undefined },
    ],
    [
      'another error status',
      failed(403, { errors: { image: ['x'] } }),
      { kind: 'refused', status: 403, pictureError: undefined },
    ],
    ['no answer', noAnswer, { kind: 'noAnswer' }],
  ])('reads %s', async (_case, answer, result) => {
    const { sync, log } = await syncWith(() => answer);
    const fields = { active: true, emoji: '🍕', name: 'Food' };
    expect(await sync.createCategory(fields, undefined)).toEqual(result);
    // Field names and statuses reach the log, never what the user typed.
    expect(JSON.stringify(log.lines)).not.toContain('Food');
  });

  it('sends each save to its address with the form its record takes', async () => {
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
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([
      `POST ${API}/categories/3`,
      `POST ${API}/vocabularies`,
      `POST ${API}/vocabularies/8`,
    ]);
    const keys = calls.map((call) => [...(call.body as FormData).keys()]);
    expect(keys).toEqual([
      ['active', 'emoji', 'name'],
      ['emoji', 'name', 'category_id', 'past_tense', 'future_tense', 'present_tense'],
      ['emoji', 'name', 'past_tense', 'future_tense', 'present_tense', 'category_id'],
    ]);
  });

  it('sends nothing when the picture cannot be compressed, and says at which stage', async () => {
    const compressor = { compress: () => Promise.reject(new ImageCompressionError('read', 'gone')) };
    const { sync, calls, log } = await syncWith(() => ok({}, 201), { compressor });
    expect(
      await sync.createWord(
        { emoji: '', name: 'x', categoryId: 1, pastTense: '', futureTense: '', presentTense: '' },
        picture,
      ),
    ).toEqual({ kind: 'broken' });
    expect(calls).toEqual([]);
    expect(log.lines).toEqual(['error A word save could not be sent']);
  });
});

describe('deletions', () => {
  it.each<[string, HttpResult, object]>([
    ['a 200', ok({}), { kind: 'deleted' }],
    [
      'another success status',
      { kind: 'success', response: { status: 204, statusText: 'No Content', body: undefined } },
      { kind: 'unexpectedStatus', statusText: 'No Content' },
    ],
    ['an error status', failed(403, {}), { kind: 'refused', statusText: 'Unauthorized' }],
    ['no answer', noAnswer, { kind: 'noAnswer', message: 'connection refused' }],
  ])('reads %s for a category', async (_case, answer, result) => {
    const { sync, calls } = await syncWith(() => answer);
    expect(await sync.deleteCategory(5)).toEqual(result);
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([`DELETE ${API}/categories/5`]);
  });

  it('removes a deleted word from the cache, and says whether the cache held it', async () => {
    const { sync, store } = await syncWith(() => ok({}));
    await store.storeWords([makeVocabulary({ id: 3, category_id: 1 })]);
    expect(await sync.deleteWord(3)).toEqual({ kind: 'deleted', wasCached: true });
    expect(await store.wordsOfCategory(1)).toEqual([]);
    expect(await sync.deleteWord(3)).toEqual({ kind: 'deleted', wasCached: false });
  });

  it('keeps a word the server did not delete', async () => {
    const { sync, store } = await syncWith(() => failed(404, {}));
    await store.storeWords([makeVocabulary({ id: 3, category_id: 1 })]);
    expect(await sync.deleteWord(3)).toEqual({ kind: 'refused', statusText: 'Unauthorized' });
    expect(await store.wordsOfCategory(1)).toHaveLength(1);
  });
});
