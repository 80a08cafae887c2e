/*
 * Checks that an orientation written into JPEG, PNG and WebP bytes is read back by
 * readExifOrientation, that absent or garbled metadata counts as 1, and that storedSize finds the
 * width and height in the same kinds of file. The fixtures are built in memory: an encoded JPEG,
 * and PNG and WebP containers that have structure but no picture worth decoding.
 */
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../worker/encodeJpeg';
import { readExifOrientation, withJpegOrientation } from './exifOrientation';
import type { Orientation } from './orientation';
import { storedSize } from '../worker/storedSize';
import { pngChunk, withPngOrientation, withWebpOrientation } from '../testing/taggedPictures';

const ALL: Orientation[] = [1, 2, 3, 4, 5, 6, 7, 8];

function smallJpeg(width = 3, height = 2): Uint8Array {
  return encodeJpeg({ width, height, data: new Uint8Array(width * height * 4).fill(200) });
}

/** Signature, IHDR and IEND: enough structure for the metadata readers, no pixel data. */
function pngHeaderOnly(width: number, height: number): Uint8Array {
  // An IHDR payload is 13 bytes: width and height, big-endian as DataView writes by default, then
  // bit depth 8, colour type 2 and three zero bytes for compression, filter and interlace.
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...pngChunk('IHDR', header),
    ...pngChunk('IEND', new Uint8Array()),
  ]);
}

/** A simple lossless WebP container; its pixel data is irrelevant to the metadata readers. */
function simpleWebp(): Uint8Array {
  // Five payload bytes are an odd size, so the chunk needs the zero pad byte at the end. The RIFF
  // size of 18 counts "WEBP" (4), the chunk header (8), the payload (5) and that pad (1).
  const vp8l = [0x2f, 0x00, 0x00, 0x00, 0x00];
  return new Uint8Array([
    0x52,
    0x49,
    0x46,
    0x46,
    18,
    0,
    0,
    0,
    0x57,
    0x45,
    0x42,
    0x50,
    0x56,
    0x50,
    0x38,
    0x4c,
    5,
    0,
    0,
    0,
    ...vp8l,
    0,
  ]);
}

describe('readExifOrientation', () => {
  it.each(ALL)('reads orientation %i from a JPEG with our EXIF segment', async (orientation) => {
    expect(await readExifOrientation(withJpegOrientation(smallJpeg(), orientation), 'jpeg')).toBe(
      orientation,
    );
  });

  it.each(ALL)('reads orientation %i from a PNG eXIf chunk', async (orientation) => {
    expect(await readExifOrientation(withPngOrientation(pngHeaderOnly(3, 2), orientation), 'png')).toBe(
      orientation,
    );
  });

  it.each([false, true])(
    'reads the orientation from a WebP EXIF chunk (with "Exif" prefix: %s)',
    async (exifPrefix) => {
      // webpExifBlock strips the prefix when it is there, so both forms must lead to the same tag.
      const tagged = withWebpOrientation(simpleWebp(), 8, 3, 2, { exifPrefix });
      expect(await readExifOrientation(tagged, 'webp')).toBe(8);
    },
  );

  it.each<[string, Uint8Array, 'jpeg' | 'png' | 'webp']>([
    ['a JPEG without EXIF', smallJpeg(), 'jpeg'],
    ['a PNG without eXIf', pngHeaderOnly(3, 2), 'png'],
    ['a WebP without EXIF', simpleWebp(), 'webp'],
  ])('takes %s as upright', async (_name, bytes, format) => {
    expect(await readExifOrientation(bytes, format)).toBe(1);
  });

  it('takes a JPEG whose EXIF segment is garbage as upright', async () => {
    const tagged = withJpegOrientation(smallJpeg(), 6);
    // The block starts at 12: start marker 2, segment marker 2, length 2, "Exif" prefix 6. Filling
    // 12 to 19 ruins the byte order mark and directory offset but leaves the segment itself
    // findable.
    tagged.fill(0xee, 12, 20); // inside the TIFF header of the EXIF block
    expect(await readExifOrientation(tagged, 'jpeg')).toBe(1);
  });
});

describe('storedSize', () => {
  // The inserted segment is 36 bytes long (4 + 6 + 26), so the first case passes only if the
  // reader steps over it to the frame header. Where no size can be found the answer is undefined,
  // not an error.
  it.each<[string, Uint8Array, 'jpeg' | 'png' | 'webp', { width: number; height: number } | undefined]>([
    [
      'a JPEG, past its EXIF segment',
      withJpegOrientation(smallJpeg(40, 30), 6),
      'jpeg',
      { width: 40, height: 30 },
    ],
    ['a PNG', pngHeaderOnly(4000, 3000), 'png', { width: 4000, height: 3000 }],
    [
      'an extended WebP',
      withWebpOrientation(simpleWebp(), 6, 4000, 3000),
      'webp',
      { width: 4000, height: 3000 },
    ],
    ['a simple WebP (no canvas header)', simpleWebp(), 'webp', undefined],
    ['a JPEG cut before its frame header', smallJpeg().subarray(0, 30), 'jpeg', undefined],
  ])('reads %s', (_name, bytes, format, expected) => {
    expect(storedSize(bytes, format)).toEqual(expected);
  });
});
