import type { Vocabulary } from '../../../data/Vocabulary';
import type { UrlOpener } from '../../../platform/UrlOpener';
import { assertNever } from '../../../utils/assertNever';
import type { Logger } from '../../../utils/logger';
import type { BoardEditors } from './BoardEditors';
import type { HomeNavigator } from './homeSheets';

/** The toolbar menu's choices, by their values. */
export type ToolbarChoice = 'newCategory' | 'newVocabulary' | 'search';

export interface BoardPagesDependencies {
  readonly navigator: HomeNavigator;
  readonly urlOpener: UrlOpener;
  /** The product web site, home of "/faqs". */
  readonly websiteUrl: string;
  readonly editors: Pick<BoardEditors, 'openNewCategoryEditor' | 'openNewWordEditor'>;
  /** A word chosen on the search screen joins the strip. */
  readonly addWord: (word: Vocabulary) => void;
  readonly log: Logger;
}

/** Where the board's toolbar and floating menu lead: the editors, the search, the FAQ, the tools. */
export class BoardPages {
  constructor(private readonly deps: BoardPagesDependencies) {}

  chooseToolbarEntry(choice: ToolbarChoice): void {
    switch (choice) {
      case 'newCategory':
        this.deps.editors.openNewCategoryEditor();
        return;
      case 'newVocabulary':
        this.deps.editors.openNewWordEditor();
        return;
      case 'search':
        void this.addWordFromSearch();
        return;
      default:
        assertNever(choice);
    }
  }

  /** Opens the search and waits for it; the word chosen there, if any, joins the strip. */
  async addWordFromSearch(): Promise<void> {
    const word = await this.deps.navigator.pushForResult<Vocabulary>('/searrch');
    if (word) this.deps.addWord(word);
  }

  /** Opens the product's FAQ page in the browser; an address the device cannot open only goes to the log. */
  openFaqs(): void {
    const address = `${this.deps.websiteUrl}/faqs`;
    const opener = this.deps.urlOpener;
    if (!opener.canOpen(address)) {
      this.deps.log.error('Could not launch ' + address);
      return;
    }
    const result = opener.open(address);
    if (result.kind !== 'opened') this.deps.log.error('Could not launch ' + address, { reason: result.kind });
  }

  openCalendar(): void {
    this.deps.navigator.push('/calendar');
  }

  openCalculator(): void {
    this.deps.navigator.push('/calculator');
  }
}
