/*
 * Checks mapInSlices against plain map, on when it pauses, and on how a throwing transform
 * surfaces. The pausing test swaps the clock for a counter, so slice lengths do not depend on the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { mapInSlices } from './inSlices';

describe('mapInSlices', () => {
  it('gives what map gives, in order', async () => {
    const items = Array.from({ length: 1000 }, (_, index) => index);
    expect(await mapInSlices(items, (item) => item * 2)).toEqual(items.map((item) => item * 2));
  });

  it('lets a waiting task run between slices of long work, and not in short work', async () => {
    const items = Array.from({ length: 640 }, (_, index) => index);
    // With 10 ms per look, the clock reads 10 at the start and 20 after 64 items; 10 reaches the 8
    // ms limit, so the message queued beforehand runs with done at 64.
    const run = async (msPerLook: number): Promise<number> => {
      let clock = 0;
      let seenAt = -1;
      const waiting = new MessageChannel();
      waiting.port1.onmessage = () => {
        seenAt = done;
        waiting.port1.close();
      };
      let done = 0;
      waiting.port2.postMessage(null);
      await mapInSlices(
        items,
        (item) => {
          done += 1;
          return item;
        },
        { now: () => (clock += msPerLook) },
      );
      // Work that never paused leaves the message still queued; this timer gives it a turn before
      // seenAt is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return seenAt;
    };
    // Slow work: the waiting message is handled after the first slice, long before the end.
    expect(await run(10)).toBeLessThan(items.length);
    // Quick work runs through in one go.
    expect(await run(0)).toBe(items.length);
  });

  it('rejects with what the transform throws', async () => {
    await expect(
      mapInSlices([1, 2], (item) => {
        if (item === 2) throw new RangeError('no two');
        return item;
      }),
    ).rejects.toThrow('no two');
  });
});
