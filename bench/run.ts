/*
 * Runs the whole benchmark and writes its report. It builds the app (or takes an existing build),
 * starts the speech daemon and the server, fills in the data, then measures in turn the board in a
 * browser, picture compression and the server alone. Each stage appends to arrays that outlive the
 * cleanup, and the rows of figures are computed from them once everything has stopped. BENCH_ONLY
 * decides which stages run and which rows are kept, and nested finally blocks release what was
 * started even when a stage throws.
 */
import { readFileSync, rmSync, statSync } from 'node:fs';
import { arch, cpus, loadavg, platform, release, totalmem } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { runBoard, runBuiltInLoads, type BoardRun, type Loads } from './lib/board.js';
import { refreshFigures } from './lib/refreshFigures.js';
import { tapFigures } from './lib/tapFigures.js';
import { chromiumBuild, launchChromium, VIEWPORT } from './lib/browser.js';
import { PHOTO_HEIGHT, PHOTO_WIDTH, prepareCompressBench, type CompressRun } from './lib/compress.js';
import { BIG_CATEGORY, BIG_CATEGORY_WORDS, createBenchData, TOTAL_WORDS } from './lib/data.js';
import { buildClient, repositoryRoot, startServer, startSpeechDispatcher } from './lib/processes.js';
import { groupOf, readSelection } from './lib/selection.js';
import {
  misses,
  textTable,
  writeResultsJson,
  writeResultsMarkdown,
  type Figure,
  type Report,
} from './lib/report.js';
import {
  measureCategoryThroughput,
  measureWordListLatency,
  type ServerLatency,
  type Throughput,
} from './lib/serverFigures.js';

// Seven runs, as the boards we compare with were measured; BENCH_RUNS changes it (fewer only to try things out).
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS ?? 7)) || 7);
// BENCH_ONLY=2,4,5 measures those groups of rows only (see lib/selection.ts).
const selection = readSelection(process.env.BENCH_ONLY);
const benchDir = join(repositoryRoot, 'bench');
/**
 * KB is decimal and MB is binary: 160,000 bytes count as 160 KB, while a heap of 12,582,912 bytes
 * counts as 12 MB. Transfer sizes use the first, heap sizes the second, and the targets in the
 * rows below are in the same units.
 */
const KB = 1000;
const MB = 1024 * 1024;

/** Every file the service worker stores at install, from the list the build wrote into it. */
function precacheSize(distDir: string): { files: number; rawBytes: number; gzipBytes: number } {
  const script = readFileSync(join(distDir, 'sw.js'), 'utf8');
  // Matches the list in the form url:"…", with a bare key, no space and double quotes. A list
  // written in another form would give no matches, and so zero files and zero bytes with no error.
  // An address listed twice is counted twice.
  const urls = [...script.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const url of urls) {
    const file = join(distDir, url);
    rawBytes += statSync(file).size;
    // Each file is compressed by itself and the lengths are added up, as files are fetched one by
    // one; compressing them joined together would give a different total.
    gzipBytes += gzipSync(readFileSync(file)).length;
  }
  return { files: urls.length, rawBytes, gzipBytes };
}

function log(message: string): void {
  console.log(`[bench] ${message}`);
}

/**
 * Number.isFinite also drops NaN, which is what a missing value becomes once divided: undefined /
 * KB is NaN. So [12, undefined, NaN] gives [12], and a run without a figure shrinks the sample
 * count but does not spoil the median.
 */
function defined(values: readonly (number | undefined)[]): number[] {
  return values.filter((value): value is number => value !== undefined && Number.isFinite(value));
}

async function main(): Promise<void> {
  // Taken before the build starts, so the build's own work is not in it; the report sets it beside
  // a second reading made at the end. This is the one-minute average.
  const loadAtStart = loadavg()[0] ?? 0;
  // BENCH_SKIP_BUILD=1 measures the build already in client/dist, when trying the benchmark itself out.
  let distDir = join(repositoryRoot, 'client/dist');
  if (process.env.BENCH_SKIP_BUILD === '1') log('using the existing build in client/dist');
  else {
    log('building the app');
    distDir = buildClient();
  }
  const builtDir = distDir;
  // Deletes only a build this run made; with BENCH_SKIP_BUILD=1 the folder belongs to the user and
  // stays. The force option accepts a folder that is already gone, so a signal arriving after the
  // normal cleanup can call this again.
  const removeBuild = (): void => {
    if (process.env.BENCH_SKIP_BUILD !== '1') rmSync(builtDir, { recursive: true, force: true });
  };
  // Measured while the build still exists: removeBuild may delete the folder before the rows are
  // put together, so they use these saved numbers.
  const precache = precacheSize(distDir);

  // Comes before the browser launch, which is given the daemon's address. Undefined is a supported
  // outcome: the benchmark goes on, and the tap rows are marked unavailable.
  const speech = startSpeechDispatcher();
  if (!speech) log('speech-dispatcher is not installed: the tap-to-speak figure will be unavailable');
  const server = await startServer(distDir);
  // An interrupted run must not leave the server or the speech daemon behind.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // process.exit ends the process without running the finally blocks below, so the handler does
    // the cleanup itself. It calls kill() and not the awaited stop(), as there is no later turn of
    // the event loop to wait in. Both signals end with code 130.
    process.once(signal, () => {
      server.kill();
      speech?.stop();
      removeBuild();
      process.exit(130);
    });
  }
  // These collections are declared outside the try because the report is built after it. A stage
  // that was not selected leaves its array empty, or latency undefined, and the rows and sums
  // below allow for that.
  const boardRuns: BoardRun[] = [];
  const builtInRuns: Loads[] = [];
  const compressRuns: CompressRun[] = [];
  const throughputs: Throughput[] = [];
  let latency: ServerLatency | undefined;
  // "Chromium 156.0.8078.149 built on Debian GNU/Linux 12 (bookworm)", or what the browser says of itself.
  let chromium = chromiumBuild();
  let photoBytes = 0;
  // Set inside the try and read after it. If createBenchData throws, the finally block runs and
  // the error leaves main, so the report code is reached only with data assigned.
  let data;
  try {
    log(`server at ${server.url}; generating the words`);
    data = await createBenchData(server.url, server.databaseFile);
    log(`${data.visibleWords} words visible to the user (${data.generatedWords} generated)`);

    const browser = await launchChromium(speech?.address);
    // The longer build text is kept only if it contains the version the launched browser reports;
    // otherwise it describes some other build, and the browser's own version replaces it.
    if (!chromium.includes(browser.version())) chromium = `Chromium ${browser.version()}`;
    // Only groups 3 to 6 have a switch here. Groups 1 and 2 have none, as their rows come from the
    // loads of a board run.
    const steps = {
      bigCategory: selection.has('4'),
      taps: selection.has('3'),
      search: selection.has('6'),
      refresh: selection.has('5'),
    };
    // With only group 7 or 8 selected this is false, and the loop below ends before its first run.
    const boardNeeded = ['1', '2', '3', '4', '5', '6'].some((group) => selection.has(group));
    try {
      // RUNS is at least 1: BENCH_RUNS=2.9 gives 2, -2 gives 1, and 0 or a word gives the default
      // 7. Runs are awaited one by one, so they do not compete for the processor.
      for (let run = 1; run <= RUNS && boardNeeded; run += 1) {
        log(`board run ${run}/${RUNS}`);
        const setup = {
          browser,
          serverUrl: server.url,
          distDir,
          instrumentPath: join(benchDir, 'page/instrument.js'),
          data,
          hasSpeech: speech !== undefined,
          steps,
        };
        boardRuns.push(await runBoard(setup));
        // Follows the board run inside the same pass, so the two kinds of load alternate and a
        // slow drift of the machine touches both alike. It feeds rows 2e to 2g and is left out
        // when group 2 is not selected.
        if (selection.has('2')) builtInRuns.push(await runBuiltInLoads(setup));
      }
      if (selection.has('7')) {
        log('picture compression');
        const compress = await prepareCompressBench(browser);
        photoBytes = compress.photoBytes;
        try {
          // One prepared bench serves all the runs, so preparation is not repeated. Each run gives
          // a first and a second call, which rows 7a and 7b keep apart.
          for (let run = 1; run <= RUNS; run += 1) compressRuns.push(await compress.run());
        } finally {
          // Closed before the browser it was prepared in. The finally blocks unwind from the
          // inside out: this bench, then the browser, then the server, the daemon and the build.
          await compress.close();
        }
      }
    } finally {
      await browser.close();
    }

    if (selection.has('8')) {
      log('the server alone');
      // Runs after the browser has closed, so no page takes processor time from the server. It is
      // called once, outside the loop: 8a has its 20 samples whatever RUNS is, while 8b gets one
      // sample per run.
      latency = await measureWordListLatency(server.url, data.token);
      for (let run = 1; run <= RUNS; run += 1) {
        log(`autocannon run ${run}/${RUNS}`);
        throughputs.push(await measureCategoryThroughput(server.url, data.token));
      }
    }
  } finally {
    // The server is awaited first, because it serves files from the folder that removeBuild
    // deletes.
    await server.stop();
    speech?.stop();
    removeBuild();
  }

  // The one way board values reach the rows: pick reads a number from each run, and defined leaves
  // out runs without it. Seven runs of which one lacks the value give six samples.
  const board = (pick: (run: BoardRun) => number | undefined): number[] => defined(boardRuns.map(pick));
  // All rows are built, even for groups that were not measured; those merely hold empty samples
  // and are filtered out afterwards. Rows 1d and 1e hold a single sample, since the precache is a
  // property of the build and does not vary from run to run.
  const allFigures: Figure[] = [
    {
      id: '1a',
      label: 'Initial JS+CSS, cold load (raw)',
      unit: 'KB',
      decimals: 1,
      samples: board((r) => r.initialRawBytes / KB),
    },
    {
      id: '1b',
      label: 'Initial JS+CSS, cold load (gzip)',
      unit: 'KB',
      decimals: 1,
      target: 160,
      samples: board((r) => r.initialGzipBytes / KB),
    },
    {
      id: '1c',
      label: 'Initial JS+CSS, cold load (as sent)',
      unit: 'KB',
      decimals: 1,
      target: 140,
      samples: board((r) => r.initialTransferBytes / KB),
    },
    {
      id: '1d',
      label: `Precache, ${precache.files} files (raw)`,
      unit: 'KB',
      decimals: 1,
      samples: [precache.rawBytes / KB],
    },
    {
      id: '1e',
      label: `Precache, ${precache.files} files (gzip)`,
      unit: 'KB',
      decimals: 1,
      samples: [precache.gzipBytes / KB],
    },
    {
      id: '2a',
      label: 'Cold load to first category tile drawn',
      unit: 'ms',
      decimals: 0,
      target: 300,
      samples: board((r) => r.coldFirstTileMs),
    },
    {
      id: '2b',
      label: 'Warm load to first category tile drawn',
      unit: 'ms',
      decimals: 0,
      target: 150,
      samples: board((r) => r.warmFirstTileMs),
    },
    {
      id: '2c',
      label: 'JS heap after warm load (after GC)',
      unit: 'MB',
      decimals: 2,
      target: 12,
      samples: board((r) => r.warmHeapBytes / MB),
    },
    {
      id: '2d',
      label: 'DOM nodes after warm load',
      unit: 'nodes',
      decimals: 0,
      target: 1000,
      samples: board((r) => r.warmDomNodes),
    },
    {
      id: '2e',
      label: 'Cold load to first tile, built-in words only',
      unit: 'ms',
      decimals: 0,
      target: 300,
      samples: builtInRuns.map((r) => r.coldFirstTileMs),
    },
    {
      id: '2f',
      label: 'Warm load to first tile, built-in words only',
      unit: 'ms',
      decimals: 0,
      target: 150,
      samples: builtInRuns.map((r) => r.warmFirstTileMs),
    },
    {
      id: '2g',
      label: 'JS heap after warm load, built-in words only',
      unit: 'MB',
      decimals: 2,
      target: 12,
      samples: builtInRuns.map((r) => r.warmHeapBytes / MB),
    },
    ...tapFigures(board, speech !== undefined),
    {
      id: '4a',
      label: `Open a category of ${BIG_CATEGORY_WORDS.toLocaleString('en-US')} words: tap to first tiles drawn`,
      unit: 'ms',
      decimals: 1,
      target: 60,
      samples: board((r) => r.openBigDrawnMs),
    },
    {
      id: '4b',
      label: '… tap to first tiles in the DOM',
      unit: 'ms',
      decimals: 1,
      samples: board((r) => r.openBigDomMs),
    },
    {
      id: '4c',
      label: '… tile elements in the page after it',
      unit: 'tiles',
      decimals: 0,
      samples: board((r) => r.tilesAfterOpen),
    },
    {
      id: '4d',
      label: '… DOM nodes after it',
      unit: 'nodes',
      decimals: 0,
      target: 1000,
      samples: board((r) => r.domNodesAfterOpen),
    },
    ...refreshFigures(board),
    {
      id: '6a',
      label: 'Search 10,000 words, first (reads the store): debounce end to results drawn',
      unit: 'ms',
      decimals: 1,
      target: 20,
      samples: board((r) => r.searchFirstMs),
    },
    {
      id: '6b',
      label: 'Search 10,000 words, next (in memory): debounce end to results drawn',
      unit: 'ms',
      decimals: 1,
      target: 16,
      samples: board((r) => r.searchNextMs),
    },
    {
      id: '7a',
      label: `compressImage ${PHOTO_WIDTH}×${PHOTO_HEIGHT} JPEG, first call (starts the worker)`,
      unit: 'ms',
      decimals: 0,
      target: 500,
      samples: compressRuns.map((r) => r.first.ms),
    },
    {
      id: '7b',
      label: '… second call',
      unit: 'ms',
      decimals: 0,
      target: 500,
      samples: compressRuns.map((r) => r.second.ms),
    },
    {
      id: '7c',
      label: '… longest main-thread task meanwhile',
      unit: 'ms',
      decimals: 1,
      target: 50,
      samples: compressRuns.map((r) => Math.max(r.first.longestGapMs, r.second.longestGapMs)),
    },
    {
      id: '8a',
      label: `GET /api/categories/vocabularies, ${(latency?.words ?? TOTAL_WORDS).toLocaleString('en-US')} words, signed: latency`,
      unit: 'ms',
      decimals: 1,
      samples: latency?.samplesMs ?? [],
    },
    {
      id: '8b',
      label: 'GET /api/categories, signed, autocannon 10 connections × 10 s',
      unit: 'req/s',
      decimals: 0,
      samples: throughputs.map((t) => t.requestsPerSecond),
    },
  ];

  // Needed even though unselected stages were skipped: a board run made for one group also fills
  // rows of others, and 1d and 1e have a value in every run.
  const figures = allFigures.filter((figure) => selection.has(groupOf(figure.id)));

  // cpus() can return an empty list on some systems; the optional chain then yields undefined and
  // the fallback text is used.
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  // The sums in the setup texts start from 0 and the optional values fall back to 0, so a partial
  // run prints zeros there and does not fail. In details the list of initial files is kept once,
  // from the first board run, and stripped from each run's entry to avoid repeating it.
  const report: Report = {
    date: new Date().toISOString(),
    machine: {
      cores: cpus().length,
      cpu,
      memoryGb: Math.round(totalmem() / 1024 ** 3),
      node: process.version,
      chromium,
      os: `${platform()} ${release()} ${arch()}`,
      loadAverage: [loadAtStart, loadavg()[0] ?? 0],
    },
    runs: RUNS,
    setup: [
      `The production build served by the real server (Fastify, SQLite in a temporary folder), viewport ${VIEWPORT.width}×${VIEWPORT.height} with touch; each board run in a fresh browser context.`,
      `Data: one user seeing ${data.visibleWords.toLocaleString('en-US')} words (${data.generatedWords.toLocaleString('en-US')} generated, the rest built in), ${data.categories} own categories besides the built-in ones, "${BIG_CATEGORY}" holding ${BIG_CATEGORY_WORDS.toLocaleString('en-US')}.`,
      'Loads are timed from navigation start to the frame that shows the first category tile; a warm load is a reload once the service worker is active and the store full. 2e–2g: a second account with only the built-in words.',
      `Taps (touch, then mouse clicks) are timed from the pointerup's timeStamp, so the browser's delivery of the input counts; 3e starts when the event the board answers (a finger's pointerup, a mouse's click) reaches the page's first listener. The first tap, which sets the engine up, is not counted; the strip is cleared every 8 words.`,
      `Searches "${data.searchQuery}" (${data.searchMatches} words) then "${data.secondQuery}" (${data.secondMatches}) on the search screen, typed at 60 ms a key; timed from the last input + 300 ms to the frame showing the first result.`,
      'gzip sizes are each file compressed at zlib’s default level; "as sent" is what the server really sent (PerformanceResourceTiming transferSize, headers included).',
      `Compression: a ${(photoBytes / 1e6).toFixed(1)} MB ${PHOTO_WIDTH}×${PHOTO_HEIGHT} JPEG through the app's WorkerImageCompressor on a page of its own; the longest task is the longest gap seen by a message loop on the main thread (long-task entries: ${compressRuns.reduce((n, r) => n + r.first.longTasks + r.second.longTasks, 0)}).`,
      `Server: latency is request to last byte (${((latency?.bytes ?? 0) / 1e6).toFixed(2)} MB), one at a time, over ${latency?.samplesMs.length ?? 0} requests; autocannon ran ${RUNS} times (non-2xx: ${throughputs.reduce((n, t) => n + t.non2xx, 0)}, errors: ${throughputs.reduce((n, t) => n + t.errors, 0)}).`,
      `5a–5c: the store emptied, then a start, the big category opened while its words come. "Stored" (5a, 5a') is the end of the last transaction writing the words that began after the answer arrived, once none over the words has run for 1 s; a refresh that writes nothing counts to the end of its last read of them (method changed from "the first write that ended after the answer", as a store may write in slices, or not at all when nothing changed; writes over the words in 5a' per run: ${boardRuns.map((r) => r.unchangedWrites ?? 0).join(', ')}).`,
      "5a' and 5e: a reload of the device whose store the empty-store start (5a) filled; 5e is the longest gap seen by a message loop on the main thread from the reload's first script until 500 ms after the words were stored (long-task entries: " +
        `${boardRuns.reduce((n, r) => n + r.unchangedStartLongTasks, 0)}); 5f is the same gap over the empty-store start itself (long-task entries: ${boardRuns.reduce((n, r) => n + r.firstLoadLongTasks, 0)}).`,
      `5g: once that load is over and the page at rest, the ${[...new Set(boardRuns.map((r) => r.storeFloorRecords ?? 0))].join(' / ')} records it stored are read back and added, as stored and without their keys, to a fresh database whose store has the same key and indexes, every add made at once in one transaction; timed from the first add to the commit: what IndexedDB alone takes to store them, none of the app's work included.`,
    ],
    figures,
    details: {
      precache,
      warmLoadsControlledByServiceWorker: [...boardRuns, ...builtInRuns].filter((r) => r.warmControlledBySw)
        .length,
      builtInRuns: builtInRuns.map(({ initialFiles: _files, ...rest }) => rest),
      initialFiles: boardRuns[0]?.initialFiles ?? [],
      searchResults: boardRuns.map((r) => r.searchFirstResults),
      boardRuns: boardRuns.map(({ initialFiles: _files, ...rest }) => rest),
      compressRuns,
      throughputs,
      latency,
    },
  };

  console.log('');
  console.log(textTable(report));
  console.log('');
  // Missed targets are only printed here: main does not throw for them or touch the exit code.
  const missed = misses(report);
  console.log(
    missed.length === 0 ? 'Every figure with a target met it.' : `Missed targets:\n  ${missed.join('\n  ')}`,
  );
  // Written on every completed run, so a partial selection replaces the earlier JSON. The Markdown
  // table is rewritten only when no selection was given, which keeps a full set of figures from
  // being replaced by a few rows.
  writeResultsJson(join(benchDir, 'results.json'), report);
  if (selection.only === undefined) {
    writeResultsMarkdown(join(benchDir, 'RESULTS.md'), report);
    log('wrote bench/results.json and bench/RESULTS.md');
  } else {
    log(
      `wrote bench/results.json; RESULTS.md is left as it was (BENCH_ONLY=${[...selection.only].join(',')})`,
    );
  }
}

// Setting exitCode, and not calling process.exit, lets pending output be written before Node ends
// by itself. The error arrives here after main's finally blocks have run.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
