/*
 * Runs `decodePnm` on tiny files built in memory, one table for pictures it must decode and one
 * for input it must refuse. `text` writes the header and plain samples, and `concat` adds raw
 * bytes after it. Decoded pixels are compared as one hex string each, in the order red, green,
 * blue, alpha.
 */
import { describe, expect, it } from 'vitest';
import { decodePnm } from './decodePnm';
import { DecodeError } from '../RgbaImage';
import { pixelHex } from '../testing/pixelHex';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
/**
 * Takes number arrays as well, because a raster byte above 0x7f written through `text` would
 * become two bytes in UTF-8.
 */
const concat = (...parts: (Uint8Array | number[])[]): Uint8Array =>
  new Uint8Array(parts.flatMap((part) => [...part]));

const BLACK = '000000ff';
const WHITE = 'ffffffff';

describe('decodePnm', () => {
  // Scaled levels are rounded: 2 of 4 gives 127.5, hence 0x80, and the 16-bit sample 0x8000 also
  // lands on 0x80.
  it.each<[string, Uint8Array, number, number, string[]]>([
    [
      'plain bitmap with a comment',
      text('P1\n# made by hand\n3 2\n1 0 1\n0 1 0\n'),
      3,
      2,
      [BLACK, WHITE, BLACK, WHITE, BLACK, WHITE],
    ],
    [
      'plain bitmap written without separators',
      text('P1 3 2 101010'),
      3,
      2,
      [BLACK, WHITE, BLACK, WHITE, BLACK, WHITE],
    ],
    ['plain grey with a maximum of 4', text('P2\n3 1\n4\n0 2 4\n'), 3, 1, ['000000ff', '808080ff', WHITE]],
    ['plain colour', text('P3 2 1 255\n255 0 0   0 0 255'), 2, 1, ['ff0000ff', '0000ffff']],
    // 10 pixels take two bytes per row: 1000 0000 01|00 0000.
    [
      'raw bitmap with padded rows',
      concat(text('P4\n10 1\n'), [0x80, 0x40]),
      10,
      1,
      [BLACK, ...Array<string>(8).fill(WHITE), BLACK],
    ],
    ['raw grey', concat(text('P5 2 1 255\n'), [0x00, 0x7f]), 2, 1, ['000000ff', '7f7f7fff']],
    [
      'raw grey of 16 bits, most significant byte first',
      concat(text('P5 2 1 65535\n'), [0xff, 0xff, 0x80, 0x00]),
      2,
      1,
      [WHITE, '808080ff'],
    ],
    ['raw colour', concat(text('P6\n2 1\n255\n'), [255, 0, 0, 0, 255, 0]), 2, 1, ['ff0000ff', '00ff00ff']],
    [
      'raw colour whose data starts with a whitespace byte',
      concat(text('P6 1 1 255\n'), [0x0a, 0x20, 0x09]),
      1,
      1,
      ['0a2009ff'],
    ],
  ])('decodes %s', (_name, bytes, width, height, pixels) => {
    const image = decodePnm(bytes);
    // The size is checked apart from the pixels, since a 2 × 3 picture could give the same flat
    // list as a 3 × 2 one.
    expect([image.width, image.height]).toEqual([width, height]);
    expect(pixelHex(image)).toEqual(pixels);
  });

  // The cases fail at different stages. `P6 2 2` needs 12 raster bytes and has 3, so the length
  // check refuses it. The short `P2` has 6 characters left for 4 samples, passes that check and
  // fails when the fourth number is missing.
  it.each<[string, Uint8Array]>([
    ['raw colour cut short', concat(text('P6 2 2 255\n'), [1, 2, 3])],
    ['plain grey cut short', text('P2 2 2 255 1 2 3')],
    ['a sample above the maximum', text('P2 1 1 15 16')],
    ['a plain bitmap sample of 2', text('P1 1 1 2')],
    ['a missing height', text('P6 2\n')],
    ['a maximum of 0', text('P5 1 1 0\n\0')],
    ['a zero width', text('P5 0 1 255\n')],
    // A 30-byte file must not make the decoder reserve 14 gigabytes.
    ['a huge size in a tiny file', text('P6 60000 60000 255\n\0\0\0')],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodePnm(bytes)).toThrow(DecodeError);
  });
});
