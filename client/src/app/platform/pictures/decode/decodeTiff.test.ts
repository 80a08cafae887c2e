/*
 * Checks decodeTiff against small files that utif2 itself encodes, so pixels and tags make a round
 * trip, and against hand-written bytes that must end in a DecodeError.
 */
import * as utifModule from 'utif2';
import { describe, expect, it } from 'vitest';
import { decodeTiff } from './decodeTiff';
import { DecodeError } from '../RgbaImage';
import { pixelHex } from '../testing/pixelHex';

const UTIF = (utifModule as unknown as { default?: typeof utifModule }).default ?? utifModule;

function tiff(
  width: number,
  height: number,
  rgba: number[],
  tags: Record<string, number[]> = {},
): Uint8Array {
  return new Uint8Array(
    UTIF.encodeImage(new Uint8Array(rgba), width, height, tags as unknown as utifModule.IFD),
  );
}

describe('decodeTiff', () => {
  it('decodes the pixels and hands back the orientation tag it does not apply', () => {
    const { image, orientation } = decodeTiff(tiff(2, 1, [255, 0, 0, 255, 0, 0, 255, 255], { t274: [6] }));
    expect([image.width, image.height, orientation]).toEqual([2, 1, 6]);
    expect(pixelHex(image)).toEqual(['ff0000ff', '0000ffff']);
  });

  it('takes a picture without an orientation tag as upright', () => {
    expect(decodeTiff(tiff(1, 1, [1, 2, 3, 255])).orientation).toBe(1);
  });

  // Both inputs open with a little-endian TIFF header. The first puts its directory at 0x00ffffff,
  // far past its eight bytes; the second puts it at offset 8, where an entry count of 0 leaves no
  // width tag to find.
  it.each<[string, Uint8Array]>([
    [
      'a directory pointing outside the file',
      new Uint8Array([0x49, 0x49, 0x2a, 0x00, 0xff, 0xff, 0xff, 0x00]),
    ],
    ['a directory without a picture', new Uint8Array([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeTiff(bytes)).toThrow(DecodeError);
  });
});
