// The rows of the tap figures (3a–3g): from a finger's or a mouse's release to the speak call and the strip.
import type { BoardRun } from './board.js';
import type { Figure } from './report.js';

/** The tap figures, each marked unavailable when no speech engine could be started. */
export function tapFigures(
  board: (pick: (run: BoardRun) => number | undefined) => number[],
  hasSpeech: boolean,
): Figure[] {
  // Each row holds a pick in place of Figure's samples, so the choice between measured and
  // unavailable is made once, at the end, and not in every row.
  const figures: (Omit<Figure, 'samples'> & { pick: (run: BoardRun) => number | undefined })[] = [
    {
      id: '3a',
      label: 'Tap (finger) to speechSynthesis.speak, p50 of 50',
      unit: 'ms',
      decimals: 1,
      target: 3,
      // One run yields one p50, so seven runs give this row at most seven samples: the caller's
      // board drops a run where the value is undefined.
      pick: (r) => r.tapSpeakP50Ms,
    },
    {
      id: '3b',
      label: 'Tap (finger) to speechSynthesis.speak, p95 of 50',
      unit: 'ms',
      decimals: 1,
      target: 16,
      pick: (r) => r.tapSpeakP95Ms,
    },
    {
      id: '3c',
      label: 'Click (mouse) to speechSynthesis.speak, p50 of 50',
      unit: 'ms',
      decimals: 1,
      target: 3,
      pick: (r) => r.clickSpeakP50Ms,
    },
    {
      id: '3d',
      label: 'Click (mouse) to speechSynthesis.speak, p95 of 50',
      unit: 'ms',
      decimals: 1,
      target: 8,
      pick: (r) => r.clickSpeakP95Ms,
    },
    {
      id: '3e',
      label: '… the board’s share: its event reaching the page to speak, p50',
      unit: 'ms',
      decimals: 2,
      pick: (r) => r.ownShareP50Ms,
    },
    {
      id: '3f',
      label: 'Tap (finger) to the tile in the strip, p50 of 50',
      unit: 'ms',
      decimals: 1,
      pick: (r) => r.tapStripP50Ms,
    },
    {
      id: '3g',
      label: 'Tap (finger) to the tile in the strip, p95 of 50',
      unit: 'ms',
      decimals: 1,
      pick: (r) => r.tapStripP95Ms,
    },
  ];
  // Destructuring takes pick off, so the returned rows hold plain data without a function. Without
  // speech, board is not called: samples stays empty and the reason goes into unavailable, which
  // keeps all the rows, 3f and 3g included, in the table.
  return figures.map(({ pick, ...figure }) =>
    hasSpeech
      ? { ...figure, samples: board(pick) }
      : { ...figure, samples: [], unavailable: 'speech-dispatcher missing' },
  );
}
