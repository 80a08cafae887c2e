/*
 * Runs BoardLists with a real BoardSync over HTTP against three kinds of peer: a started test
 * server, an address where requests fail, and a stub that gives scripted replies. `listsAt` builds
 * a new board for each use and returns its store, storage and toaster, so a test can look into the
 * cache, change the token or read the toasts. One account with one category and two words is
 * created before the tests and shared through `token` and `ownCategoryId`; the tests read it from
 * the server and never write to it there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Category } from '../../../data/Category';
import { FetchHttpClient } from '../../../platform/HttpClient';
import type { IndexedDbObjectStore } from '../../../platform/IndexedDbObjectStore';
import { optionalPreference, PreferenceKeys } from '../../../platform/preferenceKeys';
import { registerAccount, startTestServer, type TestServer } from '@quobly/server/testing';
import { makeCategory, makeCategoryJson, makeVocabulary } from '../../../../testing/recordFixtures';
import { deadAddress } from '../../../../testing/deadAddress';
import { startStubServer, type StubServer } from '../../../../testing/startStubServer';
import { freshObjectStore } from '../../../../testing/freshObjectStore';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { RecordingToaster } from '../../../../testing/RecordingToaster';
import { silentLogger } from '../../../../testing/silentLogger';
import { BoardLists, LoadError } from './BoardLists';
import { BoardSync } from './BoardSync';

/** The board's lists, talking HTTP for real to `apiUrl` with the stored token. */
async function listsAt(apiUrl: string, token: string | undefined, store?: IndexedDbObjectStore) {
  const storage = new MemoryPreferences(token === undefined ? {} : { auth_token: token });
  // Passing a store lets a test fill the cache beforehand, or start a second board on what a first
  // one left.
  const objectStore = store ?? (await freshObjectStore());
  const toaster = new RecordingToaster();
  const log = silentLogger;
  const sync = new BoardSync({
    objectStore,
    httpClient: new FetchHttpClient(undefined, log),
    createHttpClient: () => new FetchHttpClient(undefined, log),
    apiUrl,
    // A function rather than a value: a test that changes `storage` after the board is built
    // changes what a later request sends.
    token: () => optionalPreference(storage, PreferenceKeys.authToken, log),
    log,
  });
  const lists = new BoardLists({
    objectStore,
    sync,
    toaster,
    defaultTitle: 'Quobly',
    onSessionEnded: () => undefined,
    log,
  });
  return { lists, toaster, storage, store: objectStore };
}

/**
 * Calls the server past the board, for the setup and for the expected values. It reads `server`
 * when called, so `startTestServer` must have resolved first. A status outside 2xx throws with the
 * path, so a broken setup is not mistaken for a wrong list.
 */
async function api(path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  // `headers` comes after the spread so that the copy with the Authorization header replaces the
  // caller's own.
  const response = await fetch(`${server.baseUrl}/api${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

let server: TestServer;
let apiUrl: string;
let token: string;
let ownCategoryId: number;

// The steps depend on each other: the account gives the token, the token creates the category, and
// the words need the category's id. The hook gets 60 seconds for all of it.
beforeAll(async () => {
  server = await startTestServer();
  apiUrl = `${server.baseUrl}/api`;
  ({ token } = await registerAccount(server.baseUrl, { name: 'Loader' }));
  // No Content-Type is set for the form: fetch writes it itself, with the multipart boundary.
  const form = new FormData();
  form.append('active', '1');
  form.append('emoji', '🚗');
  form.append('name', 'Trips');
  const created = (await api('/categories', { method: 'POST', body: form, token })) as { id: number };
  ownCategoryId = created.id;
  // Created one after another, since later tests expect the words in the order bus, train.
  for (const name of ['bus', 'train']) {
    const word = new FormData();
    for (const [key, value] of Object.entries({ emoji: '🚌', name, category_id: String(ownCategoryId) })) {
      word.append(key, value);
    }
    word.append('past_tense', '');
    word.append('future_tense', '');
    word.append('present_tense', '');
    await api('/vocabularies', { method: 'POST', body: word, token });
  }
}, 60_000);

afterAll(async () => {
  await server.close();
});

describe('loading from the real server', () => {
  it('replaces the cached categories with the server list, in its order', async () => {
    const store = await freshObjectStore();
    // Merging the server's list into the cache would leave this category there; only a replacement
    // removes it.
    await store.replaceAllCategories([makeCategory({ id: 999_001, name: 'Gone from the server' })]);
    const { lists, toaster } = await listsAt(apiUrl, token, store);
    await lists.retrieveRemoteCategories();
    const served = (await api('/categories', { token })) as { id: number; name: string }[];
    expect(lists.categories.map((category) => category.toJson())).toEqual(served);
    expect(served.map((category) => category.name)).toContain('Trips');
    expect((await store.allCategories()).map((category) => category.categoryId)).toEqual(
      served.map((c) => c.id),
    );
    expect(lists.isLoading).toBe(false);
    expect(toaster.shown).toEqual([]);
  });

  it('reads the token afresh for every request: without one only the system categories come', async () => {
    const { lists, storage } = await listsAt(apiUrl, token);
    await lists.retrieveRemoteCategories();
    expect(lists.categories.map((category) => category.name)).toContain('Trips');
    // The board stays the same and only its storage changes, so a token remembered from the first
    // load would still bring "Trips".
    await storage.remove('auth_token');
    await lists.retrieveRemoteCategories();
    expect(lists.categories.map((category) => category.name)).not.toContain('Trips');
    expect(lists.categories.every((category) => category.userId === null)).toBe(true);
  });

  it('shows the open category’s words in the server’s order and merges them into the cache', async () => {
    const { lists, store } = await listsAt(apiUrl, token);
    // Opening reads the cache alone, and this store is fresh: the words stay empty until
    // `fetchVocabularies` asks the server.
    await lists.openCategory(makeCategoryJson({ id: ownCategoryId, name: 'Trips' }));
    expect(lists.vocabularies).toEqual([]);
    await lists.fetchVocabularies();
    expect(lists.vocabularies.map((word) => word.name)).toEqual(['bus', 'train']);
    // The second load merges the same two words again, which must not double them in the cache.
    await lists.fetchVocabularies();
    expect((await store.wordsOfCategory(ownCategoryId)).map((word) => word.name)).toEqual(['bus', 'train']);
  });

  it('makes the cached words every word of the user and shows the open category’s from the cache', async () => {
    const store = await freshObjectStore();
    // Opening the category shows this word at first. `updateAllVocabularies` then shows the words
    // it reads back from the store, so the word disappears from the board only if it has left the
    // cache.
    await store.storeWords([
      makeVocabulary({ id: 999_002, category_id: ownCategoryId, name: 'deleted on the server' }),
    ]);
    const { lists } = await listsAt(apiUrl, token, store);
    await lists.openCategory(makeCategoryJson({ id: ownCategoryId, name: 'Trips' }));
    await lists.updateAllVocabularies();
    // A word the server no longer has leaves the device.
    expect(lists.vocabularies.map((word) => word.name)).toEqual(['bus', 'train']);
    const all = (await api('/categories/vocabularies', { token })) as unknown[];
    // The setup added only two words, so the list reaches well beyond the account's own category.
    // Category 1 was never opened here, and its words can be in the cache only through this load.
    expect(all.length).toBeGreaterThan(300);
    expect((await store.wordsOfCategory(1)).length).toBeGreaterThan(0);
  });

  it('shows what the device holds when a later start finds both lists unchanged', async () => {
    const store = await freshObjectStore();
    const first = await listsAt(apiUrl, token, store);
    expect(await first.lists.loadFromServer()).toBe(true);
    // The second board has its own BoardSync and shares the first one's store, as after a restart.
    // An "unchanged" answer carries no records to show, so the board takes both lists from the
    // cache.
    const { lists } = await listsAt(apiUrl, token, store);
    await lists.openCategory(makeCategoryJson({ id: ownCategoryId, name: 'Trips' }));
    expect(await lists.loadFromServer()).toBe(true);
    const shown = (categories: readonly Category[]) => categories.map((c) => [c.categoryId, c.name]);
    expect(shown(lists.categories)).toEqual(shown(first.lists.categories));
    expect(lists.vocabularies.map((word) => word.name)).toEqual(['bus', 'train']);
    expect(lists.errorMessage).toBe('');
  });

  it('fails the word list of a missing category with the server’s message and shows no toast', async () => {
    const { lists, toaster } = await listsAt(apiUrl, token);
    // `openCategory` takes the id without asking the server, so the missing category is noticed
    // only when its words are fetched.
    await lists.openCategory(makeCategoryJson({ id: 987_654, name: 'Nowhere' }));
    await expect(lists.fetchVocabularies()).rejects.toEqual(new LoadError('Category not found.'));
    expect(lists).toMatchObject({ errorMessage: 'Category not found.', isLoading: false });
    expect(toaster.shown).toEqual([]);
  });

  it('keeps the last failure text after a later successful load', async () => {
    const { lists } = await listsAt(apiUrl, token);
    await lists.openCategory(makeCategoryJson({ id: 987_654 }));
    await expect(lists.fetchVocabularies()).rejects.toBeInstanceOf(LoadError);
    // A successful load resets `isLoading` but does not touch `errorMessage`; only a failed load
    // writes it.
    await lists.retrieveRemoteCategories();
    expect(lists.errorMessage).toBe('Category not found.');
  });
});

describe('loading without a server', () => {
  it('fails the category list with the client’s description and says "Connection failed"', async () => {
    const store = await freshObjectStore();
    const cached = makeCategory({ name: 'Cached' });
    await store.replaceAllCategories([cached]);
    const { lists, toaster } = await listsAt(await deadAddress(), token, store);
    // Set by hand because a new board does not read the cache by itself. The failed load must
    // leave both the shown list and the stored one alone.
    lists.categories = [cached];
    // One promise serves both expectations: a second call would send another request and add a
    // second toast.
    const failure = lists.retrieveRemoteCategories();
    await expect(failure).rejects.toBeInstanceOf(LoadError);
    // The `\S` asks for some description after the colon without fixing its wording.
    await expect(failure).rejects.toThrow(/^Request failed: \S/);
    expect(lists.errorMessage).toMatch(/^Request failed: \S/);
    expect(toaster.shown).toEqual([{ message: 'Connection failed', look: 'error' }]);
    expect(lists.categories).toEqual([cached]);
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Cached']);
  });

  it.each(['fetchVocabularies', 'updateAllVocabularies'] as const)(
    'fails %s with "Operation failed: " and the description, quietly',
    async (loader) => {
      const { lists, toaster } = await listsAt(await deadAddress(), token);
      await expect(lists[loader]()).rejects.toThrow(/^Operation failed: \S/);
      expect(lists.errorMessage).toMatch(/^Operation failed: \S/);
      expect(lists.isLoading).toBe(false);
      expect(toaster.shown).toEqual([]);
    },
  );
});

describe('answers the real server does not give', () => {
  let stub: StubServer;
  beforeAll(async () => {
    stub = await startStubServer();
  });
  afterAll(async () => {
    await stub.close();
  });

  // The columns after the body are the text left in `errorMessage`, the thrown text, and whether a
  // toast shows. The first two can differ: a 201 with "Made" leaves "Made" but throws "Request
  // failed", while a 403 with "Forbidden." uses its message for both and also shows "Connection
  // failed".
  it.each([
    ['another success status with a message', 201, { message: 'Made' }, 'Made', 'Request failed', false],
    ['another success status without one', 204, undefined, 'Request failed', 'Request failed', false],
    ['an error status with a message', 403, { message: 'Forbidden.' }, 'Forbidden.', 'Forbidden.', true],
    ['an error status without one', 500, undefined, 'Request failed', 'Request failed', true],
  ])('reads %s for the category list', async (_case, status, body, errorMessage, failure, toasts) => {
    stub.replyWith({ status, body });
    const { lists, toaster } = await listsAt(stub.apiUrl, token);
    await expect(lists.retrieveRemoteCategories()).rejects.toEqual(new LoadError(failure));
    expect(lists.errorMessage).toBe(errorMessage);
    expect(toaster.messages).toEqual(toasts ? ['Connection failed'] : []);
  });

  // One text column is enough, since the word loaders throw what they leave in `errorMessage`.
  // Without a message in the answer it is "failed", not the category list's "Request failed".
  it.each([
    ['another success status with a message', 201, { message: 'Made' }, 'Made'],
    ['another success status without one', 204, undefined, 'failed'],
    ['an error status with a message', 403, { message: 'Forbidden.' }, 'Forbidden.'],
    ['an error status without one', 502, 'Bad gateway', 'failed'],
  ])('reads %s for the word lists', async (_case, status, body, text) => {
    stub.replyWith({ status, body });
    // Each loader gets a new board, because `errorMessage` outlives a load and the first loader's
    // text could pass for the second's.
    for (const loader of ['fetchVocabularies', 'updateAllVocabularies'] as const) {
      const { lists, toaster } = await listsAt(stub.apiUrl, token);
      await expect(lists[loader]()).rejects.toEqual(new LoadError(text));
      expect(lists.errorMessage).toBe(text);
      expect(toaster.shown).toEqual([]);
    }
  });

  it('leaves the cached categories as they were when the list holds one id twice', async () => {
    const store = await freshObjectStore();
    const before = [makeCategory({ id: 1, name: 'Food' }), makeCategory({ id: 2, name: 'Places' })];
    await store.replaceAllCategories(before);
    stub.replyWith({ status: 200, body: [makeCategoryJson({ id: 7 }), makeCategoryJson({ id: 7 })] });
    const { lists } = await listsAt(stub.apiUrl, token, store);
    lists.categories = before;
    // The store refuses the repeated id 7, and that error passes through without `_loadFailed`, so
    // it is no LoadError.
    await expect(lists.retrieveRemoteCategories()).rejects.not.toBeInstanceOf(LoadError);
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Food', 'Places']);
    // `toBe` asks for the very same array. It also relies on `categories` being observed by
    // reference, as a deep observable would hand back a wrapper.
    expect(lists.categories).toBe(before);
    expect(lists.isLoading).toBe(false);
  });

  it('sends the token stored at the start of each request', async () => {
    stub.replyWith({ status: 200, body: [] });
    // The stub is shared by the whole block and still holds the requests of earlier tests, so its
    // own array is emptied in place.
    stub.requests.length = 0;
    const { lists, storage } = await listsAt(stub.apiUrl, 'first');
    await lists.retrieveRemoteCategories();
    // The change falls between two awaited loads: the first request has gone out with "first", and
    // both later ones must carry "second".
    await storage.set('auth_token', 'second');
    await lists.fetchVocabularies();
    await lists.updateAllVocabularies();
    expect(stub.requests.map(({ headers }) => headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      'Bearer second',
    ]);
    expect(stub.requests.every(({ headers }) => headers['content-type'] === 'application/json')).toBe(true);
  });
});
