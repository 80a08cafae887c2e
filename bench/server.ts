/*
 * Runs the load measurement once per database, one after the other, and turns the collected
 * figures into a Markdown table with a column for each database. The list of row definitions
 * drives that table: each entry says how to read its figure from a result, how to print it and how
 * to judge it, so a figure is added or changed there and not in the rendering. The table goes to
 * the console first; a run against the default server then also replaces the marked block in the
 * results file. Importing this module starts the run, since it awaits its main function at the top
 * level.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { repositoryRoot } from './lib/processes.js';
import { readSelection } from './lib/selection.js';
import { type DatabaseKind, measureServer, type ServerRows } from './lib/serverBench.js';

/**
 * The server under load, on SQLite and on PostgreSQL (BENCH_POSTGRES_URL, e.g. a private cluster
 * on 127.0.0.1): loopback only, each scenario bounded in time. Writes its table into the "Server
 * under load" section of RESULTS.md, between the markers, and leaves the rest of the file alone.
 */
const resultsFile = join(repositoryRoot, 'bench/RESULTS.md');
const startMarker = '<!-- server rows: written by bench/server.ts -->';
const endMarker = '<!-- /server rows -->';

function log(message: string): void {
  console.log(`[bench:server] ${message}`);
}

/**
 * `meets` gets the whole result beside the row's own value, because a target may rest on a second
 * figure, as S3 does with its time-outs. A row whose target is '—' is for information: its verdict
 * cell stays blank whatever `meets` returns.
 */
interface Row {
  id: string;
  label: string;
  unit: string;
  value: (rows: ServerRows) => number;
  target: string;
  meets: (value: number, rows: ServerRows) => boolean;
  decimals: number;
}

const rowsShown: Row[] = [
  {
    id: 'S1',
    label: 'GET all words (built-in, no token), 10 connections × 10 s',
    unit: 'req/s',
    value: (r) => r.anonymousWordsPerSecond,
    target: '≥ 3,000',
    meets: (v) => v >= 3000,
    decimals: 0,
  },
  {
    id: 'S2',
    label: 'GET 10,000 words signed, one at a time, p50 of 30',
    unit: 'ms',
    value: (r) => r.signedWordsP50Ms,
    target: '≤ 30',
    meets: (v) => v <= 30,
    decimals: 1,
  },
  {
    id: 'S2b',
    label: '… p99 of 30',
    unit: 'ms',
    value: (r) => r.signedWordsP99Ms,
    target: '—',
    meets: () => true,
    decimals: 1,
  },
  {
    id: 'S2c',
    label: '… bytes sent (br)',
    unit: 'KB',
    // KB here means 1,000 bytes, so 250,000 bytes are shown as 250.
    value: (r) => r.signedWordsBytes / 1000,
    target: '—',
    meets: () => true,
    decimals: 0,
  },
  {
    id: 'S2d',
    label: '… p50 of 15 reads each right after the user added a word (the list built anew)',
    unit: 'ms',
    value: (r) => r.changedWordsP50Ms,
    target: '—',
    meets: () => true,
    decimals: 1,
  },
  {
    id: 'S3',
    label: 'GET all words, 100 connections × 20 s: p99',
    unit: 'ms',
    value: (r) => r.crowdP99Ms,
    target: '≤ 500, 0 time-outs',
    meets: (v, r) => v <= 500 && r.crowdTimeouts === 0,
    decimals: 0,
  },
  {
    id: 'S3b',
    label: '… time-outs (10 s) / errors and non-2xx',
    unit: 'count',
    value: (r) => r.crowdTimeouts,
    target: '0',
    meets: (v) => v === 0,
    decimals: 0,
  },
  {
    id: 'S3c',
    label: '… requests',
    unit: 'req/s',
    value: (r) => r.crowdPerSecond,
    target: '—',
    meets: () => true,
    decimals: 0,
  },
  {
    id: 'S4',
    label: '16 writers adding words while 10 connections read all words, 10 s',
    unit: 'writes/s',
    value: (r) => r.writesPerSecond,
    target: '≥ 300',
    meets: (v) => v >= 300,
    decimals: 0,
  },
  {
    id: 'S4b',
    label: '… write p50',
    unit: 'ms',
    value: (r) => r.writeP50Ms,
    target: '—',
    meets: () => true,
    decimals: 1,
  },
  {
    id: 'S4c',
    label: '… reads meanwhile',
    unit: 'req/s',
    value: (r) => r.readsWhileWritingPerSecond,
    target: '—',
    meets: () => true,
    decimals: 0,
  },
];

/**
 * The fixed locale keeps the table the same on every machine. Equal minimum and maximum digits pad
 * as well as round: 12 with one decimal gives 12.0, and 3000 with none gives 3,000.
 */
const format = (value: number, decimals: number): string =>
  value.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });

function table(results: readonly ServerRows[]): string {
  const header = `| # | Figure | Unit | ${results.map((r) => r.database).join(' | ')} | Target |  |`;
  const rule = `|---|---|---|${results.map(() => '---|').join('')}---|---|`;
  const lines = rowsShown.map((row) => {
    const cells = results.map((r) => {
      const value = row.value(r);
      const text = format(value, row.decimals);
      // S3b shows two figures in one cell: 0 time-outs and 2 errors read "0 / 2".
      return row.id === 'S3b' ? `${text} / ${format(r.crowdErrors, 0)}` : text;
    });
    // One verdict covers all columns, so a single database short of the target marks the row as a
    // miss. The unrounded value is judged: a p50 of 30.04 ms prints as 30.0 yet misses "≤ 30".
    const met = results.every((r) => row.meets(row.value(r), r));
    return `| ${row.id} | ${row.label} | ${row.unit} | ${cells.join(' | ')} | ${row.target} | ${row.target === '—' ? '' : met ? 'met' : '**MISS**'} |`;
  });
  return [header, rule, ...lines].join('\n');
}

function writeSection(results: readonly ServerRows[]): void {
  const cores = cpus();
  const intro =
    `Run of ${new Date().toISOString()} by \`bench/server.ts\`: ${cores.length} cores, load average ` +
    `${format(loadavg()[0] ?? 0, 1)} at the end; the server as \`npm start\` runs it (one process), a fresh ` +
    'database each, loopback, requests sent as a browser does (Accept-Encoding: br, gzip), autocannon with ' +
    'a 10 s time-out.';
  // The block carries both markers itself, so the next run finds them again and replaces this
  // block instead of adding another.
  const block = `${startMarker}\n${intro}\n\n${table(results)}\n${endMarker}`;
  const text = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '';
  const start = text.indexOf(startMarker);
  const end = text.indexOf(endMarker);
  const next =
    start >= 0 && end > start
      ? text.slice(0, start) + block + text.slice(end + endMarker.length)
      : `${text.trimEnd()}\n\n## Server under load\n\n${block}\n`;
  writeFileSync(resultsFile, next);
}

async function main(): Promise<void> {
  if (!readSelection(process.env.BENCH_ONLY).has('S')) {
    log('BENCH_ONLY leaves the server under load out');
    return;
  }
  const postgresUrl = process.env.BENCH_POSTGRES_URL;
  // SQLite comes first, which also fixes the order of the table's columns. An empty address counts
  // as unset.
  const databases: DatabaseKind[] =
    postgresUrl === undefined || postgresUrl === '' ? ['SQLite'] : ['SQLite', 'PostgreSQL'];
  if (databases.length === 1) log('BENCH_POSTGRES_URL is not set: PostgreSQL is left out');
  const serverDir = process.env.BENCH_SERVER_DIR;
  const results: ServerRows[] = [];
  // Awaiting inside the loop keeps the measurements apart; run side by side, the databases would
  // compete for the same cores and spoil each other's figures.
  for (const database of databases) {
    results.push(
      await measureServer(database, {
        ...(postgresUrl === undefined ? {} : { postgresUrl }),
        ...(serverDir === undefined ? {} : { serverDir }),
        log,
      }),
    );
  }
  // Printed before the file is touched, so the figures of a long run are not lost if writing
  // fails.
  console.log(table(results));
  // A run against another copy of the server (BENCH_SERVER_DIR) is printed only.
  if (serverDir === undefined) writeSection(results);
}

await main();
