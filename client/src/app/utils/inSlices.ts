/** The longest stretch of work between two yields: well under a frame, so taps and drawing get their turn. */
const SLICE_MS = 8;

/** How many items go between two looks at the clock. */
const ITEMS_PER_LOOK = 64;

/**
 * Lets the page run what waits (input, a frame, every other task) before the caller goes on. A message
 * comes back as a task of its own behind those already queued, without the 4 ms that nested timers
 * wait; `scheduler.yield` would come back ahead of the page's other tasks and keep them waiting.
 */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface SliceOptions {
  /**
   * What a pause between two slices waits for; by default the page's queued tasks. Work inside an
   * IndexedDB transaction waits for one of its requests instead, which keeps the transaction open.
   */
  readonly pause?: () => Promise<void>;
  readonly now?: () => number;
}

/**
 * `items.map(transform)`, pausing whenever a slice of the work has taken about 8 ms, so that thousands
 * of records are turned over without one long task. A throwing `transform` (or pause) rejects.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  transform: (item: T, index: number) => R,
  { pause = yieldToPage, now = () => performance.now() }: SliceOptions = {},
): Promise<R[]> {
  const results: R[] = [];
  let sliceStart = now();
  for (const item of items) {
    results.push(transform(item, results.length));
    if (results.length % ITEMS_PER_LOOK === 0 && now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = now();
    }
  }
  return results;
}
