/*
 * Checks where BoardPages leads, using fakes that record calls instead of opening anything.
 * `makePages` builds a separate set each time, so a test reads only what its own calls left in the
 * navigator, the URL opener, the log and the two arrays.
 */
import { describe, expect, it } from 'vitest';
import type { Vocabulary } from '../../../data/Vocabulary';
import { RecordingLogger } from '../../../../testing/RecordingLogger';
import { RecordingUrlOpener } from '../../../../testing/RecordingUrlOpener';
import { makeVocabulary } from '../../../../testing/recordFixtures';
import { BoardPages } from './BoardPages';
import { FakeNavigator } from './homeTestKit';

function makePages(websiteUrl = 'https://quobly.test') {
  const navigator = new FakeNavigator();
  const urlOpener = new RecordingUrlOpener();
  const log = new RecordingLogger();
  const opened: string[] = [];
  const added: Vocabulary[] = [];
  const pages = new BoardPages({
    navigator,
    urlOpener,
    websiteUrl,
    editors: {
      // `void` drops the new length that `push` returns.
      openNewCategoryEditor: () => void opened.push('category'),
      openNewWordEditor: () => void opened.push('word'),
    },
    addWord: (word) => void added.push(word),
    log,
  });
  return { pages, navigator, urlOpener, log, opened, added };
}

describe('the pages the board leads to', () => {
  it('opens the FAQ page of the web site, and only logs an address the device cannot open', () => {
    const board = makePages();
    board.pages.openFaqs();
    expect(board.urlOpener.opened).toEqual(['https://quobly.test/faqs']);

    // `openFaqs` appends "/faqs" to whatever it is given, hence the three slashes in the logged
    // address.
    const offSite = makePages('javascript:alert(1)//');
    offSite.pages.openFaqs();
    expect(offSite.urlOpener.opened).toEqual([]);
    expect(offSite.log.lines).toContain('error Could not launch javascript:alert(1)///faqs');
  });

  it('hands the toolbar choices on, and adds the word chosen in the search', async () => {
    const { pages, navigator, opened, added } = makePages();
    pages.chooseToolbarEntry('newCategory');
    pages.chooseToolbarEntry('newVocabulary');
    expect(opened).toEqual(['category', 'word']);

    // Not awaited yet: the promise settles only after `finishPushed` delivers the word. The route
    // is pushed before the method's first wait, so it is already there to be finished.
    const searching = pages.addWordFromSearch();
    const word = makeVocabulary({ name: 'tea' });
    navigator.finishPushed(word);
    await searching;
    expect(navigator.pushed).toEqual(['/searrch']);
    expect(added).toEqual([word]);
  });

  // `as const` keeps the method names as literal types, which `pages[operation]()` needs.
  it.each([
    ['openCalendar', '/calendar'],
    ['openCalculator', '/calculator'],
  ] as const)('%s opens %s', (operation, route) => {
    const { pages, navigator } = makePages();
    pages[operation]();
    expect(navigator.pushed).toEqual([route]);
  });
});
