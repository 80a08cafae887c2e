/*
 * Runs the board's three loaders over real HTTP, against three kinds of peer: a test server with
 * its own account and data, an address where the connection fails, and a stub that gives prepared
 * answers. Each test builds its own board and looks at what a load leaves behind: the lists shown,
 * the cached records, the error text, the loading flag and the toasts. The account's token and
 * category are created once before all tests and shared by them, so the tests only read from the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { registerAccount, startTestServer, type TestServer } from '@quobly/server/testing';
import { makeCategory, makeCategoryJson, makeVocabulary } from '../../../../testing/recordFixtures';
import { deadAddress } from '../../../../testing/deadAddress';
import { startStubServer, type StubServer } from '../../../../testing/startStubServer';
import { LoadError } from './BoardLists';
import { freshObjectStore } from '../../../../testing/freshObjectStore';
import { makeBoard } from './homeTestKit';

/** A board that talks HTTP for real to `apiUrl`. */
function boardAt(
  apiUrl: string,
  token: string | undefined,
  store?: Awaited<ReturnType<typeof freshObjectStore>>,
) {
  // The override puts the fetch-based client on the board, so requests really leave it. `store` is
  // passed on only when given, which lets a test fill the cache before the board exists.
  return makeBoard({
    apiUrl,
    stored: token === undefined ? {} : { auth_token: token },
    ...(store ? { store } : {}),
    overrides: { createHttpClient: () => new FetchHttpClient() },
  });
}

/**
 * Talks to the test server without going through the controller, for setup and for an independent
 * view of what the server holds. It throws on an error status, so a failed setup step stops the
 * run there instead of showing up later as a puzzling mismatch. No content type is set here,
 * because fetch has to add the multipart boundary for form bodies itself.
 */
async function api(path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const response = await fetch(`${server.baseUrl}/api${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

let server: TestServer;
let apiUrl: string;
let token: string;
let ownCategoryId: number;

// The order matters: the account gives the token, the token creates the category, and the
// category's id goes into the words. The words are posted one after the other, and later tests
// expect bus before train.
beforeAll(async () => {
  server = await startTestServer();
  apiUrl = `${server.baseUrl}/api`;
  ({ token } = await registerAccount(server.baseUrl, { name: 'Loader' }));
  const form = new FormData();
  form.append('active', '1');
  form.append('emoji', '🚗');
  form.append('name', 'Trips');
  const created = (await api('/categories', { method: 'POST', body: form, token })) as { id: number };
  ownCategoryId = created.id;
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
    // This id is not in the server's list, so it would remain in the cache if the load merged
    // instead of replacing.
    await store.replaceAllCategories([makeCategory({ id: 999_001, name: 'Gone from the server' })]);
    const { controller, toaster } = await boardAt(apiUrl, token, store);
    await controller.retrieveRemoteCategories();
    const served = (await api('/categories', { token })) as { id: number; name: string }[];
    expect(controller.categories.map((category) => category.toJson())).toEqual(served);
    expect(served.map((category) => category.name)).toContain('Trips');
    // The cache must return the ids in the server's order as well, not just hold the same set.
    expect((await store.allCategories()).map((category) => category.categoryId)).toEqual(
      served.map((c) => c.id),
    );
    expect(controller.isLoading).toBe(false);
    expect(toaster.shown).toEqual([]);
  });

  it('reads the token afresh for every request: without one only the system categories come', async () => {
    const { controller, storage } = await boardAt(apiUrl, token);
    await controller.retrieveRemoteCategories();
    expect(controller.categories.map((category) => category.name)).toContain('Trips');
    // The board stays the same and only the stored token goes, so a controller that remembered the
    // token from the first load would still list Trips.
    await storage.remove('auth_token');
    await controller.retrieveRemoteCategories();
    expect(controller.categories.map((category) => category.name)).not.toContain('Trips');
    expect(controller.categories.every((category) => category.userId === null)).toBe(true);
  });

  it('shows the open category’s words in the server’s order and merges them into the cache', async () => {
    const { controller, store } = await boardAt(apiUrl, token);
    await controller.openCategory(makeCategoryJson({ id: ownCategoryId, name: 'Trips' }));
    // Opening a category does not load its words; that takes a separate call to
    // `fetchVocabularies`.
    expect(controller.vocabularies).toEqual([]);
    await controller.fetchVocabularies();
    expect(controller.vocabularies.map((word) => word.name)).toEqual(['bus', 'train']);
    // Loading a second time must update the cached words, not add them again: the cache still
    // holds two afterwards, not four.
    await controller.fetchVocabularies();
    expect((await store.wordsOfCategory(ownCategoryId)).map((word) => word.name)).toEqual(['bus', 'train']);
  });

  it('makes the cached words every word of the user and shows the open category’s from the cache', async () => {
    const store = await freshObjectStore();
    // The stale word sits in the very category that is opened, so it would be visible if the full
    // load left it in the cache.
    await store.storeWords([
      makeVocabulary({ id: 999_002, category_id: ownCategoryId, name: 'deleted on the server' }),
    ]);
    const { controller } = await boardAt(apiUrl, token, store);
    await controller.openCategory(makeCategoryJson({ id: ownCategoryId, name: 'Trips' }));
    await controller.updateAllVocabularies();
    // A word the server no longer has leaves the device.
    expect(controller.vocabularies.map((word) => word.name)).toEqual(['bus', 'train']);
    const all = (await api('/categories/vocabularies', { token })) as unknown[];
    expect(all.length).toBeGreaterThan(300);
    // Category 1 was never opened and the store started without its words, so they can only have
    // come from the full load.
    expect((await store.wordsOfCategory(1)).length).toBeGreaterThan(0);
  });

  it('fails the word list of a missing category with the server’s message and shows no toast', async () => {
    const { controller, toaster } = await boardAt(apiUrl, token);
    // The category is opened from a made-up record, which works without asking the server. The
    // missing id is noticed only when its words are requested.
    await controller.openCategory(makeCategoryJson({ id: 987_654, name: 'Nowhere' }));
    await expect(controller.fetchVocabularies()).rejects.toEqual(new LoadError('Category not found.'));
    expect(controller).toMatchObject({ errorMessage: 'Category not found.', isLoading: false });
    expect(toaster.shown).toEqual([]);
  });

  it('keeps the last failure text after a later successful load', async () => {
    const { controller } = await boardAt(apiUrl, token);
    await controller.openCategory(makeCategoryJson({ id: 987_654 }));
    await expect(controller.fetchVocabularies()).rejects.toBeInstanceOf(LoadError);
    await controller.retrieveRemoteCategories();
    // A successful load does not clear `errorMessage`. Whether a particular load failed is told by
    // its promise, not by this text being present.
    expect(controller.errorMessage).toBe('Category not found.');
  });
});

describe('loading without a server', () => {
  it('fails the category list with the client’s description and says "Connection failed"', async () => {
    const store = await freshObjectStore();
    const cached = makeCategory({ name: 'Cached' });
    await store.replaceAllCategories([cached]);
    const { controller, toaster } = await boardAt(await deadAddress(), token, store);
    // The shown list is set directly, so the test can tell that a failed load leaves both the
    // screen and the cache as they were.
    controller.lists.categories = [cached];
    const failure = controller.retrieveRemoteCategories();
    // Both expectations await the same promise, so there is one request and therefore one toast.
    // The pattern asks only for some text after the prefix, since the description comes from the
    // HTTP client and its wording may differ.
    await expect(failure).rejects.toBeInstanceOf(LoadError);
    await expect(failure).rejects.toThrow(/^Request failed: \S/);
    expect(controller.errorMessage).toMatch(/^Request failed: \S/);
    expect(toaster.shown).toEqual([{ message: 'Connection failed', look: 'error' }]);
    expect(controller.categories).toEqual([cached]);
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Cached']);
  });

  it.each(['fetchVocabularies', 'updateAllVocabularies'] as const)(
    'fails %s with "Operation failed: " and the description, quietly',
    async (loader) => {
      const { controller, toaster } = await boardAt(await deadAddress(), token);
      // No category is open here, yet `fetchVocabularies` still sends its request and fails on the
      // connection. Unlike the category list, the word loaders use the prefix "Operation failed: "
      // and raise no toast.
      await expect(controller[loader]()).rejects.toThrow(/^Operation failed: \S/);
      expect(controller.errorMessage).toMatch(/^Operation failed: \S/);
      expect(controller.isLoading).toBe(false);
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

  // The columns after the body are the expected `errorMessage`, the text of the rejection and
  // whether a toast appears. The two texts can differ: a 201 with "Made" stores that message but
  // rejects with "Request failed". Success statuses such as 201 and 204 also count as failures
  // here, though without a toast.
  it.each([
    ['another success status with a message', 201, { message: 'Made' }, 'Made', 'Request failed', false],
    ['another success status without one', 204, undefined, 'Request failed', 'Request failed', false],
    ['an error status with a message', 403, { message: 'Forbidden.' }, 'Forbidden.', 'Forbidden.', true],
    ['an error status without one', 500, undefined, 'Request failed', 'Request failed', true],
  ])('reads %s for the category list', async (_case, status, body, errorMessage, failure, toasts) => {
    stub.replyWith({ status, body });
    const { controller, toaster } = await boardAt(stub.apiUrl, token);
    await expect(controller.retrieveRemoteCategories()).rejects.toEqual(new LoadError(failure));
    expect(controller.errorMessage).toBe(errorMessage);
    expect(toaster.messages).toEqual(toasts ? ['Connection failed'] : []);
  });

  // For the word lists the stored text and the rejection are the same. Without a message in the
  // body both fall back to "failed", as with the 502, whose body is a bare string.
  it.each([
    ['another success status with a message', 201, { message: 'Made' }, 'Made'],
    ['another success status without one', 204, undefined, 'failed'],
    ['an error status with a message', 403, { message: 'Forbidden.' }, 'Forbidden.'],
    ['an error status without one', 502, 'Bad gateway', 'failed'],
  ])('reads %s for the word lists', async (_case, status, body, text) => {
    stub.replyWith({ status, body });
    // One prepared reply serves both loaders, and each gets a new board so that the error text of
    // the first cannot pass for that of the second.
    for (const loader of ['fetchVocabularies', 'updateAllVocabularies'] as const) {
      const { controller, toaster } = await boardAt(stub.apiUrl, token);
      await expect(controller[loader]()).rejects.toEqual(new LoadError(text));
      expect(controller.errorMessage).toBe(text);
      expect(toaster.shown).toEqual([]);
    }
  });

  it('leaves the cached categories as they were when the list holds one id twice', async () => {
    const store = await freshObjectStore();
    const before = [makeCategory({ id: 1, name: 'Food' }), makeCategory({ id: 2, name: 'Places' })];
    await store.replaceAllCategories(before);
    // Two records with id 7 make the load fail after a good answer has arrived. The error is
    // therefore not a LoadError, and the cache must still hold the earlier two categories instead
    // of being left emptied or half written.
    stub.replyWith({ status: 200, body: [makeCategoryJson({ id: 7 }), makeCategoryJson({ id: 7 })] });
    const { controller } = await boardAt(stub.apiUrl, token, store);
    controller.lists.categories = before;
    await expect(controller.retrieveRemoteCategories()).rejects.not.toBeInstanceOf(LoadError);
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Food', 'Places']);
    // Compares by identity: the shown list is still the very same array, so it was not reassigned
    // before the failure.
    expect(controller.categories).toBe(before);
    expect(controller.isLoading).toBe(false);
  });

  it('sends the token stored at the start of each request', async () => {
    stub.replyWith({ status: 200, body: [] });
    // The stub is shared by the tests of this group, so requests recorded earlier are dropped
    // before counting.
    stub.requests.length = 0;
    const { controller, storage } = await boardAt(stub.apiUrl, 'first');
    await controller.retrieveRemoteCategories();
    // The token changes between the first and second request, so the first carries "first" and the
    // two after it "second", all from one controller.
    await storage.set('auth_token', 'second');
    await controller.fetchVocabularies();
    await controller.updateAllVocabularies();
    expect(stub.requests.map(({ headers }) => headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      'Bearer second',
    ]);
    expect(stub.requests.every(({ headers }) => headers['content-type'] === 'application/json')).toBe(true);
  });
});
