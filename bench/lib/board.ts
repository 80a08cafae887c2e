import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { signedInContext, VIEWPORT } from './browser.js';
import { BIG_CATEGORY, type BenchData } from './data.js';
import { arm, grid, home, HOME, scrollToTile, settle, step, tap, type Pointer } from './boardPage.js';
import { initialResources, type Resource } from './initialResources.js';
import { isEveryWord, REFRESH_LIMIT_MS, refreshes, waitForRefresh } from './refreshes.js';
import { percentile } from './stats.js';

/** The category tapped in the speech figure: a built-in one, near the top of the board. */
const TAP_CATEGORY = 'Food';
const TAPS = 50;
/** The strip is cleared after this many words, as a person would after a sentence. */
const WORDS_PER_SENTENCE = 8;
const SEARCH_DELAY_MS = 300;

/**
 * One pass over the board in a fresh browser context; undefined where a figure could not be taken or its
 * step was not run (see `BoardSteps`).
 */
export interface BoardRun extends Loads {
  readonly initialRawBytes: number;
  readonly initialGzipBytes: number;
  readonly initialTransferBytes: number;
  readonly openBigDrawnMs: number | undefined;
  readonly openBigDomMs: number | undefined;
  readonly tilesAfterOpen: number | undefined;
  readonly domNodesAfterOpen: number | undefined;
  /** Finger taps, from the pointerup's timeStamp. */
  readonly tapSpeakP50Ms: number | undefined;
  readonly tapSpeakP95Ms: number | undefined;
  /** Mouse clicks, from the pointerup's timeStamp. */
  readonly clickSpeakP50Ms: number | undefined;
  readonly clickSpeakP95Ms: number | undefined;
  /** From the event the board answered reaching the page to the speak call: its own share of a tap. */
  readonly ownShareP50Ms: number | undefined;
  readonly tapStripP50Ms: number | undefined;
  readonly tapStripP95Ms: number | undefined;
  readonly updateResponseMs: number | undefined;
  readonly updateStoredMs: number | undefined;
  /** Only when the category was open before the words were stored; otherwise it shows only the open. */
  readonly updateShownMs: number | undefined;
  /** The words that load stored, added to a fresh database by IndexedDB alone. */
  readonly storeFloorMs: number | undefined;
  readonly storeFloorRecords: number | undefined;
  /** The same refresh at a later start, with nothing changed on the server. */
  readonly unchangedStoredMs: number | undefined;
  /** Writes over the words that refresh made (none is right when nothing changed). */
  readonly unchangedWrites: number | undefined;
  /** The longest main-thread task of that start, from navigation until 500 ms after the words were stored. */
  readonly unchangedStartLongestTaskMs: number | undefined;
  readonly unchangedStartLongTasks: number;
  readonly firstLoadLongestTaskMs: number | undefined;
  readonly firstLoadLongTasks: number;
  readonly searchFirstMs: number | undefined;
  readonly searchFirstDomMs: number | undefined;
  readonly searchFirstResults: number | undefined;
  readonly searchNextMs: number | undefined;
  readonly searchNextDomMs: number | undefined;
}

/** The steps after the two loads, each of which a run may leave out (BENCH_ONLY). */
export interface BoardSteps {
  readonly bigCategory: boolean;
  readonly taps: boolean;
  readonly search: boolean;
  readonly refresh: boolean;
}

export interface BoardSetup {
  readonly browser: Browser;
  readonly serverUrl: string;
  readonly distDir: string;
  readonly instrumentPath: string;
  readonly data: BenchData;
  readonly hasSpeech: boolean;
  readonly steps: BoardSteps;
}

const SEARCH = '.quobly-screen[data-route="/searrch"]:not([hidden])';

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

function countDomNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function waitForActiveServiceWorker(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state;
    });
    if (state === 'activated') return;
    if (Date.now() > deadline) throw new Error('The service worker did not activate within a minute');
    await page.waitForTimeout(100);
  }
}

/** The page's errors and warnings, for the message of a step that fails. */
function watchPage(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  return errors;
}

async function waitForVoices(page: Page): Promise<void> {
  await page.waitForFunction(() => window.speechSynthesis.getVoices().length > 0, undefined, {
    timeout: 15_000,
    polling: 100,
  });
}

async function openSearch(page: Page): Promise<Locator> {
  await home(page).getByRole('button', { name: 'More options' }).click();
  await page.getByText('Search Vocabulary', { exact: true }).click();
  const input = page.locator(SEARCH).getByRole('textbox', { name: 'Search Vocabularies' });
  await input.waitFor();
  // The closing menu moves the focus back towards its own button (on the hidden board) when its
  // animation ends; keys typed before that are lost. Wait for it, then tap the field as a person would.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-popover')).every((popover) =>
      popover.classList.contains('overlay-hidden'),
    ),
  );
  await input.click();
  return input;
}

async function leaveSearch(page: Page): Promise<void> {
  await page.locator(SEARCH).getByRole('button', { name: 'Back', exact: true }).click();
  await grid(page).waitFor();
}

/** Debounce end (last keystroke + the search delay) to the first matching result row drawn. */
async function searchOnce(
  page: Page,
  query: string,
): Promise<{ drawnMs: number; domMs: number; results: number }> {
  const input = await openSearch(page);
  await arm(page, 'search', `${SEARCH} .search-result`, query);
  // A person typing briskly: each keystroke restarts the delay, so only the last one counts.
  await input.pressSequentially(query, { delay: 60 });
  const typed = await input.inputValue();
  if (typed !== query) throw new Error(`The search field holds "${typed}" after typing "${query}"`);
  const shown = await settle(page, 'search');
  const lastInput = await page.evaluate(() => window.__bench.inputTimes.at(-1) ?? Number.NaN);
  const results = await page.locator(`${SEARCH} .search-result`).count();
  await leaveSearch(page);
  const debounceEnd = lastInput + SEARCH_DELAY_MS;
  return { drawnMs: shown.drawn - debounceEnd, domMs: shown.dom - debounceEnd, results };
}

interface TapSeries {
  /** Pointer up to the speak call. */
  readonly speak: number[];
  /** The pointerup or click the board answered reaching the page's first listener, to the speak call. */
  readonly ownShare: number[];
  /** Pointer up to the word's tile in the strip's DOM. */
  readonly strip: number[];
}

async function tapSeries(
  page: Page,
  points: readonly { x: number; y: number }[],
  pointer: Pointer,
): Promise<TapSeries> {
  const series: TapSeries = { speak: [], ownShare: [], strip: [] };
  let inStrip = 0;
  for (let index = 0; index < TAPS; index += 1) {
    const point = points[index % points.length];
    if (!point) throw new Error('no tile to tap');
    await arm(
      page,
      'strip',
      `${HOME} [aria-label="Words in the sentence"] [data-index="${inStrip}"] .category-card`,
    );
    const spokenBefore = await page.evaluate(() => window.__bench.speakTimes.length);
    const tappedAt = await tap(page, point, pointer);
    const arrived = await settle(page, 'strip');
    series.strip.push(arrived.dom - tappedAt);
    await page.waitForFunction((count) => window.__bench.speakTimes.length > count, spokenBefore, {
      timeout: 10_000,
    });
    const [spokenAt, handledAt] = await page.evaluate((spoken) => {
      const speakAt = window.__bench.speakTimes[spoken] ?? Number.NaN;
      // The event the board answered: the last pointerup or click to reach the page before it spoke.
      const before = window.__bench.tapsHandled.filter((time) => time <= speakAt);
      return [speakAt, before.at(-1) ?? Number.NaN];
    }, spokenBefore);
    series.speak.push(spokenAt - tappedAt);
    series.ownShare.push(spokenAt - handledAt);
    inStrip += 1;
    if (inStrip === WORDS_PER_SENTENCE) {
      await clearStrip(page);
      inStrip = 0;
    }
    // Taps a person makes are apart; this also lets the engine's queue empty between words.
    await page.waitForTimeout(120);
  }
  await clearStrip(page);
  return series;
}

async function clearStrip(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Clear sentence' }).click();
  await page
    .locator(`${HOME} [aria-label="Words in the sentence"] .category-card`)
    .first()
    .waitFor({ state: 'detached' });
}

/** 50 finger taps, then 50 mouse clicks, on the words of a small category. */
async function measureTaps(page: Page): Promise<{ touch: TapSeries; mouse: TapSeries }> {
  const category = await scrollToTile(page, TAP_CATEGORY);
  await tap(page, category);
  await page.locator(`${HOME} [aria-label="Words of ${TAP_CATEGORY}"] .category-card`).first().waitFor();
  await waitForVoices(page);
  const tiles = await grid(page).locator('.category-card').all();
  const points: { x: number; y: number }[] = [];
  for (const tile of tiles.slice(0, WORDS_PER_SENTENCE + 1)) {
    const box = await tile.boundingBox();
    if (box && box.y + box.height <= VIEWPORT.height) {
      points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
  }
  // The first tap sets the engine up (voice, rate, pitch); the figures are about the taps after it.
  const [warmUp] = points;
  if (!warmUp) throw new Error(`No word of "${TAP_CATEGORY}" is on the screen`);
  await tap(page, warmUp);
  await page.waitForFunction(() => window.__bench.speakTimes.length > 0, undefined, { timeout: 15_000 });
  await clearStrip(page);

  const touch = await tapSeries(page, points, 'touch');
  const mouse = await tapSeries(page, points, 'mouse');
  await home(page).getByRole('button', { name: 'Back to categories' }).click();
  await grid(page).getByRole('button', { name: TAP_CATEGORY, exact: true }).waitFor();
  return { touch, mouse };
}

/** The two loads of a new device, and the weight of the page after the second. */
export interface Loads {
  readonly initialFiles: readonly Resource[];
  readonly coldFirstTileMs: number;
  readonly warmFirstTileMs: number;
  readonly warmControlledBySw: boolean;
  readonly warmHeapBytes: number;
  readonly warmDomNodes: number;
}

async function coldThenWarm(
  page: Page,
  cdp: CDPSession,
  errors: readonly string[],
  serverUrl: string,
  distDir: string,
): Promise<Loads> {
  step('cold load');
  const askedForWords = page.waitForRequest((request) => isEveryWord(request.url()), {
    timeout: REFRESH_LIMIT_MS,
  });
  // Awaited below; a step failing before that must not end the run with this wait's rejection instead.
  askedForWords.catch(() => undefined);
  await page.goto(serverUrl);
  const cold = await page.evaluate(() => window.__bench.firstCategoryTile);
  const initialFiles = await initialResources(page, cold.drawn, distDir);
  await waitForActiveServiceWorker(page);
  // Signed in by the token alone: should the board take the device as one without an account, every
  // figure after this would be of the built-in board, so stop here and say why.
  if ((await (await askedForWords).headerValue('authorization')) === null) {
    throw new Error(
      "The board asked for every word without the account's token: the stored token (see signedInContext) no longer signs it in",
    );
  }
  await waitForRefresh(page, errors, true);

  step('warm load');
  await page.reload();
  const warm = await page.evaluate(() => window.__bench.firstCategoryTile);
  const warmControlledBySw = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  // The board still asks the server at every start; let that end before weighing the page.
  await waitForRefresh(page, errors, false);
  return {
    initialFiles,
    coldFirstTileMs: cold.drawn,
    warmFirstTileMs: warm.drawn,
    warmControlledBySw,
    warmHeapBytes: await heapAfterGc(cdp),
    warmDomNodes: await countDomNodes(page),
  };
}

/** Runs `work` on a fresh page of `context`; a failing step leaves a screenshot and says what the page logged. */
async function onFreshPage<T>(
  context: BrowserContext,
  work: (page: Page, cdp: CDPSession, errors: readonly string[]) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  const errors = watchPage(page);
  try {
    return await work(page, await context.newCDPSession(page), errors);
  } catch (error) {
    // What the screen showed when a step failed says more than the timeout does.
    const shot = join(tmpdir(), 'quobly-bench-failure.png');
    await page.screenshot({ path: shot }).then(
      () => console.error(`[bench] the page at the failure: ${shot}`),
      (reason: unknown) => console.error(`[bench] no screenshot of the failure: ${String(reason)}`),
    );
    throw error;
  } finally {
    await context.close();
  }
}

/** The same two loads for the account with only the built-in words: the board as it ships. */
export async function runBuiltInLoads(setup: BoardSetup): Promise<Loads> {
  const context = await signedInContext(
    setup.browser,
    setup.serverUrl,
    setup.data.builtInToken,
    setup.instrumentPath,
  );
  return onFreshPage(context, (page, cdp, errors) =>
    coldThenWarm(page, cdp, errors, setup.serverUrl, setup.distDir),
  );
}

interface BigCategory {
  readonly drawnMs: number;
  readonly domMs: number;
  readonly tiles: number;
  readonly domNodes: number;
}

async function openBigCategory(page: Page): Promise<BigCategory> {
  step('category of 5,000 words');
  const big = await scrollToTile(page, BIG_CATEGORY);
  await arm(page, 'open', `${HOME} [aria-label="Words of ${BIG_CATEGORY}"] .category-card`);
  const tappedAt = await tap(page, big);
  const opened = await settle(page, 'open');
  await page.waitForTimeout(500);
  const tiles = await page.locator('.category-card').count();
  const domNodes = await countDomNodes(page);
  await home(page).getByRole('button', { name: 'Back to categories' }).click();
  await grid(page).getByRole('button', { name: BIG_CATEGORY, exact: true }).waitFor();
  return { drawnMs: opened.drawn - tappedAt, domMs: opened.dom - tappedAt, tiles, domNodes };
}

/**
 * Cold load, warm load, then (as `steps` asks) the big category, taps, search and a reload with an
 * empty store, in one fresh context: what a new device goes through on its first day.
 */
export async function runBoard(setup: BoardSetup): Promise<BoardRun> {
  const { browser, serverUrl, distDir, data, steps } = setup;
  const context = await signedInContext(browser, serverUrl, data.token, setup.instrumentPath);
  return onFreshPage(context, async (page, cdp, errors) => {
    const loads = await coldThenWarm(page, cdp, errors, serverUrl, distDir);
    const big = steps.bigCategory ? await openBigCategory(page) : undefined;

    // Without a speech engine there is no speak call to time, and nothing else stands in for one.
    if (steps.taps) step('taps');
    const taps = steps.taps && setup.hasSpeech ? await measureTaps(page) : undefined;

    // The first search reads every word from the store; the second finds them in memory.
    if (steps.search) step('search');
    const first = steps.search ? await searchOnce(page, data.searchQuery) : undefined;
    const next = steps.search ? await searchOnce(page, data.secondQuery) : undefined;

    const refreshed = steps.refresh ? await refreshes(page, cdp, errors, serverUrl) : undefined;

    const { initialFiles } = loads;
    return {
      ...loads,
      initialRawBytes: initialFiles.reduce((sum, file) => sum + file.decodedBodySize, 0),
      initialGzipBytes: initialFiles.reduce((sum, file) => sum + file.gzipSize, 0),
      initialTransferBytes: initialFiles.reduce((sum, file) => sum + file.transferSize, 0),
      openBigDrawnMs: big?.drawnMs,
      openBigDomMs: big?.domMs,
      tilesAfterOpen: big?.tiles,
      domNodesAfterOpen: big?.domNodes,
      tapSpeakP50Ms: taps && percentile(taps.touch.speak, 0.5),
      tapSpeakP95Ms: taps && percentile(taps.touch.speak, 0.95),
      clickSpeakP50Ms: taps && percentile(taps.mouse.speak, 0.5),
      clickSpeakP95Ms: taps && percentile(taps.mouse.speak, 0.95),
      ownShareP50Ms: taps && percentile([...taps.touch.ownShare, ...taps.mouse.ownShare], 0.5),
      tapStripP50Ms: taps && percentile(taps.touch.strip, 0.5),
      tapStripP95Ms: taps && percentile(taps.touch.strip, 0.95),
      updateResponseMs: refreshed && refreshed.update.responseEnd - refreshed.update.start,
      updateStoredMs: refreshed && refreshed.update.stored - refreshed.update.start,
      updateShownMs: refreshed?.shownMs,
      storeFloorMs: refreshed?.floor.ms,
      storeFloorRecords: refreshed?.floor.records,
      unchangedStoredMs: refreshed && refreshed.unchanged.stored - refreshed.unchanged.start,
      unchangedWrites: refreshed?.unchanged.writes,
      unchangedStartLongestTaskMs: refreshed?.gaps.longestGapMs,
      unchangedStartLongTasks: refreshed?.gaps.longTasks ?? 0,
      firstLoadLongestTaskMs: refreshed?.firstLoadGaps.longestGapMs,
      firstLoadLongTasks: refreshed?.firstLoadGaps.longTasks ?? 0,
      searchFirstMs: first?.drawnMs,
      searchFirstDomMs: first?.domMs,
      searchFirstResults: first?.results,
      searchNextMs: next?.drawnMs,
      searchNextDomMs: next?.domMs,
    };
  });
}
