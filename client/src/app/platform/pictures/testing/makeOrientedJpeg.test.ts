/*
 * Builds a small tagged JPEG, decodes it with jpeg-js, which leaves the tag unapplied here, and
 * shows that the fixture is sideways before the turn and upright after it.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { readExifOrientation } from '../orientation/exifOrientation';
import { applyOrientation } from '../worker/resizeNearest';
import { makeOrientedJpeg, uprightQuadrantMismatches } from './makeOrientedJpeg';
import { readJpegStructure } from './readJpegStructure';

describe('makeOrientedJpeg', () => {
  it('stores the picture sideways under orientation 6, so it is upright only once turned', async () => {
    const made = makeOrientedJpeg({ storedWidth: 80, storedHeight: 60 });
    const stored = jpeg.decode(made.bytes, { useTArray: true });
    expect([stored.width, stored.height, made.uprightWidth, made.uprightHeight]).toEqual([80, 60, 60, 80]);
    expect(await readExifOrientation(made.bytes, 'jpeg')).toBe(6);
    expect(readJpegStructure(made.bytes).hasExif).toBe(true);
    // Guards the next line: a comparison that never reported a mismatch would accept that one for
    // any pixels.
    expect(uprightQuadrantMismatches(stored)).not.toEqual([]);
    expect(uprightQuadrantMismatches(applyOrientation(stored, 6))).toEqual([]);
  });
});
