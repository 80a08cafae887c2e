import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import type { Vocabulary } from '../../../data/Vocabulary';
import type { ObjectStore } from '../../../platform/ObjectStore';
import type { Navigator } from '../../../routes/Navigator';
import { logger as appLogger, type Logger } from '../../../utils/logger';

/** The pause after the last change of the query before the store is searched. */
export const SEARCH_DELAY_MS = 300;

export interface SearrchDependencies {
  readonly store: ObjectStore;
  /** Closes the search screen, handing the chosen word (or nothing) to whoever opened it. */
  readonly navigator: Pick<Navigator, 'back'>;
  readonly logger?: Logger;
}

/**
 * The word search: finds word items of every category by name in the cache, once per pause in typing,
 * and hands the chosen one back to the board.
 */
export class SearrchController {
  results: Vocabulary[] = [];
  /** The text to search for; each change starts the delayed search. */
  query = '';
  /** The field's text as typed; the clear button shows while it is not empty. */
  searchText = '';
  /** The search field's contents. */
  searchField = '';

  private readonly deps: SearrchDependencies;
  private readonly log: Logger;
  private readonly stopWatching: () => void;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: SearrchDependencies) {
    this.deps = deps;
    this.log = deps.logger ?? appLogger;
    makeAutoObservable<SearrchController, 'deps' | 'log' | 'stopWatching' | 'timer'>(
      this,
      { deps: false, log: false, stopWatching: false, timer: false, results: observableRef },
      { autoBind: true },
    );
    // A reaction fires only when the value changes, so setting the same query again starts nothing.
    // Its own `delay` option throttles (the first change fixes the time); typing must restart the
    // timer instead, so that a burst of keystrokes makes one search after the last of them.
    const stopReacting = reaction(
      () => this.query,
      () => {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => void this.searchVocabulary(this.query), SEARCH_DELAY_MS);
      },
    );
    this.stopWatching = () => {
      stopReacting();
      clearTimeout(this.timer);
    };
    // The screen opens for typing: the store reads its words meanwhile, not after the first pause.
    deps.store.prepareSearch().catch((error: unknown) => {
      // The first search reads them again, and reports its own failure.
      this.log.warn('The words were not read ahead of the search', {
        error: error instanceof Error ? error.message : String(error),
      });
    });
  }

  /** Replaces `results` with every word whose name contains `text`, letter case ignored. */
  async searchVocabulary(text: string): Promise<void> {
    let found: Vocabulary[];
    try {
      found = await this.deps.store.searchWords(text);
    } catch (error: unknown) {
      // The list keeps its last answer; the next pause in typing searches again.
      this.log.error('The word search failed', {
        error: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    runInAction(() => {
      // A slower, older search must not overwrite the answer to the latest query.
      if (text === this.query) this.results = found;
    });
  }

  updateText(text: string): void {
    this.searchText = text;
  }

  clearText(): void {
    this.searchField = '';
    this.searchText = '';
    this.query = '';
  }

  /** Every edit of the field: its text, the clear button and the delayed search follow it. */
  editField(text: string): void {
    this.searchField = text;
    this.updateText(text);
    this.query = text;
  }

  /** A tap on a result closes the screen with that word. */
  choose(word: Vocabulary): void {
    this.deps.navigator.back(word);
  }

  /** The back button closes the screen without a word. */
  leave(): void {
    this.deps.navigator.back(undefined);
  }

  /** Called by the container when the screen closes. */
  dispose(): void {
    this.stopWatching();
  }
}
