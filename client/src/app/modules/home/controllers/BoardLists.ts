import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Category, CategoryJson } from '../../../data/Category';
import type { Vocabulary } from '../../../data/Vocabulary';
import type { ObjectStore } from '../../../platform/ObjectStore';
import type { ShownCategories } from '../../../platform/ShownCategories';
import type { Toaster } from '../../../platform/Toaster';
import { afterNextFrame } from '../../../utils/afterNextFrame';
import { errorText } from '../../../utils/errorText';
import type { Logger } from '../../../utils/logger';
import type { BoardSync, LoadFailure } from './BoardSync';
import type { DeviceBoard } from './SessionEnd';

/** More word tiles than one screen shows, read before the rest of a category. */
const FIRST_SCREENFUL = 60;

const RELOAD_FAILED = {
  categories: 'Reload of the categories failed',
  openCategoryWords: 'Reload of the words failed',
  allWords: 'Reload of every word failed',
} as const;

/** A loader's failure: its message is the text also left in `errorMessage`. */
export class LoadError extends Error {
  override readonly name = 'LoadError';
}

export interface BoardListsDependencies {
  readonly objectStore: ObjectStore;
  readonly sync: Pick<BoardSync, 'loadCategories' | 'loadWordsOfCategory' | 'loadAllWords'>;
  readonly toaster: Toaster;
  /** The board's title while no category is open. */
  readonly defaultTitle: string;
  /** A load met a 401 to the stored token: the session ends. */
  readonly onSessionEnded: () => void;
  /** The categories last shown, drawn at start before the store has answered, and kept for the next. */
  readonly shownCategories?: Pick<ShownCategories, 'mark' | 'read' | 'keep'>;
  /** Keeps the pictures at these "image" paths for offline use, once the page is idle. */
  readonly keepPicturesOffline?: (images: string[]) => void;
  readonly log: Logger;
}

/**
 * What the grid shows and where it comes from: the categories, or one category's words, or the
 * phrases; read from the device copy first and replaced by the server's lists as they load.
 */
export class BoardLists {
  title: string;
  /** The opened category's server id; 0 while the categories or the phrases are shown. */
  selectedCategoryId = 0;
  /** The saved phrases are shown in the grid instead of a category's words. */
  showPhrases = false;
  showCategories = true;
  isLoading = false;
  /** The text of the last failed load; a later successful load leaves it. */
  errorMessage = '';
  vocabularies: Vocabulary[] = [];
  categories: Category[] = [];

  /**
   * Counts the openings of a category and the returns to the categories: a read of cached words that
   * finishes after a newer one began is dropped, so the title, the id and the words always describe
   * the same category.
   */
  private openSequence = 0;

  constructor(private readonly deps: BoardListsDependencies) {
    this.title = deps.defaultTitle;
    makeAutoObservable<BoardLists, 'deps' | 'openSequence'>(
      this,
      {
        deps: false,
        openSequence: false,
        // Lists are replaced, never changed in place, and their records are not made observable:
        // a category of 5,000 words must open without wrapping every record.
        vocabularies: observableRef,
        categories: observableRef,
      },
      { autoBind: true },
    );
  }

  /** Every cached category, in store order. */
  getCachedCategories(): Promise<Category[]> {
    return this.deps.objectStore.allCategories();
  }

  /** The cached words of the opened category, in store order. */
  getCachedVocabularies(): Promise<Vocabulary[]> {
    return this.deps.objectStore.wordsOfCategory(this.selectedCategoryId);
  }

  /** Started, never waited for: the loader reports its own failure ("Connection failed"). */
  reloadInBackground(list: 'categories' | 'openCategoryWords' | 'allWords'): void {
    const load =
      list === 'categories'
        ? this.retrieveRemoteCategories()
        : list === 'openCategoryWords'
          ? this.fetchVocabularies()
          : this.updateAllVocabularies();
    load.catch((error: unknown) => this.deps.log.warn(RELOAD_FAILED[list], { error: errorText(error) }));
  }

  /** The cached categories, before the server answers. Never rejects. */
  async showCachedCategories(): Promise<void> {
    const shown = this.deps.shownCategories;
    const loadedUnder = shown?.mark();
    // What the last start showed, at once: the store takes a while to open at a page's start.
    const kept = shown?.read();
    if (kept !== undefined) {
      runInAction(() => {
        this.categories = kept;
      });
    }
    try {
      // The store's list, most often the same, reads and draws after the first frame.
      if (kept !== undefined) await afterNextFrame();
      const cached = await this.getCachedCategories();
      runInAction(() => {
        this.categories = cached;
      });
      if (loadedUnder !== undefined) shown?.keep(cached, loadedUnder);
    } catch (error: unknown) {
      // The server's list may still come; without it the board stays empty and says why in the log.
      this.deps.log.error('The cached categories could not be read', { error: errorText(error) });
    }
  }

  /** The board after a session's end: what the device still has. */
  showDeviceBoard(board: DeviceBoard): void {
    this.categories = board.categories;
    this.vocabularies = board.words;
  }

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
  }

  /** Switches the grid between the categories and the words (or phrases) without changing them. */
  setShowCategories(isShown: boolean): void {
    this.showCategories = isShown;
  }

  /** Opens a category from the cache only; the grid switches once its words are read. */
  async openCategory(category: Readonly<CategoryJson>): Promise<void> {
    if (!this.showCategories) return;
    const sequence = ++this.openSequence;
    let words: Vocabulary[];
    try {
      // A screenful first: a category of thousands of words shows as soon as a small one does.
      words = await this.deps.objectStore.wordsOfCategory(category.id, FIRST_SCREENFUL);
    } catch (error: unknown) {
      // The category still opens, empty: the user can refresh it from the server.
      this.deps.log.error('The cached words could not be read', {
        categoryId: category.id,
        error: errorText(error),
      });
      words = [];
    }
    if (sequence !== this.openSequence) return;
    // All at once, so the board is drawn once, with the title and the words of the same category.
    runInAction(() => {
      this.title = category.name;
      this.selectedCategoryId = category.id;
      this.vocabularies = words;
      this.showCategories = false;
    });
    if (words.length === FIRST_SCREENFUL) void this._readRestOfCategory(category.id, sequence);
  }

  /**
   * Reads the first screenful of each category ahead, one after another, so that a tap opens it from
   * memory instead of waiting for the store. Stops once a category is opened. Never rejects.
   */
  async prepareCategories(): Promise<void> {
    for (const category of this.categories) {
      if (!this.showCategories) return;
      try {
        await this.deps.objectStore.wordsOfCategory(category.categoryId, FIRST_SCREENFUL);
      } catch (error: unknown) {
        // Only a head start is lost: the opening reads the words itself, and says so if that fails.
        this.deps.log.warn('The words could not be read ahead', { error: errorText(error) });
        return;
      }
    }
  }

  /** All the words of a category whose first screenful shows, unless another was opened meanwhile. */
  private async _readRestOfCategory(categoryId: number, sequence: number): Promise<void> {
    // After the first screenful is drawn: handing over thousands of records holds the page a while.
    await afterNextFrame();
    if (sequence !== this.openSequence) return;
    let words: Vocabulary[];
    try {
      words = await this.getCachedVocabularies();
    } catch (error: unknown) {
      // The first screenful stays; a refresh of the category reads it again.
      this.deps.log.error('The cached words could not be read', { categoryId, error: errorText(error) });
      return;
    }
    if (sequence !== this.openSequence) return;
    runInAction(() => {
      this.vocabularies = words;
    });
  }

  /** Back to the categories; the words stay as they are. */
  backToCategories(): void {
    this.openSequence++;
    this.showCategories = true;
    this.showPhrases = false;
    this.selectedCategoryId = 0;
    this.title = this.deps.defaultTitle;
  }

  /** The saved phrases take the grid, as a category's words would; false when the grid shows words. */
  openPhrases(): boolean {
    if (!this.showCategories) return false;
    this.openSequence++;
    this.vocabularies = [];
    this.selectedCategoryId = 0;
    this.title = 'Phrases';
    this.showPhrases = true;
    this.showCategories = false;
    return true;
  }

  /** The categories, then every word; run at start and each time the network comes back. Never rejects. */
  async loadFromServer(): Promise<boolean> {
    try {
      await this.retrieveRemoteCategories();
      await this.updateAllVocabularies();
      return true;
    } catch (error: unknown) {
      // The loaders have reported their failures themselves (errorMessage, a toast for the list).
      this.deps.log.warn('The board is showing what the device had', { error: errorText(error) });
      return false;
    }
  }

  /** Reloads the categories and the open category's words, then says so. Never rejects. */
  async refresh(): Promise<void> {
    try {
      await this.retrieveRemoteCategories();
      await this.fetchVocabularies();
    } catch (error: unknown) {
      // Each loader has reported its own failure.
      this.deps.log.warn('Refresh stopped', { error: errorText(error) });
      return;
    }
    this.deps.toaster.show('Data updated successfully', 'neutral');
  }

  /**
   * Loads the server's categories and replaces the cached ones in one transaction. Fails with the text
   * it leaves in `errorMessage`; a client failure also shows "Connection failed". A list the store
   * refuses (the same id twice) fails as it is and leaves the cache and the board as they were.
   */
  async retrieveRemoteCategories(): Promise<void> {
    this.isLoading = true;
    const loadedUnder = this.deps.shownCategories?.mark();
    try {
      const loaded = await this.deps.sync.loadCategories();
      if (loaded.kind !== 'loaded' && loaded.kind !== 'unchanged') this._loadFailed(loaded, true);
      // Unchanged: the stored categories are the server's, and they are what the board shows.
      const categories = loaded.kind === 'loaded' ? loaded.records : await this.getCachedCategories();
      runInAction(() => {
        this.categories = categories;
      });
      if (loadedUnder !== undefined) this.deps.shownCategories?.keep(categories, loadedUnder);
    } finally {
      this._loadEnded();
    }
  }

  /** Loads the open category's words, merges them into the cache and shows them in the server's order. */
  async fetchVocabularies(): Promise<void> {
    this.isLoading = true;
    const categoryId = this.selectedCategoryId;
    const sequence = this.openSequence;
    try {
      const loaded = await this.deps.sync.loadWordsOfCategory(categoryId);
      if (loaded.kind !== 'loaded') this._loadFailed(loaded, false);
      runInAction(() => {
        // Words of a category the user has left (or changed) meanwhile must not show under another title.
        if (sequence === this.openSequence && categoryId === this.selectedCategoryId)
          this.vocabularies = loaded.records;
      });
    } finally {
      this._loadEnded();
    }
  }

  /** Loads every word of the user, merges them into the cache and shows the open category's from it. */
  async updateAllVocabularies(): Promise<void> {
    this.isLoading = true;
    try {
      const loaded = await this.deps.sync.loadAllWords();
      if (loaded.kind !== 'loaded' && loaded.kind !== 'unchanged') this._loadFailed(loaded, false);
      // Unchanged: the pictures were handed over with the list when it was stored.
      if (loaded.kind === 'loaded') this._keepPicturesOffline(loaded.records);
      const categoryId = this.selectedCategoryId;
      const sequence = this.openSequence;
      const words = await this.getCachedVocabularies();
      runInAction(() => {
        if (sequence === this.openSequence && categoryId === this.selectedCategoryId)
          this.vocabularies = words;
      });
    } finally {
      this._loadEnded();
    }
  }

  /**
   * Every picture of the categories and of `words` goes into the offline picture cache, once the
   * page is idle: the board then shows them all offline, also those never opened.
   */
  private _keepPicturesOffline(words: readonly Vocabulary[]): void {
    this.deps.keepPicturesOffline?.(
      [...this.categories, ...words].flatMap((record) => (record.image === null ? [] : [record.image])),
    );
  }

  /**
   * Leaves the failure's text in `errorMessage` and fails with it. Only the category list says
   * "Connection failed", and only when the request itself failed.
   */
  private _loadFailed(failure: LoadFailure, isCategoryList: boolean): never {
    this.errorMessage = failure.message;
    if (failure.kind === 'sessionEnded') {
      this.deps.onSessionEnded();
      throw new LoadError(failure.message);
    }
    if (!isCategoryList) throw new LoadError(failure.message);
    if (failure.kind === 'unexpectedStatus') throw new LoadError('Request failed');
    this.deps.toaster.show('Connection failed', 'error');
    throw new LoadError(failure.message);
  }

  private _loadEnded(): void {
    this.isLoading = false;
  }
}
