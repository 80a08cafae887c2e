/*
 * Runs BoardSync against a started server and an IndexedDB store to check conditional list loads
 * from end to end. The tag kept with a stored list goes back as If-None-Match, a 304 leaves the
 * store untouched, and a changed list comes in full. The tests share one server and register
 * accounts of their own. Requests are recorded in order, so the tests pick out tags by position.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IDBObjectStore } from 'fake-indexeddb';
import { call, formOf, registerAccount } from '@quobly/server/testing';
import type { HttpCall } from '../../../../testing/FakeHttpClient';
import { freshObjectStore } from '../../../../testing/freshObjectStore';
import { RecordingHttpClient } from '../../../../testing/RecordingHttpClient';
import { silentLogger } from '../../../../testing/silentLogger';
import { startRealServer } from '../../../../testing/startRealServer';
import { BoardSync } from './BoardSync';

let server: Awaited<ReturnType<typeof startRealServer>>;

// Starting the server gets up to sixty seconds, well beyond the runner's default for hooks.
beforeAll(async () => {
  server = await startRealServer();
}, 60_000);

afterAll(async () => {
  await server.close();
});

/** A new account with a category "Food" holding "cake". */
async function familyWithCake() {
  const { token } = await registerAccount(server.baseUrl);
  const made = await call<{ id: number }>(server.baseUrl, 'POST', '/api/categories', {
    token,
    form: formOf({ active: '1', emoji: '🍰', name: 'Food' }),
  });
  // Handed back to the tests as well, so that one can change the server's list without the
  // device's BoardSync knowing.
  const addWord = async (name: string): Promise<void> => {
    const reply = await call(server.baseUrl, 'POST', '/api/vocabularies', {
      token,
      form: formOf({
        emoji: '',
        name,
        category_id: made.body.id,
        past_tense: '',
        future_tense: '',
        present_tense: '',
      }),
    });
    expect(reply.status).toBe(201);
  };
  await addWord('cake');
  return { token, food: made.body.id, addWord };
}

/**
 * The token is a function because BoardSync asks for it at each request; a test can thus switch
 * accounts while the store and its kept tags stay.
 */
async function deviceOf(token: () => string) {
  const store = await freshObjectStore();
  const sent: HttpCall[] = [];
  const sync = new BoardSync({
    objectStore: store,
    httpClient: new RecordingHttpClient(sent),
    // Category loads take a fresh client each time; writing to the same array keeps them in one
    // sequence with the word loads.
    createHttpClient: () => new RecordingHttpClient(sent),
    apiUrl: server.apiUrl,
    token,
    log: silentLogger,
  });
  const tagsSent = () => sent.map((request) => request.headers['If-None-Match']);
  return { store, sync, sent, tagsSent };
}

/**
 * The spies sit on the prototype and still call through, so they see writes to whichever object
 * store is used.
 */
const writes = () =>
  (['put', 'add', 'delete', 'clear'] as const).map((method) => vi.spyOn(IDBObjectStore.prototype, method));

describe('loading lists the device already holds', () => {
  it('sends the kept tags, writes nothing on 304, and loads in full once the server changed', async () => {
    const family = await familyWithCake();
    const { store, sync, sent, tagsSent } = await deviceOf(() => family.token);
    expect((await sync.loadCategories()).kind).toBe('loaded');
    expect((await sync.loadAllWords()).kind).toBe('loaded');
    expect(tagsSent()).toEqual([undefined, undefined]);
    const before = (await store.wordsOfCategory(family.food)).map((word) => word.name);
    expect(before).toEqual(['cake']);

    const spies = writes();
    try {
      expect(await sync.loadCategories()).toEqual({ kind: 'unchanged' });
      expect(await sync.loadAllWords()).toEqual({ kind: 'unchanged' });
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spies do not reach into later steps or
      // tests.
      vi.restoreAllMocks();
    }
    expect(
      tagsSent()
        .slice(2)
        .every((tag) => typeof tag === 'string' && tag !== ''),
    ).toBe(true);
    expect((await store.wordsOfCategory(family.food)).map((word) => word.name)).toEqual(before);

    await family.addWord('tea');
    const changed = await sync.loadAllWords();
    expect(changed.kind === 'loaded' && changed.records.map((word) => word.name)).toContain('tea');
    expect((await store.wordsOfCategory(family.food)).map((word) => word.name)).toEqual(['cake', 'tea']);
    // Both of the last two word loads sent the old tag: the first got a 304, the second the full
    // list with "tea". Only after that is the new tag kept, which the next load shows by being
    // unchanged.
    expect(sent.at(-1)?.headers['If-None-Match']).toBe(sent.at(-2)?.headers['If-None-Match']);
    expect(await sync.loadAllWords()).toEqual({ kind: 'unchanged' });
  });

  it('never sends one account’s tag for another signed in on the same device', async () => {
    const first = await familyWithCake();
    const second = await familyWithCake();
    let token = first.token;
    const { store, sync, tagsSent } = await deviceOf(() => token);
    await sync.loadCategories();
    await sync.loadAllWords();

    // Same store, other sign-in: the kept tags begin with the first account's mark, so no
    // If-None-Match is sent. With the first account's tag, a 304 could leave that account's words
    // on the device.
    token = second.token;
    const categories = await sync.loadCategories();
    const words = await sync.loadAllWords();
    expect(tagsSent().slice(2)).toEqual([undefined, undefined]);
    expect(
      categories.kind === 'loaded' && categories.records.map((category) => category.categoryId),
    ).toContain(second.food);
    expect(words.kind).toBe('loaded');
    expect(await store.wordsOfCategory(first.food)).toEqual([]);
    expect((await store.wordsOfCategory(second.food)).map((word) => word.name)).toEqual(['cake']);
  });
});
