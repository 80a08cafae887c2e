/*
 * Checks the JPEG encoder by reading back what it wrote. One 800 × 600 gradient is encoded while
 * the suite is being collected, and its parsed header is shared by the cases on frame, sampling
 * and quantisation. The expected quantisation tables are computed here from the standard's
 * examples, so they do not depend on the encoder's own arithmetic.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { encodeJpeg, JPEG_QUALITY } from './encodeJpeg';
import { readJpegStructure } from '../testing/readJpegStructure';

// The example tables of the JPEG standard (ITU-T T.81, annex K), in natural order.
const LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * The first 32 entries are spelled out; the lower four rows are all 99, which the fill supplies to
 * reach 64.
 */
const CHROMINANCE = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];
// Natural index of each position in the order tables are written.
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/** The usual scaling of the example tables for a quality (the IJG rule), in written order. */
function scaledTable(table: number[], quality: number): number[] {
  // Quality 85 gives 200 - 170 = 30, so entries shrink to about 30 percent; quality 50 gives 100,
  // which leaves them unchanged.
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
  // At scale 30 the entry 16 becomes floor(530 / 100) = 5 and 99 becomes floor(3020 / 100) = 30.
  // The clamp keeps each step within 1 to 255, since a step of 0 is not allowed and a baseline
  // table holds 8-bit entries.
  return ZIGZAG.map((natural) =>
    Math.min(255, Math.max(1, Math.floor(((table[natural] ?? 0) * scale + 50) / 100))),
  );
}

function gradient(width: number, height: number): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      data.set([(x * 255) / width, (y * 255) / height, 128, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

describe('encodeJpeg', () => {
  const encoded = encodeJpeg(gradient(800, 600));
  const structure = readJpegStructure(encoded);

  it('writes a baseline frame of 8-bit samples and the picture size', () => {
    expect(structure).toMatchObject({ frameMarker: 0xc0, precision: 8, width: 800, height: 600 });
  });

  it('samples every colour component at full resolution (4:4:4)', () => {
    expect(structure.components.map((c) => [c.id, c.horizontal, c.vertical])).toEqual([
      [1, 1, 1],
      [2, 1, 1],
      [3, 1, 1],
    ]);
  });

  it('quantises with the standard tables scaled for quality 85', () => {
    expect(JPEG_QUALITY).toBe(85);
    const [luma, chroma] = structure.components.map((c) => structure.quantTables.get(c.quantTable));
    expect(luma).toEqual(scaledTable(LUMINANCE, 85));
    expect(chroma).toEqual(scaledTable(CHROMINANCE, 85));
  });

  it('decodes back to the same size and close to the same colours', () => {
    const decoded = jpeg.decode(encoded, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([800, 600]);
    // Pixel (400, 300): red is 400 × 255 / 800 = 127.5 and green 300 × 255 / 600 = 127.5, both
    // stored as 127 because the byte array drops fractions.
    const at = (300 * 800 + 400) * 4;
    expect(Math.abs((decoded.data[at] ?? 0) - 127)).toBeLessThan(6);
    expect(Math.abs((decoded.data[at + 1] ?? 0) - 127)).toBeLessThan(6);
  });

  it('refuses a size the JPEG frame header cannot state', () => {
    // One row above the 65535 limit, with a full set of pixel bytes, so only the height can be the
    // cause.
    expect(() => encodeJpeg({ width: 1, height: 65536, data: new Uint8Array(65536 * 4) })).toThrow(
      RangeError,
    );
  });

  it('hands back bytes in a buffer of their own, which can be transferred', () => {
    // The worker posts and transfers the whole underlying buffer, so it must hold the JPEG and
    // nothing else.
    expect([encoded.byteOffset, encoded.buffer.byteLength]).toEqual([0, encoded.length]);
  });
});
