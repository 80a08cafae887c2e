/** The longest stretch of work between two yields: well under a frame, so taps and drawing get their turn. */
const SLICE_MS = 8;

/** How many items go between two looks at the clock. */
const ITEMS_PER_LOOK = 64;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Lets the page run what waits (input, a frame, other tasks) before the caller goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message comes back as a task of its own, without the 4 ms that nested timers wait.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `items.map(transform)`, yielding to the page whenever a slice of the work has taken about 8 ms, so
 * that thousands of records are turned over without one long task. A throwing `transform` rejects.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  transform: (item: T) => R,
  now: () => number = () => performance.now(),
): Promise<R[]> {
  const results: R[] = [];
  let sliceStart = now();
  for (const item of items) {
    results.push(transform(item));
    if (results.length % ITEMS_PER_LOOK === 0 && now() - sliceStart >= SLICE_MS) {
      await yieldToPage();
      sliceStart = now();
    }
  }
  return results;
}
