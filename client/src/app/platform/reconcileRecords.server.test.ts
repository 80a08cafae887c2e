/*
 * Runs the reconcile against a real test server, so the lists come from actual answers and not
 * from fixtures. Each test registers an account, loads it into an empty in-memory store, changes
 * something on the server and loads again. The counts of the second load tell what the store had
 * to do, and reading the store back shows that it matches what was served. The server is shared by
 * all tests, while accounts and stores are made anew in each.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category } from '../data/Category';
import { Vocabulary } from '../data/Vocabulary';
import { startTestServer, type TestServer } from '@quobly/server/testing';
import { openObjectStore, type IndexedDbObjectStore } from './IndexedDbObjectStore';
import type { ReconcileCounts } from './ObjectStore';

let server: TestServer;
/**
 * Numbers the e-mail addresses, since the accounts of all tests are registered on the one server:
 * the first is family1, the next family2.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  await server.close();
});

/**
 * Sends one request and returns the parsed body, without a token as an anonymous visitor. A status
 * outside 200 to 299 throws, so a failed setup step stops the test there instead of showing up
 * later as a wrong count. The body is parsed for DELETE as well, so those routes must answer with
 * JSON.
 */
async function api(path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> {
  const headers = new Headers(init.headers);
  if (init.token !== undefined) headers.set('Authorization', `Bearer ${init.token}`);
  // The built headers come after the spread, or the plain ones in init would replace them and the
  // token would be lost.
  const response = await fetch(`${server.baseUrl}/api${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/**
 * Sent without a Content-Type of its own: fetch adds the multipart type with its boundary, which a
 * header set by hand would lack.
 */
function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  return body;
}

/** A new account with two categories of its own, "Trips" (bus, train) and "Food" (cake), and a word in a built-in one. */
async function makeAccount() {
  accounts += 1;
  const password = 'correct horse battery';
  const { access_token: token } = (await api('/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `family${accounts}@example.com`,
      password,
      password_confirmation: password,
      name: 'Family',
    }),
  })) as { access_token: string };
  const category = async (name: string): Promise<number> =>
    (
      (await api('/categories', {
        method: 'POST',
        token,
        body: form({ active: '1', emoji: '📂', name }),
      })) as {
        id: number;
      }
    ).id;
  const word = async (name: string, categoryId: number): Promise<number> =>
    (
      (await api('/vocabularies', {
        method: 'POST',
        token,
        body: form({
          emoji: '',
          name,
          category_id: String(categoryId),
          past_tense: '',
          future_tense: '',
          present_tense: '',
        }),
      })) as { id: number }
    ).id;
  const trips = await category('Trips');
  const food = await category('Food');
  // Asked without the token, so that the list holds none of the account's new categories and its
  // first entry can serve as the built-in one.
  const builtIn = ((await api('/categories')) as { id: number }[])[0]?.id ?? 0;
  return {
    token,
    trips,
    food,
    words: {
      bus: await word('bus', trips),
      train: await word('train', trips),
      cake: await word('cake', food),
      tea: await word('tea', builtIn),
    },
  };
}

type Account = Awaited<ReturnType<typeof makeAccount>>;

/**
 * A new factory holds no databases, so nothing stored by one test is seen by the next.
 */
async function freshStore(): Promise<IndexedDbObjectStore> {
  const opened = await openObjectStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  if (opened.kind !== 'ok') throw new Error(opened.message);
  return opened.store;
}

/** A full load as the board makes it: the categories, then every word. */
async function fullLoad(store: IndexedDbObjectStore, token: string) {
  // Both lists are fetched before the store is touched, then categories are reconciled before
  // words. That order decides the counts: words of a vanished category are removed, and counted,
  // in the category step, so the word step no longer finds them.
  const categories = ((await api('/categories', { token })) as unknown[]).map(Category.fromJson);
  const words = ((await api('/categories/vocabularies', { token })) as unknown[]).map(Vocabulary.fromJson);
  return {
    categories: await store.reconcileCategories(categories),
    words: await store.reconcileWords(words, { kind: 'all' }),
    served: { categories, words },
  };
}

/** What the board shows of a record; dates come back from the store in local time, so they are left out. */
const shown = (record: Category | Vocabulary): unknown[] =>
  record instanceof Category
    ? [record.categoryId, record.name, record.userId]
    : [record.vocabularyId, record.categoryId, record.name, record.userId];

const unchanged: ReconcileCounts = { written: 0, removed: 0 };

describe('a full load reconciles the device with the server', () => {
  // Each row gives a name, the change made on the server, then the counts expected from the
  // category step and from the word step. Deleting Trips gives 3 in the category step, for the
  // category, bus and train, and 0 for words. Deleting everything gives 5, for two categories with
  // bus, train and cake, and then 1 for tea.
  it.each<[string, (account: Account) => Promise<unknown>, ReconcileCounts, ReconcileCounts]>([
    ['nothing changed', () => Promise.resolve(), unchanged, unchanged],
    [
      'one word deleted',
      (account) => api(`/vocabularies/${account.words.bus}`, { method: 'DELETE', token: account.token }),
      unchanged,
      { written: 0, removed: 1 },
    ],
    [
      'a category deleted with its words',
      (account) => api(`/categories/${account.trips}`, { method: 'DELETE', token: account.token }),
      { written: 0, removed: 3 },
      unchanged,
    ],
    [
      'a word moved to another category',
      (account) =>
        api(`/vocabularies/${account.words.bus}`, {
          method: 'POST',
          token: account.token,
          body: form({
            emoji: '',
            name: 'bus',
            past_tense: '',
            future_tense: '',
            present_tense: '',
            category_id: String(account.food),
          }),
        }),
      unchanged,
      { written: 1, removed: 0 },
    ],
    [
      'everything of the user deleted',
      async (account) => {
        for (const id of [account.trips, account.food]) {
          await api(`/categories/${id}`, { method: 'DELETE', token: account.token });
        }
        // Tea sits in a built-in category that stays, so deleting the account's own categories
        // does not take it along.
        await api(`/vocabularies/${account.words.tea}`, { method: 'DELETE', token: account.token });
      },
      { written: 0, removed: 5 },
      { written: 0, removed: 1 },
    ],
  ])('%s', async (_case, change, categoryCounts, wordCounts) => {
    const account = await makeAccount();
    const store = await freshStore();
    try {
      await fullLoad(store, account.token);
      await change(account);
      // The counts of the first load are ignored, because they depend on how many built-in records
      // the server has.
      const second = await fullLoad(store, account.token);
      expect([second.categories, second.words]).toEqual([categoryCounts, wordCounts]);
      const { categories, words } = second.served;
      // Order is compared too: the store must return the categories in the order the server listed
      // them.
      expect((await store.allCategories()).map(shown)).toEqual(categories.map(shown));
      for (const category of categories) {
        expect((await store.wordsOfCategory(category.categoryId)).map(shown)).toEqual(
          words.filter((word) => word.categoryId === category.categoryId).map(shown),
        );
      }
      // The loop visits served categories only. Comparing the total also catches a word left
      // behind under a category that is gone.
      expect((await store.searchWords('')).length).toBe(words.length);
    } finally {
      store.close();
    }
  });

  it('a load of one category removes that category’s deleted word and leaves the others', async () => {
    const account = await makeAccount();
    const store = await freshStore();
    try {
      await fullLoad(store, account.token);
      // One word is deleted in each of two categories, but only Trips is loaded again. The
      // expected count of 1 is therefore train, and cake must survive on the device although the
      // server no longer has it.
      await api(`/vocabularies/${account.words.train}`, { method: 'DELETE', token: account.token });
      await api(`/vocabularies/${account.words.cake}`, { method: 'DELETE', token: account.token });
      const served = (
        (await api(`/categories/${account.trips}/vocabularies`, { token: account.token })) as unknown[]
      ).map(Vocabulary.fromJson);
      expect(await store.reconcileWords(served, { kind: 'category', categoryId: account.trips })).toEqual({
        written: 0,
        removed: 1,
      });
      expect((await store.wordsOfCategory(account.trips)).map((word) => word.name)).toEqual(['bus']);
      // Not loaded yet: the other category keeps what the device had.
      expect((await store.wordsOfCategory(account.food)).map((word) => word.name)).toEqual(['cake']);
    } finally {
      store.close();
    }
  });
});
