/*
 * Checks which turn remainingOrientation reports as still to be made after the browser has decoded
 * a tagged picture: 1 when nothing is left, otherwise the tag. The first table is settled by the
 * tag and the sizes, the second needs the probe's answer.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation } from './orientation';
import { remainingOrientation, type BrowserDecodeFacts } from './remainingOrientation';

const LANDSCAPE = { width: 4000, height: 3000 };
const PORTRAIT = { width: 3000, height: 4000 };
const SQUARE = { width: 100, height: 100 };

function facts(overrides: Partial<BrowserDecodeFacts>): BrowserDecodeFacts {
  return {
    format: 'jpeg',
    tag: 6,
    stored: LANDSCAPE,
    decoded: LANDSCAPE,
    // Rejecting by default makes a case fail if it awaits the probe when tag and sizes should have
    // been enough.
    browserOrientsJpeg: () => Promise.reject(new Error('the probe is not needed here')),
    ...overrides,
  };
}

describe('remainingOrientation', () => {
  it.each<[string, Partial<BrowserDecodeFacts>, Orientation]>([
    ['no tag: nothing to do', { tag: 1 }, 1],
    ['a quarter turn the browser made (size swapped)', { decoded: PORTRAIT }, 1],
    ['a quarter turn the browser did not make', { decoded: LANDSCAPE }, 6],
    ['a quarter turn the browser did not make, WebP', { format: 'webp', tag: 8, decoded: LANDSCAPE }, 8],
    ['a quarter turn the browser made, WebP', { format: 'webp', tag: 5, decoded: PORTRAIT }, 1],
  ])('%s', async (_name, overrides, expected) => {
    expect(await remainingOrientation(facts(overrides))).toBe(expected);
  });

  // Mirrors and half turns keep the size, a square stays square, and without a stored size there
  // is nothing to compare. The boolean is the probe's answer.
  it.each<[string, Partial<BrowserDecodeFacts>, boolean, Orientation]>([
    ['a JPEG mirror, browser orients', { tag: 2 }, true, 1],
    ['a JPEG half turn, browser does not orient', { tag: 3 }, false, 3],
    ['a square JPEG quarter turn, browser orients', { tag: 6, stored: SQUARE, decoded: SQUARE }, true, 1],
    ['a PNG mirror, browser does not orient', { format: 'png', tag: 4 }, false, 4],
    [
      'a JPEG whose header states no size, browser orients',
      { tag: 7, stored: undefined, decoded: PORTRAIT },
      true,
      1,
    ],
  ])('when size cannot tell, asks the probe: %s', async (_name, overrides, browserOrients, expected) => {
    expect(
      await remainingOrientation(
        facts({ ...overrides, browserOrientsJpeg: () => Promise.resolve(browserOrients) }),
      ),
    ).toBe(expected);
  });

  it('turns a mirrored WebP itself, since Chromium ignores WebP orientation', async () => {
    // The rejecting default probe stays in place here, so the answer must come without asking it.
    expect(await remainingOrientation(facts({ format: 'webp', tag: 2 }))).toBe(2);
  });
});
