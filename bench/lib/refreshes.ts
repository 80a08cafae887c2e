// The start's refresh of every word: into an empty store, then at a later start with nothing changed.
import type { CDPSession, Page } from 'playwright-core';
import { arm, HOME, scrollToTile, settle, step, tap } from './boardPage.js';
import { BIG_CATEGORY } from './data.js';
import { storeFloor, type StoreFloor } from './storeFloor.js';

/** The board's refresh of every word at a start: its request, and when its words were stored. */
export interface Refresh {
  readonly start: number;
  readonly responseEnd: number;
  /**
   * The end of the last write over the words begun after the answer arrived; for a refresh that wrote
   * nothing, the end of the last transaction over them after it (the comparing read), else the answer's end.
   */
  readonly stored: number;
  readonly writes: number;
}

const EVERY_WORD_PATH = '/api/categories/vocabularies';

export function isEveryWord(url: string): boolean {
  return new URL(url).pathname === EVERY_WORD_PATH;
}

/** No transaction over the words for this long after the last one: the refresh is over. */
const QUIET_MS = 1000;
/** When nothing over the words followed the answer at all, wait this long before taking it as done. */
const NOTHING_FOLLOWED_MS = 5000;
export const REFRESH_LIMIT_MS = 120_000;

/**
 * Waits for the start's refresh of every word to end: its answer arrived and the transactions over the
 * words that followed it have ended and stayed quiet. The store may write in one transaction or in
 * slices, or (when nothing changed) not at all, so "stored" is the end of the last of them; a load into
 * an empty store must write, so `mustWrite` waits for a write. Fails with what the page did instead.
 */
export async function waitForRefresh(
  page: Page,
  errors: readonly string[],
  mustWrite: boolean,
): Promise<Refresh> {
  const deadline = Date.now() + REFRESH_LIMIT_MS;
  for (;;) {
    const seen = await page.evaluate(
      ([path, quietMs, nothingMs, writeNeeded]) => {
        const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
          (resource) => new URL(resource.name).pathname === path,
        );
        const transactions = window.__bench.wordTransactions;
        const describe = `${transactions.length} transactions over the words (${transactions.filter((t) => t.mode === 'readwrite').length} writes)`;
        if (!entry)
          return { done: false as const, state: `the page has not had every word yet; ${describe}` };
        const state = `every word asked for (HTTP ${entry.responseStatus}); ${describe}`;
        const after = transactions.filter((t) => t.begun >= entry.responseEnd);
        if (after.some((t) => t.ended === undefined)) return { done: false as const, state };
        const writes = after.filter((t) => t.mode === 'readwrite');
        if (writeNeeded && writes.length === 0) return { done: false as const, state };
        const ends = after.map((t) => t.ended ?? entry.responseEnd);
        const quietSince = Math.max(entry.responseEnd, ...ends);
        const wait = after.length === 0 ? nothingMs : quietMs;
        if (performance.now() - quietSince < wait) return { done: false as const, state };
        const settling = writes.length > 0 ? writes : after;
        return {
          done: true as const,
          refresh: {
            start: entry.startTime,
            responseEnd: entry.responseEnd,
            stored: Math.max(entry.responseEnd, ...settling.map((t) => t.ended ?? entry.responseEnd)),
            writes: writes.length,
          },
        };
      },
      [EVERY_WORD_PATH, QUIET_MS, NOTHING_FOLLOWED_MS, mustWrite] as const,
    );
    if (seen.done) return seen.refresh;
    if (Date.now() > deadline) {
      const logged = errors.length === 0 ? 'no error logged' : `logged: ${errors.slice(-5).join(' | ')}`;
      throw new Error(
        `The words were not ${mustWrite ? 'stored' : 'refreshed'} within ${REFRESH_LIMIT_MS / 1000} s: ${seen.state}; ${logged}`,
      );
    }
    await page.waitForTimeout(100);
  }
}

export interface Refreshes {
  readonly update: Refresh;
  /** Only when the category was open before the words were stored. */
  readonly shownMs: number | undefined;
  /** The gap watch over the empty-store start, and over the later one. */
  readonly firstLoadGaps: { longestGapMs: number; longTasks: number };
  /** The same words added by IndexedDB alone, once the page is at rest. */
  readonly floor: StoreFloor;
  readonly unchanged: Refresh;
  readonly gaps: { longestGapMs: number; longTasks: number };
}

/** Every word into an empty store, then a later start with nothing changed on the server. */
export async function refreshes(
  page: Page,
  cdp: CDPSession,
  errors: readonly string[],
  serverUrl: string,
): Promise<Refreshes> {
  // Every word from the server into an empty store, with the shell from the service worker.
  step('empty store');
  await page.evaluate(() => window.sessionStorage.setItem('quobly-bench:gaps', '1'));
  await page.goto('about:blank');
  await cdp.send('Storage.clearDataForOrigin', { origin: serverUrl, storageTypes: 'indexeddb' });
  await page.goto(serverUrl);
  await page.evaluate(() => window.__bench.firstCategoryTile);
  const bigAgain = await scrollToTile(page, BIG_CATEGORY);
  await arm(page, 'words', `${HOME} [aria-label="Words of ${BIG_CATEGORY}"] .category-card`);
  const openedAt = await tap(page, bigAgain);
  const wordsShown = await settle(page, 'words');
  const update = await waitForRefresh(page, errors, true);
  const firstLoadGaps = await stopGaps(page, update.stored + 500);
  const floor = await storeFloor(page);

  // A later start of the same device: every word asked for again, none of them changed.
  step('unchanged refresh');
  await page.evaluate(() => window.sessionStorage.setItem('quobly-bench:gaps', '1'));
  await page.reload();
  await page.evaluate(() => window.__bench.firstCategoryTile);
  const unchanged = await waitForRefresh(page, errors, false);
  const gaps = await stopGaps(page, unchanged.stored + 500);
  return {
    update,
    shownMs: openedAt < update.stored ? wordsShown.drawn - update.start : undefined,
    firstLoadGaps,
    floor,
    unchanged,
    gaps,
  };
}

/** Ends the gap watch begun at the page's start; the next start runs without it unless asked again. */
function stopGaps(page: Page, until: number): Promise<{ longestGapMs: number; longTasks: number }> {
  return page.evaluate((before) => {
    window.sessionStorage.removeItem('quobly-bench:gaps');
    return window.__bench.stopGaps(before);
  }, until);
}
