/*
 * Runs `decodeTga` on small files that `tga` assembles from named header fields, so that a case
 * states just what sets it apart from a 2 × 2, 24-bit picture with descriptor 0. One table pairs
 * files with the pixels expected, listed from the top left as red, green, blue, alpha in hex. The
 * other holds damaged or unsupported files, which must end in a `DecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { decodeTga } from './decodeTga';
import { DecodeError } from '../RgbaImage';
import { pixelHex } from '../testing/pixelHex';

/** A TGA file: the 18-byte header from the fields given, then the colour map and pixel bytes. */
function tga({
  imageType,
  width = 2,
  height = 2,
  depth = 24,
  descriptor = 0,
  colorMap,
  pixels,
}: {
  /**
   * The cases use 1 for colour-mapped, 2 for true colour and 3 for grey, and the same plus 8 for
   * the run-length forms.
   */
  imageType: number;
  width?: number;
  height?: number;
  depth?: number;
  /**
   * In the cases below, 0x20 means the top row comes first, 0x10 that columns run right to left,
   * and the low four bits give the number of alpha bits. So 0x28 is top first with 8 alpha bits.
   */
  descriptor?: number;
  /**
   * `first` is the index that pixels use for the first stored entry, and `entries` holds the raw
   * bytes of the map, not whole colours.
   */
  colorMap?: { first: number; depth: number; entries: number[] };
  pixels: number[];
}): Uint8Array {
  // Counts entries from bytes: 9 bytes at 24 bits are 3 entries. Rounding up gives a depth such as
  // 15 bits two whole bytes.
  const entryCount = colorMap ? colorMap.entries.length / Math.ceil(colorMap.depth / 8) : 0;
  // Two-byte fields go low byte first, so a width of 300 is written as 44, 1.
  const header = [
    0, // no image id
    colorMap ? 1 : 0,
    imageType,
    (colorMap?.first ?? 0) & 255,
    (colorMap?.first ?? 0) >> 8,
    entryCount & 255,
    entryCount >> 8,
    colorMap?.depth ?? 0,
    0,
    0,
    0,
    0, // origin
    width & 255,
    width >> 8,
    height & 255,
    height >> 8,
    depth,
    descriptor,
  ];
  // With an image id length of 0, the colour map follows the header directly, and the pixels
  // follow the map.
  return new Uint8Array([...header, ...(colorMap?.entries ?? []), ...pixels]);
}

const RED = 'ff0000ff';
const GREEN = '00ff00ff';
const BLUE = '0000ffff';
const WHITE = 'ffffffff';
// Stored blue, green, red.
const B_RED = [0, 0, 255];
const B_GREEN = [0, 255, 0];
const B_BLUE = [255, 0, 0];
const B_WHITE = [255, 255, 255];

describe('decodeTga', () => {
  // The four colours differ, so a wrong row or column order shows up in the list. In the 16-bit
  // case, 16 of 31 becomes 132 of 255, which is 0x84. In the colour-mapped case, index 12 less the
  // first index 10 picks entry 2, blue. In the run-length case with 16-bit indexes, 0x01 announces
  // two raw pixels (indexes 1 and 0) and 0x80 a run of one (index 1).
  it.each<[string, Uint8Array, string[]]>([
    [
      'rows stored bottom first (the default)',
      tga({ imageType: 2, pixels: [...B_RED, ...B_GREEN, ...B_BLUE, ...B_WHITE] }),
      [BLUE, WHITE, RED, GREEN],
    ],
    [
      'rows stored top first',
      tga({ imageType: 2, descriptor: 0x20, pixels: [...B_RED, ...B_GREEN, ...B_BLUE, ...B_WHITE] }),
      [RED, GREEN, BLUE, WHITE],
    ],
    [
      'columns stored right to left',
      tga({ imageType: 2, descriptor: 0x30, pixels: [...B_RED, ...B_GREEN, ...B_BLUE, ...B_WHITE] }),
      [GREEN, RED, WHITE, BLUE],
    ],
    [
      '32 bits with 8 alpha bits declared',
      tga({
        imageType: 2,
        width: 2,
        height: 1,
        depth: 32,
        descriptor: 0x28,
        pixels: [0, 0, 255, 128, 255, 0, 0, 0],
      }),
      ['ff000080', '0000ff00'],
    ],
    [
      '32 bits without alpha bits declared (fourth byte ignored)',
      tga({ imageType: 2, width: 1, height: 1, depth: 32, descriptor: 0x20, pixels: [0, 0, 255, 0] }),
      [RED],
    ],
    [
      '16 bits, five per channel',
      // 0x7c00 red, 0x03e0 green, 0x001f blue, 0x4210 mid grey (16 of 31 per channel).
      tga({
        imageType: 2,
        width: 4,
        height: 1,
        depth: 16,
        descriptor: 0x20,
        pixels: [0x00, 0x7c, 0xe0, 0x03, 0x1f, 0x00, 0x10, 0x42],
      }),
      [RED, GREEN, BLUE, '848484ff'],
    ],
    [
      '16 bits with the attribute bit as alpha',
      tga({
        imageType: 2,
        width: 2,
        height: 1,
        depth: 16,
        descriptor: 0x21,
        pixels: [0x00, 0xfc, 0x00, 0x7c],
      }),
      [RED, 'ff000000'],
    ],
    [
      'grey',
      tga({ imageType: 3, width: 2, height: 1, depth: 8, descriptor: 0x20, pixels: [0x00, 0x99] }),
      ['000000ff', '999999ff'],
    ],
    [
      'colour-mapped, indexes offset by the first entry',
      tga({
        imageType: 1,
        width: 3,
        height: 1,
        depth: 8,
        descriptor: 0x20,
        colorMap: { first: 10, depth: 24, entries: [...B_RED, ...B_GREEN, ...B_BLUE] },
        pixels: [12, 10, 11],
      }),
      [BLUE, RED, GREEN],
    ],
    [
      'run-length true colour, a run then raw pixels',
      // 0x82: a run of 3; 0x00: one raw pixel.
      tga({ imageType: 10, descriptor: 0x20, pixels: [0x82, ...B_RED, 0x00, ...B_BLUE] }),
      [RED, RED, RED, BLUE],
    ],
    [
      'run-length colour-mapped with 16-bit indexes',
      tga({
        imageType: 9,
        width: 3,
        height: 1,
        depth: 16,
        descriptor: 0x20,
        colorMap: { first: 0, depth: 24, entries: [...B_WHITE, ...B_GREEN] },
        pixels: [0x01, 0x01, 0x00, 0x00, 0x00, 0x80, 0x01, 0x00],
      }),
      [GREEN, WHITE, GREEN],
    ],
    [
      'run-length grey',
      tga({ imageType: 11, width: 3, height: 1, depth: 8, descriptor: 0x20, pixels: [0x82, 0x40] }),
      ['404040ff', '404040ff', '404040ff'],
    ],
  ])('decodes %s', (_name, bytes, pixels) => {
    expect(pixelHex(decodeTga(bytes))).toEqual(pixels);
  });

  // The short packet case starts with a complete run of 3 pixels; the next packet then has one of
  // the three colour bytes it needs. In the last case, 65535 × 65535 is over 4 billion pixels, far
  // above `MAX_DECODED_PIXELS`, while its single packet covers 128.
  it.each<[string, Uint8Array]>([
    ['pixels cut short', tga({ imageType: 2, pixels: [...B_RED, ...B_GREEN] })],
    ['a run-length packet cut short', tga({ imageType: 10, pixels: [0x82, 0, 0, 255, 0x80, 0] })],
    [
      'a colour index outside the map',
      tga({
        imageType: 1,
        width: 1,
        height: 1,
        depth: 8,
        colorMap: { first: 0, depth: 24, entries: B_RED },
        pixels: [5],
      }),
    ],
    ['colour-mapped without a map', tga({ imageType: 1, width: 1, height: 1, depth: 8, pixels: [0] })],
    ['an unknown image type', tga({ imageType: 32, pixels: [] })],
    ['a header cut short', new Uint8Array([0, 0, 2, 0])],
    [
      'a huge size in a tiny file',
      tga({ imageType: 10, width: 65535, height: 65535, pixels: [0xff, 0, 0, 0] }),
    ],
  ])('refuses %s', (_name, bytes) => {
    // Naming the class matters: an error of another kind, such as a RangeError from a failed
    // allocation, would not pass as a refusal.
    expect(() => decodeTga(bytes)).toThrow(DecodeError);
  });
});
