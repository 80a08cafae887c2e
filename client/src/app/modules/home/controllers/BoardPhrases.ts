import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { PhraseJson } from '../../../data/Phrase';
import type { HttpClient } from '../../../platform/HttpClient';
import type { Preferences } from '../../../platform/Preferences';
import type { Toaster } from '../../../platform/Toaster';
import { errorText } from '../../../utils/errorText';
import type { Logger } from '../../../utils/logger';
import type { PhraseBook, PhraseChange } from './PhraseBook';
import type { WordMap } from './WordMap';

export interface BoardPhrasesDependencies {
  readonly storage: Preferences;
  readonly httpClient: HttpClient;
  /** The server base address followed by "/api". */
  readonly apiUrl: string;
  readonly isOnline: () => boolean;
  readonly toaster: Toaster;
  readonly log: Logger;
}

/**
 * The board's saved phrases: the account's with a device copy, or the device's only without an
 * account. The phrase book's code loads on first use, after the board is up; each change says how it
 * went in a toast.
 */
export class BoardPhrases {
  /** Undefined until its code has loaded. */
  book: PhraseBook | undefined = undefined;

  private bookLoad: Promise<PhraseBook> | undefined = undefined;

  constructor(private readonly deps: BoardPhrasesDependencies) {
    makeAutoObservable<BoardPhrases, 'deps' | 'bookLoad'>(
      this,
      { deps: false, bookLoad: false, book: observableRef },
      { autoBind: true },
    );
  }

  /** The phrase book, its code loaded on first use; a failed load is tried again next time. */
  load(): Promise<PhraseBook> {
    this.bookLoad ??= import('./PhraseBook').then(
      ({ PhraseBook }) => {
        const { storage, httpClient, apiUrl, isOnline, log } = this.deps;
        const book = new PhraseBook({ storage, httpClient, apiUrl, isOnline, log });
        runInAction(() => {
          this.book = book;
        });
        return book;
      },
      (error: unknown) => {
        this.bookLoad = undefined;
        throw error;
      },
    );
    return this.bookLoad;
  }

  /** The device copy shows at once; the account's phrases follow from the server when it answers. Never rejects. */
  async refresh(): Promise<void> {
    try {
      await (await this.load()).refresh();
    } catch (error: unknown) {
      this.deps.log.warn('The phrases were not loaded', { error: errorText(error) });
    }
  }

  /** The sentence, with its tense forms, becomes a phrase. Never rejects. */
  save(words: readonly WordMap[]): Promise<void> {
    return this._change((book) => book.save(words), 'Phrase saved', 'The phrase could not be saved');
  }

  /** Never rejects. */
  remove(phrase: Readonly<PhraseJson>): Promise<void> {
    return this._change((book) => book.remove(phrase), 'Phrase deleted', 'The phrase could not be deleted');
  }

  /** The account's phrases leave the device with its session. */
  async forgetAccountCopy(): Promise<void> {
    await (await this.load()).forgetAccountCopy();
  }

  private async _change(
    change: (book: PhraseBook) => Promise<PhraseChange>,
    doneText: string,
    failureText: string,
  ): Promise<void> {
    try {
      const book = await this.load();
      const { phraseChangeToast } = await import('./PhraseBook');
      const { message, look } = phraseChangeToast(await change(book), doneText);
      this.deps.toaster.show(message, look);
    } catch (error: unknown) {
      this.deps.log.error(failureText, { error: errorText(error) });
      this.deps.toaster.show(failureText, 'error');
    }
  }
}
