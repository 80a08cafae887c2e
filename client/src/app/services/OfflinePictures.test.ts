/*
 * Drives OfflinePictures with a cache, an idle queue and a clock that the tests control, so that
 * each stage of a filling can be looked at. A call to fill only queues a task; runIdle starts the
 * keeping, which asks the cache for its first pictures; finishAll then answers the held fetches
 * round by round until none is left.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../testing/MemoryPreferences';
import type { PictureCache, PictureCacheOutcome } from '../platform/PictureCache';
import { silentLogger as quiet } from '../../testing/silentLogger';
import { OfflinePictures } from './OfflinePictures';

/** A cache whose fetches finish when the test says so, answering by address. */
class HeldCache implements PictureCache {
  readonly asked: string[] = [];
  inFlight = 0;
  mostInFlight = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly answer: (url: string) => PictureCacheOutcome = () => ({ kind: 'cached' })) {}

  keep(url: string): Promise<PictureCacheOutcome> {
    this.asked.push(url);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    return new Promise((resolve) =>
      this.waiting.push(() => {
        // The count drops before the promise resolves, so a fetch started in reply takes a freed
        // place. The answer is worked out now, not when the picture was asked for.
        this.inFlight -= 1;
        resolve(this.answer(url));
      }),
    );
  }

  /** Lets every held fetch finish, and those they start, until none is left. */
  async finishAll(): Promise<void> {
    // Each round answers the fetches held at that moment, and those answers start the next ones:
    // 10 pictures at 3 a time take rounds of 3, 3, 3 and 1. The limit ends the loop if fetches
    // never run out.
    for (let round = 0; round < 100; round += 1) {
      await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
      const held = this.waiting.splice(0);
      if (held.length === 0 && this.inFlight === 0) return;
      held.forEach((finish) => finish());
    }
  }
}

function makePictures(cache: PictureCache, storage = new MemoryPreferences()) {
  const idle: (() => void)[] = [];
  const pictures = new OfflinePictures({
    cache,
    storage,
    whenIdle: (task) => idle.push(task),
    now: () => new Date('2026-12-20T06:30:00.000Z'),
    log: quiet,
  });
  const runIdle = () => idle.splice(0).forEach((task) => task());
  return { pictures, storage, runIdle };
}

const urls = (count: number) => Array.from({ length: count }, (_, index) => `/storage/p${index}.jpg`);

describe('keeping the board’s pictures for offline use', () => {
  it('waits for the idle page, keeps each picture once, a few at a time, and stores when', async () => {
    const cache = new HeldCache();
    const { pictures, storage, runIdle } = makePictures(cache);
    pictures.fill([...urls(10), '/storage/p0.jpg']);
    expect(cache.asked).toEqual([]);

    runIdle();
    // The keeping runs synchronously up to its first await, so the total is already set; the
    // repeated p0 makes 11 addresses count as 10.
    expect(pictures).toMatchObject({ total: 10, ready: 0, isFilling: true, isComplete: false });
    await cache.finishAll();

    expect(cache.asked.sort()).toEqual(urls(10).sort());
    expect(cache.mostInFlight).toBe(3);
    expect(pictures).toMatchObject({ total: 10, ready: 10, missing: 0, isFilling: false, isComplete: true });
    expect(pictures.lastUpdated?.toISOString()).toBe('2026-12-20T06:30:00.000Z');
    expect(storage.snapshot().offline_pictures).toEqual({
      ready: 10,
      total: 10,
      updated_at: '2026-12-20T06:30:00.000Z',
    });
  });

  it('counts what could not be fetched, keeps the last date, and fetches it again on retry', async () => {
    let isOnline = false;
    const cache = new HeldCache((url) =>
      isOnline || url.endsWith('p0.jpg') ? { kind: 'cached' } : { kind: 'failed', reason: 'offline' },
    );
    const storage = new MemoryPreferences({
      offline_pictures: { ready: 2, total: 2, updated_at: '2026-12-19T18:00:00.000Z' },
    });
    const { pictures, runIdle } = makePictures(cache, storage);
    expect(pictures).toMatchObject({ total: 2, ready: 2, isComplete: true });

    // Only p0 can be fetched while offline, so 1 is ready and 2 are missing, and the stored date
    // stays because it moves only when nothing is missing.
    pictures.fill(urls(3));
    runIdle();
    await cache.finishAll();
    expect(pictures).toMatchObject({ total: 3, ready: 1, missing: 2, isComplete: false });
    expect(pictures.lastUpdated?.toISOString()).toBe('2026-12-19T18:00:00.000Z');

    isOnline = true;
    pictures.retry();
    runIdle();
    await cache.finishAll();
    expect(pictures).toMatchObject({ total: 3, ready: 3, missing: 0, isComplete: true });
    expect(pictures.lastUpdated?.toISOString()).toBe('2026-12-20T06:30:00.000Z');
  });

  it('lets a newer list replace one still being kept', async () => {
    const cache = new HeldCache();
    const { pictures, runIdle } = makePictures(cache);
    pictures.fill(urls(6));
    runIdle();
    pictures.fill(['/storage/new.jpg']);
    runIdle();
    await cache.finishAll();
    // Three fetches of the first list were already under way. When they finish, their run number
    // is out of date, so they neither count nor ask for the other three pictures.
    expect(cache.asked.filter((url) => url.startsWith('/storage/p'))).toHaveLength(3);
    expect(pictures).toMatchObject({ total: 1, ready: 1, isComplete: true });
  });

  it('stops at once where the browser keeps no caches, and says so', async () => {
    const cache = new HeldCache(() => ({ kind: 'unavailable' }));
    const { pictures, storage, runIdle } = makePictures(cache);
    pictures.fill(urls(9));
    runIdle();
    await cache.finishAll();
    // Three fetches start before the first answer arrives, so 3 of the 9 are asked for; the shared
    // flag then stops the rest.
    expect(cache.asked).toHaveLength(3);
    expect(pictures).toMatchObject({ isUnavailable: true, isFilling: false, isComplete: false });
    expect(storage.has('offline_pictures')).toBe(false);
  });

  it('is complete at once for a board without pictures', async () => {
    const { pictures, runIdle } = makePictures(new HeldCache());
    pictures.fill([]);
    runIdle();
    // An empty list starts no fetch, so one microtask turn ends the filling; until then isFilling
    // is still true.
    await Promise.resolve();
    expect(pictures).toMatchObject({ total: 0, ready: 0, isComplete: true });
  });
});
