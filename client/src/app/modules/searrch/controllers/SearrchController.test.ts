/*
 * Checks the word search's timing and its handling of late answers against an in-memory store.
 * Fake timers stand in for the clock, so a test types with `editField`, moves time forward and
 * then reads `results` and the store's list of searches. The async form of advancing also lets
 * pending promises settle, which is needed because results arrive after an awaited store call.
 * `setUp` gives a test a store, a `back` spy and a controller of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Category } from '../../../data/Category';
import type { Vocabulary } from '../../../data/Vocabulary';
import type { ObjectStore, PrivateRecordsRemoved, ReconcileCounts } from '../../../platform/ObjectStore';
import { makeVocabulary } from '../../../../testing/recordFixtures';
import { SEARCH_DELAY_MS, SearrchController } from './SearrchController';

/** A store of words that answers searches as the real one does and records each search. */
class SearchableStore implements ObjectStore {
  readonly searches: string[] = [];
  preparations = 0;
  /** When set, the next searches wait until it settles. */
  hold: Promise<void> | undefined;

  constructor(private readonly words: Vocabulary[]) {}

  async searchWords(text: string): Promise<Vocabulary[]> {
    this.searches.push(text);
    // Read once as the search starts: clearing `hold` later frees new searches, while those
    // already waiting stay held until the promise settles.
    const hold = this.hold;
    if (hold) await hold;
    // Every name includes the empty text, so searching for '' returns the whole list, in its
    // original order.
    return this.words.filter((word) => word.name.toLowerCase().includes(text.toLowerCase()));
  }
  prepareSearch(): Promise<void> {
    this.preparations += 1;
    return Promise.resolve();
  }
  /**
   * This and the methods below reject, so a search that began to depend on one of them would meet
   * an error instead of plausible empty data.
   */
  allCategories(): Promise<Category[]> {
    return Promise.reject(new Error('not used by the search'));
  }
  replaceAllCategories(): Promise<void> {
    return Promise.reject(new Error('not used by the search'));
  }
  wordsOfCategory(): Promise<Vocabulary[]> {
    return Promise.reject(new Error('not used by the search'));
  }
  storeWords(): Promise<void> {
    return Promise.reject(new Error('not used by the search'));
  }
  deleteWord(): Promise<boolean> {
    return Promise.reject(new Error('not used by the search'));
  }
  reconcileCategories(): Promise<ReconcileCounts> {
    return Promise.reject(new Error('not used by the search'));
  }
  reconcileWords(): Promise<ReconcileCounts> {
    return Promise.reject(new Error('not used by the search'));
  }
  listTag(): Promise<string | undefined> {
    return Promise.reject(new Error('not used by the search'));
  }
  removePrivateRecords(): Promise<PrivateRecordsRemoved> {
    return Promise.reject(new Error('not used by the search'));
  }
}

/**
 * The names are picked for the text 'ap': it is in 'apple' and, ignoring case, in 'Apricot', but
 * not in 'park'. The differing categories show that a search is not confined to one.
 */
const apple = makeVocabulary({ name: 'apple', category_id: 1 });
const apricot = makeVocabulary({ name: 'Apricot', category_id: 2 });
const park = makeVocabulary({ name: 'park', category_id: 3 });

function setUp() {
  const store = new SearchableStore([apple, apricot, park]);
  const back = vi.fn<(result?: unknown) => void>();
  const controller = new SearrchController({ store, navigator: { back } });
  return { store, back, controller };
}

const names = (words: readonly Vocabulary[]) => words.map((word) => word.name);

describe('SearrchController', () => {
  beforeEach(() => {
    // Must be in place before a controller starts its delay, or that timeout would run on the real
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts empty and searches nothing until the text changes, having the store read ahead', async () => {
    const { store, controller } = setUp();
    // Well past the 300 ms delay: creating the controller does not count as a change of the query,
    // so no search is due.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller).toMatchObject({ results: [], query: '', searchText: '', searchField: '' });
    expect(store.searches).toEqual([]);
    expect(store.preparations).toBe(1);
  });

  it('still searches when reading ahead failed', async () => {
    const store = new SearchableStore([apple, apricot, park]);
    // Replaced before the controller is built, since the constructor is what calls
    // `prepareSearch`.
    store.prepareSearch = () => Promise.reject(new Error('storage gone'));
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const controller = new SearrchController({ store, navigator: { back: vi.fn() }, logger });
    controller.editField('ap');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(names(controller.results)).toEqual(['apple', 'Apricot']);
    expect(logger.warn).toHaveBeenCalledWith('The words were not read ahead of the search', {
      error: 'storage gone',
    });
  });

  it('runs one search, for the whole text, 300 ms after the last keystroke', async () => {
    const { store, controller } = setUp();
    controller.editField('a');
    await vi.advanceTimersByTimeAsync(200);
    controller.editField('ap');
    // The first key at 0 ms set a search for 300, and the second at 200 ms moved it to 500. This
    // step stops at 499, where nothing has run; one more millisecond fires the single search, for
    // 'ap'.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(store.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.searches).toEqual(['ap']);
    expect(names(controller.results)).toEqual(['apple', 'Apricot']);
  });

  it('ignores letter case and searches every category', async () => {
    const { controller } = setUp();
    controller.editField('AP');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(names(controller.results)).toEqual(['apple', 'Apricot']);
  });

  it('lists every word after the field is cleared, and hides the clear button again', async () => {
    const { store, controller } = setUp();
    controller.editField('park');
    expect(controller.searchText).toBe('park');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(names(controller.results)).toEqual(['park']);
    // Clearing changes the query from 'park' to '', which counts as an edit and so starts a
    // delayed search of its own.
    controller.clearText();
    expect(controller).toMatchObject({ searchField: '', searchText: '' });
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(store.searches).toEqual(['park', '']);
    expect(names(controller.results)).toEqual(['apple', 'Apricot', 'park']);
  });

  it('starts nothing when the text is set to what it already was', async () => {
    const { store, controller } = setUp();
    controller.editField('ap');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The query already holds 'ap', so its reaction does not fire and no timer starts, however
    // long the test waits.
    controller.editField('ap');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(store.searches).toEqual(['ap']);
  });

  it('ends with the answer to the latest text when an older search finishes last', async () => {
    const { store, controller } = setUp();
    let release = (): void => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line ends.
    store.hold = new Promise((resolve) => (release = resolve));
    controller.editField('apple');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    store.hold = undefined;
    controller.editField('park');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // By now 'park' has been answered. Releasing 'apple' makes the older search finish last, and
    // its answer is dropped because its text no longer equals the query.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(names(controller.results)).toEqual(['park']);
  });

  it('hands the tapped word back, and nothing when left by the back button', () => {
    const { back, controller } = setUp();
    controller.choose(apricot);
    controller.leave();
    // Leaving still calls `back`, with an explicit `undefined`, so the opener can tell a chosen
    // word from none.
    expect(back.mock.calls).toEqual([[apricot], [undefined]]);
  });

  it('stops searching once the screen has closed', async () => {
    const { store, controller } = setUp();
    controller.editField('a');
    // The search for 'a' is already scheduled here, so closing has to cancel the pending timer as
    // well as stop watching the query.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(store.searches).toEqual([]);
  });
});
