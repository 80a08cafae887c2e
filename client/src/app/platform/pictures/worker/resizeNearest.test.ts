import { describe, expect, it } from 'vitest';
import type { Orientation } from '../orientation/orientation';
import {
  applyOrientation,
  compressedSize,
  nearestIndexes,
  resizeNearest,
  sampleNearest,
} from './resizeNearest';
import type { RgbaImage } from '../RgbaImage';

/** A picture whose every pixel holds its own index (red = low byte, green = high byte). */
function indexedImage(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, at = 0; i < width * height; i++, at += 4) {
    data[at] = i & 255;
    data[at + 1] = (i >> 8) & 255;
    data[at + 3] = 255;
  }
  return { width, height, data };
}

/** Byte-for-byte equality without a slow deep comparison of millions of elements. */
function isSameBytes(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );
}

function pixelIndexes(image: RgbaImage): number[] {
  const indexes: number[] = [];
  for (let i = 0; i < image.width * image.height; i++) {
    indexes.push((image.data[i * 4] ?? 0) | ((image.data[i * 4 + 1] ?? 0) << 8));
  }
  return indexes;
}

describe('compressedSize', () => {
  it.each([
    [4000, 3000, 600],
    [400, 300, 600],
    [1000, 1, 1],
    [800, 600, 600],
    [3000, 4000, 1067], // 1066.67
    [1600, 1, 1], // 0.5 rounds away from zero
    [1000, 999, 799], // 799.2
    [3, 2, 533], // 533.33
    [7, 5, 571], // 571.43
    [1600, 3, 2], // 1.5 rounds up
    [2000, 1, 1], // 0.4 would give no rows at all; a picture keeps at least one
  ])('%i × %i becomes 800 × %i', (width, height, expectedHeight) => {
    expect(compressedSize(width, height)).toEqual({ width: 800, height: expectedHeight });
  });
});

describe('nearestIndexes', () => {
  it.each([
    [5, 3, [0, 1, 3]], // trunc of 0, 1.67, 3.33
    [2, 5, [0, 0, 0, 1, 1]], // trunc of 0, .4, .8, 1.2, 1.6
    [3000, 1, [0]],
    [4, 4, [0, 1, 2, 3]],
  ])('takes trunc(i × %i ÷ %i) for each position', (source, target, expected) => {
    expect(Array.from(nearestIndexes(source, target))).toEqual(expected);
  });
});

describe('sampleNearest', () => {
  it('takes column trunc(x × w ÷ newW) and row trunc(y × h ÷ newH)', () => {
    // 5 × 3 down to 3 × 2: columns 0, 1, 3 (trunc of 0, 5/3, 10/3); rows 0, 1 (trunc of 0, 3/2).
    const picked = sampleNearest(indexedImage(5, 3), 1, 3, 2);
    expect(pixelIndexes(picked)).toEqual([0, 1, 3, 5, 6, 8]);
  });

  it('repeats pixels when enlarging', () => {
    // 2 × 2 up to 5 × 3: columns 0, 0, 0, 1, 1 (trunc of 0, .4, .8, 1.2, 1.6); rows 0, 0, 1.
    const picked = sampleNearest(indexedImage(2, 2), 1, 5, 3);
    expect(pixelIndexes(picked)).toEqual([0, 0, 0, 1, 1, 0, 0, 0, 1, 1, 2, 2, 2, 3, 3]);
  });
});

describe('resizeNearest', () => {
  it.each([
    [4000, 3000, 800, 600],
    [400, 300, 800, 600],
    [1000, 1, 800, 1],
  ])('resizes %i × %i to %i × %i', (width, height, newWidth, newHeight) => {
    const resized = resizeNearest(indexedImage(width, height));
    expect([resized.width, resized.height, resized.data.length]).toEqual([
      newWidth,
      newHeight,
      newWidth * newHeight * 4,
    ]);
  });

  it('picks the exact source pixels when shrinking 4000 × 3000', () => {
    const source = indexedImage(4000, 3000);
    const resized = resizeNearest(source);
    const at = (x: number, y: number): number => {
      const i = (y * 800 + x) * 4;
      return (resized.data[i] ?? 0) | ((resized.data[i + 1] ?? 0) << 8);
    };
    // Column trunc(x × 5), row trunc(y × 5): source index (5y × 4000 + 5x) mod 65536.
    for (const [x, y] of [
      [0, 0],
      [1, 0],
      [799, 0],
      [0, 599],
      [799, 599],
      [123, 456],
    ] as const) {
      expect(at(x, y)).toBe((y * 5 * 4000 + x * 5) & 0xffff);
    }
  });

  it('gives an unchanged copy of a picture that already has the size', () => {
    const source = indexedImage(800, 600);
    const resized = resizeNearest(source);
    expect(isSameBytes(resized.data, source.data)).toBe(true);
    // A copy, not the same buffer (the matcher's own comparison of 2 million bytes is too slow).
    expect(resized.data.buffer === source.data.buffer).toBe(false);
  });

  it.each<Orientation>([1, 2, 3, 4, 5, 6, 7, 8])(
    'with orientation %i gives what turning upright first and resizing after gives',
    (orientation) => {
      const source = indexedImage(37, 23);
      const inOnePass = resizeNearest(source, orientation);
      const inTwoSteps = resizeNearest(applyOrientation(source, orientation));
      expect(inOnePass.width).toBe(800);
      expect(inOnePass.height).toBe(inTwoSteps.height);
      expect(isSameBytes(inOnePass.data, inTwoSteps.data)).toBe(true);
    },
  );
});
