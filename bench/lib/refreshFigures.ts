// The rows of the refreshes of every word (5a–5g): into an empty store, and at a later start.
import type { BoardRun } from './board.js';
import type { Figure } from './report.js';

/**
 * Each row picks one field of `BoardRun`; the pick may give undefined for a run that lacks it,
 * while `board` returns plain numbers as the samples. The order here is the order of the rows in
 * the tables. Every id has to begin with 5, because `groupOf` takes the first character as the
 * group: `5a'` falls in group 5.
 */
export function refreshFigures(board: (pick: (run: BoardRun) => number | undefined) => number[]): Figure[] {
  // Rows without a target, 5c and 5g, get a blank verdict. The others are judged on the unrounded
  // median: in 5e a median of 50.04 ms prints as 50.0 and still misses 50.
  return [
    {
      id: '5a',
      label: 'updateAllVocabularies, 10,000 words, first load: request to stored',
      unit: 'ms',
      decimals: 0,
      target: 800,
      samples: board((r) => r.updateStoredMs),
    },
    {
      id: '5b',
      label: '… request to words shown in the open category',
      unit: 'ms',
      decimals: 0,
      target: 1000,
      samples: board((r) => r.updateShownMs),
      unavailable: 'the category opened after the words were stored',
    },
    {
      id: '5c',
      label: '… of which request to last byte',
      unit: 'ms',
      decimals: 0,
      samples: board((r) => r.updateResponseMs),
    },
    {
      id: '5g',
      label: '… IndexedDB alone: the same records added to an empty store with the same indexes, at once',
      unit: 'ms',
      decimals: 0,
      samples: board((r) => r.storeFloorMs),
    },
    {
      id: "5a'",
      label: '… the same refresh at a later start, nothing changed: request to stored',
      unit: 'ms',
      decimals: 0,
      target: 300,
      samples: board((r) => r.unchangedStoredMs),
    },
    {
      id: '5e',
      label: 'Longest main-thread task during a 10,000-word start (that later start)',
      unit: 'ms',
      decimals: 1,
      target: 50,
      samples: board((r) => r.unchangedStartLongestTaskMs),
    },
    {
      id: '5f',
      label: '… the same during the first load into an empty store (5a, the big category opened meanwhile)',
      unit: 'ms',
      decimals: 1,
      target: 50,
      samples: board((r) => r.firstLoadLongestTaskMs),
    },
  ];
}
