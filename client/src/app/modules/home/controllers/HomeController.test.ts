/*
 * Exercises the board's controller from start to logout: reading stored settings and cached
 * categories, opening categories, speaking words, guarding the settings, answering the back action
 * and ending the session. The tests build their boards with makeBoard and read what its fakes
 * recorded: requests, stored values, spoken texts, toasts, sheets and screens. Tests about timing
 * hold one answer behind a gate, look at the board while it is pending, then open the gate and
 * look again. A controller call that depends on a closed gate is therefore started without
 * awaiting it, or the test would hang.
 */
import { IDBIndex } from 'fake-indexeddb';
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { Category } from '../../../data/Category';
import type { Vocabulary } from '../../../data/Vocabulary';
import { hashPasscode } from '../../../utils/passcodeHash';
import { signInMark } from '../../../utils/signInMark';
import { makeVoice } from '../../../../testing/FakeSpeechEngine';
import {
  makeCategory,
  makeCategoryJson,
  makeVocabulary,
  makeVocabularyJson,
} from '../../../../testing/recordFixtures';
import { HomeSheets } from './homeSheets';
import { type HttpHandler } from '../../../../testing/FakeHttpClient';
import { freshObjectStore } from '../../../../testing/freshObjectStore';
import { failed, ok } from '../../../../testing/httpResults';
import { DEFAULT_TITLE, makeBoard, TEST_API_URL } from './homeTestKit';
import { settle } from '../../../../testing/settle';
import { gate } from '../../../../testing/gate';
import type { HttpResult } from '../../../platform/HttpClient';

// Few rounds: these tests are about the board's rules, not the hash's cost.
const quickRounds = 1_000;

/**
 * Tells words from categories by the presence of `vocabularyId`, and keeps the order, so comparing
 * the result with a list of ids checks the order of the records too.
 */
const ids = (records: readonly (Category | Vocabulary)[]) =>
  records.map((record) => ('vocabularyId' in record ? record.vocabularyId : record.categoryId));

describe('creation sequence', () => {
  it('starts with the defaults when nothing is stored', async () => {
    const { controller } = await makeBoard({ stored: {} });
    expect(await controller.runCreationSequence()).toBe(true);
    expect(controller).toMatchObject({
      speechRate: 0.5,
      pitch: 1.0,
      parentalControlEnabled: false,
      passcode: undefined,
      isLoggedIn: false,
      title: DEFAULT_TITLE,
      selectedCategoryId: 0,
      showCategories: true,
    });
  });

  // The controller hands the stored string back unchanged as its passcode, and parental control
  // follows from there being one.
  it.each([
    ['an empty passcode', ''],
    ['a hashed passcode', 'pbkdf2-sha256$210000$AAAA$BBBB'],
  ])('turns parental control on for %s', async (_case, stored) => {
    const { controller } = await makeBoard({ stored: { parental_control: stored } });
    await controller.runCreationSequence();
    expect(controller.parentalControlEnabled).toBe(true);
    expect(controller.passcode).toBe(stored);
  });

  it('reads the device first, login state and voice included, then the categories and all words', async () => {
    const store = await freshObjectStore();
    const cached = [makeCategory({ name: 'Cached' })];
    await store.replaceAllCategories(cached);
    // One log shared by the storage spy, the store spy and the HTTP handler, so the order of steps
    // across all three can be compared in a single list.
    const steps: string[] = [];
    const categoriesAnswer = gate();
    const serverCategory = makeCategoryJson({ id: 1, name: 'Food' });
    const serverWord = makeVocabularyJson({ category_id: 1 });
    const http: HttpHandler = async (call) => {
      steps.push(`${call.method} ${call.url.replace(TEST_API_URL, '')}`);
      if (call.url.endsWith('/categories')) {
        // Holds back the categories only, which leaves time to look at the board between the
        // cached list and the server's.
        await categoriesAnswer.promise;
        return ok([serverCategory]);
      }
      return ok([serverWord]);
    };
    const board = await makeBoard({
      store,
      http,
      stored: { auth_token: 't', speech_rate: 0.8, pitch: 1.5, voice: makeVoice({ name: 'Stored voice' }) },
    });
    // The original is bound before the spy replaces it; calling `store.allCategories()` from
    // inside the mock would call the mock again without end.
    const allCategories = store.allCategories.bind(store);
    vi.spyOn(store, 'allCategories').mockImplementation(() => (steps.push('cache'), allCategories()));
    // Answers true for the token key and false for others, and notes each key asked, so an
    // additional lookup would show up in the list of steps.
    vi.spyOn(board.storage, 'has').mockImplementation(
      (key) => (steps.push(`has ${key}`), key === 'auth_token'),
    );

    // Not awaited yet: the sequence cannot end before the gate opens further down.
    const done = board.controller.runCreationSequence();
    // The cached categories show while the server is still asked.
    await vi.waitFor(() => expect(steps).toContain('GET /categories'));
    expect(board.controller.categories.map((c) => c.name)).toEqual(['Cached']);
    // Rate and pitch are already in place while the server is pending, so they do not wait for the
    // network.
    expect(board.controller).toMatchObject({ speechRate: 0.8, pitch: 1.5 });
    categoriesAnswer.open();
    expect(await done).toBe(true);

    // The words are asked for after the categories have been answered, and the login state is read
    // before anything else in the log.
    expect(steps).toEqual(['has auth_token', 'cache', 'GET /categories', 'GET /categories/vocabularies']);
    // The server's list replaces the cached one instead of being added to it.
    expect(board.controller.categories.map((c) => c.name)).toEqual(['Food']);
    expect(board.controller).toMatchObject({ isLoggedIn: true, voiceName: 'Stored voice' });
  });

  it('reads stored settings of the wrong type as their defaults, and still shows the cached board', async () => {
    const store = await freshObjectStore();
    await store.replaceAllCategories([makeCategory({ name: 'Cached' })]);
    // Loose conversion would turn '0.5' into 0.5 and [1] into 1, the very defaults expected below.
    // The two warnings are what show that the stored values were rejected, not converted.
    const board = await makeBoard({
      store,
      stored: { auth_token: 't', speech_rate: '0.5', pitch: [1] },
      http: () => ({ kind: 'noResponse', message: 'offline' }),
    });
    await board.controller.runCreationSequence();
    expect(board.controller).toMatchObject({ speechRate: 0.5, pitch: 1.0 });
    expect(board.controller.categories.map((category) => category.name)).toEqual(['Cached']);
    // Only the first two lines are compared, since the failed request may add lines of its own
    // after them.
    expect(board.log.lines.slice(0, 2)).toEqual([
      'warn A stored setting has the wrong type and reads as its default',
      'warn A stored setting has the wrong type and reads as its default',
    ]);
  });

  it('takes the voice name from the engine when no voice is stored', async () => {
    const board = await makeBoard();
    // Set before the sequence runs, because that is when the controller settles on a voice name.
    board.voicesEngine.defaultVoice = makeVoice({ name: 'Engine default' });
    await board.controller.runCreationSequence();
    expect(board.controller.voiceName).toBe('Engine default');
  });

  // Each row gives the board's options, the requests expected and the result of the sequence. A
  // bad setting costs nothing: both requests go out and the result is true. An unreachable server
  // ends the loading after the first request, while a refused word list fails after the second;
  // both give false.
  it.each<[string, Partial<Parameters<typeof makeBoard>[0]>, string[], boolean]>([
    [
      'a stored speech rate that is not a number',
      { stored: { auth_token: 't', speech_rate: 'fast' } },
      ['GET /categories', 'GET /categories/vocabularies'],
      true,
    ],
    [
      'a stored pitch that is not a number',
      { stored: { auth_token: 't', pitch: [1] } },
      ['GET /categories', 'GET /categories/vocabularies'],
      true,
    ],
    [
      'an unreachable server',
      { http: () => ({ kind: 'noResponse', message: 'connection refused' }) },
      ['GET /categories'],
      false,
    ],
    [
      'a refused word list',
      { http: (call) => (call.url.endsWith('/vocabularies') ? failed(500, { message: 'Oops.' }) : ok([])) },
      ['GET /categories', 'GET /categories/vocabularies'],
      false,
    ],
  ])('keeps who is signed in and the voice after %s', async (_case, options, requests, loaded) => {
    const board = await makeBoard(options);
    board.voicesEngine.defaultVoice = makeVoice({ name: 'Engine default' });
    expect(await board.controller.runCreationSequence()).toBe(loaded);
    expect(board.httpCalls.map((call) => `${call.method} ${call.url.replace(TEST_API_URL, '')}`)).toEqual(
      requests,
    );
    expect(board.controller.isLoggedIn).toBe(true);
    // The name is waited for, not read at once, as it may arrive after the sequence has given its
    // result.
    await vi.waitFor(() => expect(board.controller.voiceName).toBe('Engine default'));
  });

  it('asks the server even when the cached categories cannot be read', async () => {
    const board = await makeBoard({
      http: (call) => ok(call.url.endsWith('/categories') ? [makeCategoryJson({ name: 'Served' })] : []),
    });
    // The failed read must not reach the caller: the sequence goes on to the server and still
    // reports success.
    vi.spyOn(board.store, 'allCategories').mockRejectedValue(new Error('disk gone'));
    expect(await board.controller.runCreationSequence()).toBe(true);
    expect(board.controller.categories.map((category) => category.name)).toEqual(['Served']);
  });

  it('loads again when the network comes back, and stops listening once disposed', async () => {
    // The handler reads this on each call, so the same board meets a dead network first and a
    // working one later.
    let isUp = false;
    const board = await makeBoard({
      http: (call) => {
        if (!isUp) return { kind: 'noResponse', message: 'offline' };
        return ok(call.url.endsWith('/categories') ? [makeCategoryJson({ name: 'Served' })] : []);
      },
    });
    expect(await board.controller.runCreationSequence()).toBe(false);
    isUp = true;
    board.networkStatus.goOnline();
    // Nothing here asks for the reload; the categories can only come from the controller's own
    // reaction to `goOnline`. That reaction is not awaited anywhere, hence the polling.
    await vi.waitFor(() => expect(board.controller.categories.map((c) => c.name)).toEqual(['Served']));
    board.controller.dispose();
    // A listener left behind would keep a disposed controller loading each time the network
    // returned.
    expect(board.networkStatus.listenerCount).toBe(0);
  });

  it('ends the session on a 401 to the stored token: built-in board, no token, the login screen', async () => {
    const store = await freshObjectStore();
    // A null `user_id` marks a built-in category, while 7 marks one that belongs to an account.
    // The end of the session has to separate the two.
    await store.reconcileCategories([
      makeCategory({ id: 1, user_id: null, name: 'Food' }),
      makeCategory({ id: 900, user_id: 7, name: 'Ours', image: 'categories/ours.jpg' }),
    ]);
    const board = await makeBoard({
      store,
      stored: { auth_token: 'revoked', speech_rate: 0.7 },
      http: () => failed(401, { message: 'Your session has ended.' }),
    });
    expect(await board.controller.runCreationSequence()).toBe(false);
    // The move to the login screen is waited for on its own, as it need not have happened when the
    // sequence returns false.
    await vi.waitFor(() => expect(board.navigator.pushed).toEqual(['/login']));
    expect(board.toaster.shown).toEqual([
      { message: 'Your session has ended. Please log in again.', look: 'error' },
    ]);
    // The whole snapshot is compared, so the token must be gone, the speech rate must survive, and
    // no other key may be left behind.
    expect(board.storage.snapshot()).toEqual({ speech_rate: 0.7 });
    expect(board.controller.isLoggedIn).toBe(false);
    expect(board.controller.categories.map((category) => category.name)).toEqual(['Food']);
    // Only the removed category's picture is dropped from the cache; the built-in one is not
    // touched.
    expect(board.pictureCache.forgotten).toEqual(['categories/ours.jpg']);
  });
});

describe('board actions', () => {
  // Seeds words but no categories and does not run the creation sequence. The returned `food` and
  // `places` are plain records to pass to `openCategory`, which finds their words in the store by
  // category id: 11 and 12 for Food, 21 for Places.
  async function boardWithWords() {
    const store = await freshObjectStore();
    const food = makeCategoryJson({ id: 1, name: 'Food' });
    const places = makeCategoryJson({ id: 2, name: 'Places' });
    await store.storeWords([
      makeVocabulary({ id: 11, category_id: 1, name: 'apple' }),
      makeVocabulary({ id: 12, category_id: 1, name: 'eat', past_tense: 'ate' }),
      makeVocabulary({ id: 21, category_id: 2, name: 'park' }),
    ]);
    const board = await makeBoard({ store });
    await settle();
    return { ...board, food, places };
  }

  it('opens a category from the cache alone and goes back without losing the strip', async () => {
    const { controller, httpCalls, food, places } = await boardWithWords();
    await controller.openCategory(food);
    expect(controller).toMatchObject({ title: 'Food', selectedCategoryId: 1, showCategories: false });
    expect(ids(controller.vocabularies)).toEqual([11, 12]);
    for (const word of controller.vocabularies) controller.tapWord(word.toJson());

    controller.backToCategories();
    expect(controller).toMatchObject({ title: DEFAULT_TITLE, selectedCategoryId: 0, showCategories: true });
    // Going back resets the title, the id and the view, but leaves the last category's words
    // loaded.
    expect(ids(controller.vocabularies)).toEqual([11, 12]);

    await controller.openCategory(places);
    expect(ids(controller.vocabularies)).toEqual([21]);
    // The strip is independent of the open category: the Food words stay in it while Places is
    // shown.
    expect(controller.sentenceItems.map((item) => item.name)).toEqual(['apple', 'eat']);
    expect(httpCalls).toEqual([]);
  });

  it('draws the categories the last start showed before the store answers, then the store’s', async () => {
    const store = await freshObjectStore();
    await store.replaceAllCategories([
      makeCategory({ id: 1, name: 'Food' }),
      makeCategory({ id: 2, name: 'Places' }),
    ]);
    // Keeps the store silent, so whatever the board draws before the gate opens must come from the
    // `shown_categories` setting.
    const storeAnswers = gate();
    const read = store.allCategories.bind(store);
    vi.spyOn(store, 'allCategories').mockImplementation(async () => (await storeAnswers.promise, read()));
    // Holds one category where the store holds two, so the two sources can be told apart. The
    // owner mark is made from the same token the board starts with, which ties the list to this
    // sign-in.
    const lastShown = {
      owner: signInMark('token-1'),
      categories: [makeCategoryJson({ id: 1, name: 'Food' })],
    };
    const { controller, storage } = await makeBoard({
      store,
      stored: { auth_token: 'token-1', shown_categories: lastShown },
      http: () => ({ kind: 'noResponse', message: 'offline' }),
    });
    // Started without awaiting, as the store's answer, and with it the sequence, hangs on the
    // gate.
    const starting = controller.runCreationSequence();
    await vi.waitFor(() => expect(controller.categories.map((c) => c.name)).toEqual(['Food']));
    storeAnswers.open();
    await starting;
    expect(controller.categories.map((c) => c.name)).toEqual(['Food', 'Places']);
    // What this start showed is what the next one draws first.
    expect(storage.get('shown_categories')).toMatchObject({
      owner: lastShown.owner,
      categories: [{ name: 'Food' }, { name: 'Places' }],
    });
  });

  it('opens a category in one change, from memory once the categories were read ahead', async () => {
    const store = await freshObjectStore();
    await store.replaceAllCategories([makeCategory({ id: 1, name: 'Food' }), makeCategory({ id: 2 })]);
    await store.storeWords([
      makeVocabulary({ id: 11, category_id: 1, name: 'apple' }),
      makeVocabulary({ id: 12, category_id: 1, name: 'eat' }),
    ]);
    // Offline, so the board keeps the categories the device holds.
    const { controller } = await makeBoard({
      store,
      http: () => ({ kind: 'noResponse', message: 'offline' }),
    });
    await controller.runCreationSequence();
    // Awaited so that the read-ahead is over before the spy below is set; otherwise its own reads
    // would be counted.
    await controller.lists.prepareCategories();
    // Spying on the prototype catches reads through any index of the fake database, whichever
    // store object makes them.
    const reads = vi.spyOn(IDBIndex.prototype, 'getAll');
    const drawn: string[] = [];
    // autorun runs once at once, which gives the first entry, and then after each change it can
    // see. Setting title, view and words in separate changes would add mixed entries such as "Food
    // true 0" between the two expected ones.
    const stop = autorun(() =>
      drawn.push(`${controller.title} ${controller.showCategories} ${controller.vocabularies.length}`),
    );
    await controller.openCategory(makeCategoryJson({ id: 1, name: 'Food' }));
    stop();
    expect(drawn).toEqual([`${DEFAULT_TITLE} true 0`, 'Food false 2']);
    expect(reads).not.toHaveBeenCalled();
    // The prototype is shared by the other tests in this file, so the spy must not outlive this
    // one.
    reads.mockRestore();
  });

  it('keeps title, id and words of the same category when a second opening overtakes the first', async () => {
    const { controller, store, food, places } = await boardWithWords();
    const firstRead = gate();
    const read = store.wordsOfCategory.bind(store);
    vi.spyOn(store, 'wordsOfCategory').mockImplementation(async (id) => {
      // Holds only Food's read (id 1), so Places, opened second, finishes first.
      if (id === 1) await firstRead.promise;
      return read(id);
    });
    const first = controller.openCategory(food);
    // The category grid is still shown while the first category's words are read.
    expect(controller.showCategories).toBe(true);
    await controller.openCategory(places);
    // Food's words arrive now, after Places is on the board, and must be thrown away as a whole:
    // title, id and words have to stay those of Places.
    firstRead.open();
    await first;
    expect(controller).toMatchObject({ title: 'Places', selectedCategoryId: 2, showCategories: false });
    expect(ids(controller.vocabularies)).toEqual([21]);
  });

  it('shows a big category’s first screenful at once, then all of its words in order', async () => {
    const store = await freshObjectStore();
    const many = Array.from({ length: 150 }, (_, n) =>
      makeVocabulary({ id: 1000 + n, category_id: 7, name: `word ${n}` }),
    );
    await store.storeWords(many);
    const { controller } = await makeBoard({ store });
    await settle();
    const rest = gate();
    const read = store.wordsOfCategory.bind(store);
    vi.spyOn(store, 'wordsOfCategory').mockImplementation(async (id, limit) => {
      // A read without a limit is the one for the whole category. Holding only that one lets the
      // limited first read through.
      if (limit === undefined) await rest.promise;
      return read(id, limit);
    });
    // This resolves although the full read is still held, so the opening waits for the first part
    // alone.
    await controller.openCategory(makeCategoryJson({ id: 7, name: 'Many' }));
    expect(controller.showCategories).toBe(false);
    // The first screenful is 60 words, here ids 1000 to 1059 out of 1000 to 1149.
    expect(ids(controller.vocabularies)).toEqual(many.slice(0, 60).map((word) => word.vocabularyId));
    rest.open();
    await vi.waitFor(() => expect(controller.vocabularies).toHaveLength(150));
    // The full list must contain the first 60 words once and in place; appending a full read to
    // them would give 210.
    expect(ids(controller.vocabularies)).toEqual(many.map((word) => word.vocabularyId));
  });

  it('keeps the rest of a big category out of another category opened meanwhile', async () => {
    const store = await freshObjectStore();
    await store.storeWords([
      ...Array.from({ length: 80 }, (_, n) => makeVocabulary({ id: 1000 + n, category_id: 7 })),
      makeVocabulary({ id: 21, category_id: 2, name: 'park' }),
    ]);
    const { controller } = await makeBoard({ store });
    await settle();
    const rest = gate();
    const read = store.wordsOfCategory.bind(store);
    vi.spyOn(store, 'wordsOfCategory').mockImplementation(async (id, limit) => {
      if (id === 7 && limit === undefined) await rest.promise;
      return read(id, limit);
    });
    await controller.openCategory(makeCategoryJson({ id: 7, name: 'Many' }));
    controller.backToCategories();
    await controller.openCategory(makeCategoryJson({ id: 2, name: 'Places' }));
    rest.open();
    // The read of the rest has ended once the store answers a later read.
    await read(7);
    await settle();
    expect(ids(controller.vocabularies)).toEqual([21]);
  });

  it('drops a category still opening when the user goes back meanwhile', async () => {
    const { controller, store, food } = await boardWithWords();
    const read = gate();
    const original = store.wordsOfCategory.bind(store);
    vi.spyOn(store, 'wordsOfCategory').mockImplementation(async (id) => (await read.promise, original(id)));
    const opening = controller.openCategory(food);
    // Called while the words are still being read. The late answer must not switch the board into
    // Food after the user has left it.
    controller.backToCategories();
    read.open();
    await opening;
    expect(controller).toMatchObject({ title: DEFAULT_TITLE, selectedCategoryId: 0 });
    // The words that arrived too late are not kept either, not even out of sight.
    expect(controller.vocabularies).toEqual([]);
  });

  it('hands a tapped word to the engine before the tap returns; a tap while it is said waits for it', async () => {
    const { controller, engine, food } = await boardWithWords();
    await controller.openCategory(food);
    await settle();
    const apple = controller.vocabularies[0]?.toJson();
    if (!apple) throw new Error('no word');
    controller.tapWord(apple);
    // Checked with no await after the tap, so a controller that handed the word over in a later
    // task would fail here.
    expect(engine.spoken).toEqual(['apple']);
    controller.tapWord(apple);
    expect(engine.spoken).toEqual(['apple']);
    // Only the speech waits. Both taps are in the strip at once, and the same word may stand there
    // twice.
    expect(controller.sentenceItems).toEqual([apple, apple]);
    await settle();
    expect(engine.spoken).toEqual(['apple', 'apple']);
    // Needs a check of its own, since `toEqual` above treats a missing property and an undefined
    // one as equal.
    expect(controller.sentenceItems[0]).not.toHaveProperty('speak');
  });

  it('adds tapped words silently with "Speak each word when tapped" off, and keeps the choice', async () => {
    const { controller, engine, food, storage } = await boardWithWords();
    await controller.openCategory(food);
    await settle();
    const apple = controller.vocabularies[0]?.toJson();
    if (!apple) throw new Error('no word');
    await controller.setSpeakEachWord(false);
    controller.tapWord(apple);
    controller.tapWord(apple);
    await settle();
    // `settle` has run, so words that were merely queued would have been spoken by now.
    expect(engine.spoken).toEqual([]);
    expect(controller.sentenceItems).toEqual([apple, apple]);
    // The setting covers single taps only: the sentence is still spoken on request, as one text.
    controller.speakSentence();
    await settle();
    expect(engine.spoken).toEqual(['apple apple']);
    expect(storage.get('speak_each_word')).toBe(false);
  });

  it('labels and speaks a word added after a tense button by its name; the sentence goes first', async () => {
    const { controller, engine, food } = await boardWithWords();
    await controller.openCategory(food);
    await settle();
    const [apple, eat] = controller.vocabularies.map((word) => word.toJson());
    if (!apple || !eat) throw new Error('no words');
    controller.tapWord(eat);
    // Changes what is in the strip at this moment. The "eat" tapped next gets no `speak`, so the
    // sentence takes "ate" from the first item and falls back to the name for the second.
    controller.strip.applyTense('past');
    controller.tapWord(eat);
    expect(controller.sentenceItems.map((item) => item.speak)).toEqual(['ate', undefined]);
    controller.speakSentence();
    expect(engine.spoken.at(-1)).toBe('ate eat');
    // The second "eat" was still waiting for the first: the sentence takes its place.
    expect(engine.spoken).toEqual(['eat', 'ate eat']);
  });

  it('removes a strip item by its position only on a hold, and empties the strip on clear', async () => {
    const { controller, toaster, engine } = await boardWithWords();
    await settle();
    // Two items share the name "a" to show that removal goes by position: `remove(2)` takes the
    // last one and leaves a, b, where removing by name would have hit the first or both.
    for (const name of ['a', 'b', 'a']) controller.strip.add(makeVocabularyJson({ name }));
    controller.tapSentenceItem();
    expect(toaster.messages).toEqual(['Hold to remove item']);
    expect(controller.sentenceItems).toHaveLength(3);
    controller.strip.remove(2);
    // A position past the end changes nothing.
    controller.strip.remove(7);
    expect(controller.sentenceItems.map((item) => item.name)).toEqual(['a', 'b']);
    controller.clearSentence();
    expect(controller.sentenceItems).toEqual([]);
    // Clearing also silences whatever is being said at that moment.
    expect(engine.calls.at(-1)?.operation).toBe('stop');
    controller.speakSentence();
    // Adding to the strip directly speaks nothing, so the single entry comes from speaking the
    // emptied strip.
    expect(engine.spoken).toEqual(['']);
  });

  it('appends a word chosen in the search without speaking it; leaving the search changes nothing', async () => {
    const { controller, navigator, engine } = await boardWithWords();
    await settle();
    // Stays pending until the pushed screen finishes, so it is awaited only after `finishPushed`
    // has supplied the result.
    const searching = controller.addWordFromSearch();
    expect(navigator.pushed).toEqual(['/searrch']);
    const chosen = makeVocabulary({ name: 'found' });
    navigator.finishPushed(chosen);
    await searching;
    expect(controller.sentenceItems).toEqual([chosen.toJson()]);

    const leaving = controller.addWordFromSearch();
    // An undefined result means the search was left without a choice; the strip keeps the one word
    // it had.
    navigator.finishPushed(undefined);
    await leaving;
    expect(controller.sentenceItems).toHaveLength(1);
    expect(engine.spoken).toEqual([]);
  });

  it.each([
    [
      'category',
      'holdCategory',
      makeCategoryJson({ user_id: null }),
      makeCategoryJson({ user_id: 3 }),
      HomeSheets.categoryActions,
    ],
    [
      'word',
      'holdWord',
      makeVocabularyJson({ user_id: null }),
      makeVocabularyJson({ user_id: 3 }),
      HomeSheets.wordActions,
    ],
  ] as const)(
    'refuses to act on a system %s and opens the actions of a user one',
    async (_kind, hold, system, own, sheet) => {
      const { controller, toaster, navigator } = await makeBoard();
      // The cast is needed because `hold` picks one of two methods with different record types,
      // and TypeScript cannot match the row's record to the row's method.
      (controller.editors[hold] as (record: unknown) => void)(system);
      expect(toaster.shown).toEqual([{ message: 'System item, operation not allowed', look: 'error' }]);
      expect(navigator.sheets).toEqual([]);
      (controller.editors[hold] as (record: unknown) => void)(own);
      // The sheet receives the held record itself as its params, and the earlier refusal has left
      // no sheet behind.
      expect(navigator.sheets).toEqual([expect.objectContaining({ name: sheet, params: own })]);
    },
  );

  it('opens the word editor only inside a category, with the tenses hidden', async () => {
    const { controller, toaster, navigator, food } = await boardWithWords();
    controller.chooseToolbarEntry('newVocabulary');
    expect(toaster.messages).toEqual(['Please click a category first to add new items']);
    // The same call opens a different editor by place: the category editor on the category grid,
    // the word editor inside a category.
    controller.editors.openNewItemEditor();
    expect(navigator.sheets).toEqual([
      expect.objectContaining({ name: 'categoryEditor', params: { isUpdate: false } }),
    ]);
    // Emptied by hand so that the next check sees the word editor alone.
    navigator.sheets = [];

    await controller.openCategory(food);
    // Switched on beforehand, so the check shows that opening the editor resets it.
    controller.editorForm.includeTenses = true;
    controller.editors.openNewItemEditor();
    expect(controller.editorForm.includeTenses).toBe(false);
    expect(navigator.sheets).toEqual([
      expect.objectContaining({ name: 'wordEditor', params: { isUpdate: false } }),
    ]);
  });

  it('says "Data updated successfully" only when both reloads succeed', async () => {
    const good = await makeBoard();
    await good.controller.refresh();
    // With no category open the selected id is 0, and the words are requested under that id.
    expect(good.httpCalls.map((call) => call.url)).toEqual([
      `${TEST_API_URL}/categories`,
      `${TEST_API_URL}/categories/0/vocabularies`,
    ]);
    expect(good.toaster.messages).toEqual(['Data updated successfully']);

    const bad = await makeBoard({
      // Only the word list fails. The success toast has to wait for both answers, so the good one
      // for the categories must not bring it up.
      http: (call) => (call.url.endsWith('/vocabularies') ? failed(404, {}) : ok([])),
    });
    await bad.controller.refresh();
    expect(bad.toaster.messages).toEqual([]);
    expect(bad.controller.errorMessage).toBe('failed');
  });
});

describe('back action and exit question', () => {
  it('asks before leaving from the categories; "No" keeps the board and "Yes" leaves', async () => {
    const { controller, navigator } = await makeBoard();
    // Called through the navigator to show that the controller has registered itself. The answer
    // 'handled' is also given when all it did was ask.
    expect(navigator.backHandler?.()).toBe('handled');
    expect(navigator.sheetNames()).toEqual(['exitApp']);
    controller.answerExit(false);
    expect(navigator.sheetNames()).toEqual([]);
    expect(navigator.exits).toBe(0);

    // After a "No" the question can be asked again, and only the "Yes" counts as an exit.
    controller.handleBack();
    controller.answerExit(true);
    expect(navigator.exits).toBe(1);
  });

  it('returns from a category to the categories without asking', async () => {
    const { controller, navigator } = await makeBoard();
    await controller.openCategory(makeCategoryJson({ id: 4, name: 'Feelings' }));
    // Inside a category one back action leads to the categories; the question about leaving would
    // come with the next.
    expect(controller.handleBack()).toBe('handled');
    expect(controller).toMatchObject({ showCategories: true, selectedCategoryId: 0, title: DEFAULT_TITLE });
    expect(navigator.sheets).toEqual([]);
  });

  it('gives up its say in the back action when disposed', async () => {
    const { controller, navigator } = await makeBoard();
    controller.dispose();
    // A handler left registered would let a disposed controller go on answering the back action.
    expect(navigator.backHandler).toBeUndefined();
  });
});

describe('settings and passcode', () => {
  it('guards the settings with the stored passcode once started, and with a passcode stored later', async () => {
    const { controller, navigator } = await makeBoard({
      stored: { parental_control: await hashPasscode('2580', quickRounds) },
    });
    // The stored passcode is read here, so `openSettings` has to come after it to find the guard
    // in place.
    await controller.runCreationSequence();
    controller.openSettings();
    await controller.submitPasscode('2580');
    // The passcode sheet is gone once the right code is given, and the settings stand alone.
    expect(navigator.sheetNames()).toEqual(['settings']);

    controller.updatePasscode(undefined);
    expect(controller.parentalControlEnabled).toBe(false);
    // Takes effect without another start: the very next `openSettings` asks for the code.
    controller.updatePasscode(await hashPasscode('1', quickRounds));
    controller.openSettings();
    // The settings opened earlier are still there, so the passcode sheet lies on top, and
    // cancelling takes away just that one.
    expect(navigator.sheetNames()).toEqual(['settings', 'passcode']);
    controller.cancelPasscode();
    expect(navigator.sheetNames()).toEqual(['settings']);
  });
});

describe('logout', () => {
  // Each row pairs the server's answer with the toast. The server's own message is used when it
  // sends one, with a fixed text otherwise. A 401 counts as a session already over, a 204 gets the
  // same text as a 503, and no answer has its own. The remaining checks are the same for each row,
  // as the device logs out whatever the server says.
  it.each<[string, HttpResult, string]>([
    ['the server’s goodbye', ok({ message: 'Successfully logged out' }), 'Successfully logged out'],
    ['a goodbye without a message', ok({}), 'Logged out successfully'],
    [
      'a session the server had ended',
      failed(401, { message: 'Unauthenticated.' }),
      'Logged out. The server had already ended this session.',
    ],
    [
      'a server error',
      failed(503, 'down for maintenance'),
      'Logged out on this device only: the server answered with an error.',
    ],
    [
      'another success status',
      ok({}, 204),
      'Logged out on this device only: the server answered with an error.',
    ],
    [
      'no answer (offline)',
      { kind: 'noResponse', message: 'Failed to fetch' },
      'Logged out on this device only: the server could not be reached.',
    ],
  ])('ends the session on the device after %s, and says so in green', async (_case, answer, text) => {
    const store = await freshObjectStore();
    await store.reconcileCategories([
      makeCategory({ id: 1, user_id: null, name: 'Food' }),
      makeCategory({ id: 900, user_id: 7, name: 'Ours' }),
    ]);
    const board = await makeBoard({
      store,
      stored: { auth_token: 'secret-token', speech_rate: 0.3, parental_control: 'x' },
      http: (call) => (call.url.endsWith('/logout') ? answer : ok([])),
    });
    // Leaves the category grid, so `showCategories: true` after the logout shows that the board
    // was taken back to it.
    await board.controller.openCategory(makeCategoryJson());
    await board.controller.logout();
    // Opening the category made no request, so logout comes first in the list. It still carries
    // the token, which must therefore be read before storage is cleared.
    expect(board.httpCalls[0]).toMatchObject({
      method: 'POST',
      url: `${TEST_API_URL}/logout`,
      headers: { Authorization: 'Bearer secret-token' },
    });
    // Rate and passcode belong to the device and not to the session, so they outlast the logout.
    expect(board.storage.snapshot()).toEqual({ speech_rate: 0.3, parental_control: 'x' });
    expect(board.controller).toMatchObject({ isLoggedIn: false, isLoading: false, showCategories: true });
    expect(board.controller.categories.map((category) => category.name)).toEqual(['Food']);
    // The store is checked besides the board, as the account's categories would otherwise return
    // from the cache at the next start.
    expect((await store.allCategories()).map((category) => category.name)).toEqual(['Food']);
    expect(board.toaster.shown).toEqual([{ message: text, look: 'success' }]);
    // The login screen replaces the board here, whereas a session ended by a 401 at the start
    // pushes it.
    expect(board.navigator.replacedWith).toEqual(['/login']);
  });
});
