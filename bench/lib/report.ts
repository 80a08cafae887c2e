/*
 * Turns a finished run into a terminal table, a Markdown page, a JSON file and a list of missed
 * targets. All four start from the same step, which summarizes each figure's samples and judges
 * the median, so a figure gets the same verdict everywhere. The two tables also share one cell
 * layout, whose column order has to agree with the header. Summaries are worked out again from the
 * report at each call, and the only earlier state read is the notes section of the existing
 * Markdown page.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { summarize, type Summary } from './stats.js';

/** One line of the table: every target of ours is an upper bound. */
export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: string;
  readonly samples: readonly number[];
  /**
   * Applies to median, min and max; the target is printed without decimals whatever this says.
   */
  readonly decimals: number;
  /** The value not to exceed, when the figure has one. */
  readonly target?: number;
  /** Why there are no samples, when there are none. */
  readonly unavailable?: string;
}

export interface Machine {
  readonly cores: number;
  readonly cpu: string;
  readonly memoryGb: number;
  readonly node: string;
  readonly chromium: string;
  readonly os: string;
  /** The 1-minute load average when the run started and when it ended: other work skews the figures. */
  readonly loadAverage: readonly [number, number];
}

export interface Report {
  readonly date: string;
  readonly machine: Machine;
  readonly runs: number;
  readonly setup: readonly string[];
  readonly figures: readonly Figure[];
  /**
   * Reaches the JSON file only; neither table nor the Markdown page prints it.
   */
  readonly details: unknown;
}

type Verdict = 'met' | 'MISS' | '';

/**
 * Blank when there is nothing to compare. The bound is inclusive: a median of exactly 800 against
 * a target of 800 is met.
 */
function verdict(figure: Figure, summary: Summary | undefined): Verdict {
  if (figure.target === undefined || summary === undefined) return '';
  return summary.median <= figure.target ? 'met' : 'MISS';
}

/**
 * The locale is fixed, so the output does not depend on the machine's settings: 12345.6 with 0
 * decimals gives "12,346".
 */
function format(value: number, decimals: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
}

interface Row {
  readonly figure: Figure;
  readonly summary: Summary | undefined;
  readonly verdict: Verdict;
}

function rowsOf(report: Report): Row[] {
  return report.figures.map((figure) => {
    const summary = summarize(figure.samples);
    return { figure, summary, verdict: verdict(figure, summary) };
  });
}

/**
 * Both returns must give nine cells in the order of `HEADER`, as `markdownTable` replaces the
 * verdict by its index, 8. A row without a summary puts the reason in the median column and 0
 * under n.
 */
function cells(row: Row): string[] {
  const { figure, summary } = row;
  const target = figure.target === undefined ? '—' : `≤ ${format(figure.target, 0)}`;
  if (!summary) {
    return [
      figure.id,
      figure.label,
      figure.unit,
      `unavailable: ${figure.unavailable ?? 'no samples'}`,
      '',
      '',
      '0',
      target,
      '',
    ];
  }
  return [
    figure.id,
    figure.label,
    figure.unit,
    format(summary.median, figure.decimals),
    format(summary.min, figure.decimals),
    format(summary.max, figure.decimals),
    String(summary.n),
    target,
    row.verdict,
  ];
}

const HEADER = ['#', 'Figure', 'Unit', 'Median', 'Min', 'Max', 'n', 'Target', ''];

/** The table as plain text for the terminal. */
export function textTable(report: Report): string {
  const lines = [HEADER, ...rowsOf(report).map(cells)];
  // A column is as wide as its longest cell, header included, so one long label or "unavailable"
  // reason widens the whole column.
  const widths = HEADER.map((_, column) => Math.max(...lines.map((line) => (line[column] ?? '').length)));
  return lines
    .map((line, index) => {
      const text = line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
      return index === 0 ? `${text}\n${widths.map((width) => '-'.repeat(width)).join('  ')}` : text;
    })
    .join('\n');
}

function markdownTable(report: Report): string {
  const lines = rowsOf(report).map((row) => {
    const line = cells(row);
    if (row.verdict === 'MISS') line[8] = '**MISS**';
    return `| ${line.join(' | ')} |`;
  });
  return [`| ${HEADER.join(' | ')} |`, `|${HEADER.map(() => '---').join('|')}|`, ...lines].join('\n');
}

/**
 * A MISS implies both a summary and a target, so the `?? 0` fallbacks below serve the type checker
 * and never reach the text.
 */
export function misses(report: Report): string[] {
  return rowsOf(report)
    .filter((row) => row.verdict === 'MISS' && row.summary)
    .map(
      (row) =>
        `${row.figure.id} ${row.figure.label}: median ${format(row.summary?.median ?? 0, row.figure.decimals)} ${row.figure.unit}, target ≤ ${format(row.figure.target ?? 0, 0)}`,
    );
}

const NOTES_HEADING = '## Notes';

/**
 * Writes RESULTS.md afresh above its "Notes" section, which is kept as it was: it holds what a person
 * wrote about the figures.
 */
export function writeResultsMarkdown(file: string, report: Report): void {
  const previous = existsSync(file) ? readFileSync(file, 'utf8') : '';
  // The heading counts only as a whole line with a newline on both sides. The slice starts one
  // character later, which drops the leading newline and keeps the heading; without a match the
  // placeholder section is used.
  const notesAt = previous.indexOf(`\n${NOTES_HEADING}\n`);
  const notes = notesAt >= 0 ? previous.slice(notesAt + 1) : `${NOTES_HEADING}\n\n(none yet)\n`;
  const { machine } = report;
  const missed = misses(report);
  const text = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/run.ts); the figures below are replaced at every run, the notes at the end are kept.',
    'A quicker look: `BENCH_RUNS=1` for one run of each, `BENCH_ONLY=2,4,5` for those groups of rows (`S` the server under load; the rows are printed and this file is left alone), `BENCH_VERBOSE=1` to name each step, `BENCH_SKIP_BUILD=1` to measure client/dist as it is; e.g. `BENCH_RUNS=1 BENCH_ONLY=5 npm run bench`.',
    '',
    `Run of ${report.date}: ${machine.cores} cores (${machine.cpu}), ${machine.memoryGb} GB, ${machine.os}, Node ${machine.node}, ${machine.chromium} headless, loopback.`,
    `Load average (1 min) ${machine.loadAverage[0].toFixed(1)} at the start, ${machine.loadAverage[1].toFixed(1)} at the end.`,
    `Median, min and max over ${report.runs} runs unless n says otherwise; KB are 1,000 bytes.`,
    '',
    ...report.setup.map((line) => `- ${line}`),
    '',
    markdownTable(report),
    '',
    missed.length === 0 ? 'Every figure with a target met it.' : `Missed targets (median over target):`,
    ...missed.map((line) => `- ${line}`),
    '',
    notes.trimEnd(),
    '',
  ].join('\n');
  // The old notes were read above, before this replaces the file. Their trailing blank space is
  // trimmed and one newline added, so repeated runs do not lengthen the end of the file.
  writeFileSync(file, text);
}

export function writeResultsJson(file: string, report: Report): void {
  // A missing summary and a blank verdict become null, because `JSON.stringify` would leave out an
  // undefined summary. These enriched figures then replace `report.figures` in the spread below.
  const figures = rowsOf(report).map(({ figure, summary, verdict: met }) => ({
    ...figure,
    summary: summary ?? null,
    verdict: met === '' ? null : met,
  }));
  writeFileSync(file, `${JSON.stringify({ ...report, figures }, null, 2)}\n`);
}
