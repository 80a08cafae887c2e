/*
 * Feeds whole files to compressPicture and checks the kind, size and colours of what comes out.
 * The TIFF, PNM, TGA and HEIC cases pass NO_BROWSER, whose decode rejects, so the successful ones
 * prove that these formats are decoded without the browser. The JPEG cases pass a fake that
 * returns chosen pixels or an error, so their input bytes need to be no more than a signature.
 * Results that are judged by their pixels go through decodeOutput, and orientation is judged by
 * the four coloured quarters painted in stored order.
 */
import { readFile } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import * as utifModule from 'utif2';
import { describe, expect, it } from 'vitest';
import {
  compressPicture,
  type BrowserDecoder,
  type CompressOutcome,
  type DecodedPicture,
} from './compressPicture';
import type { Orientation } from '../orientation/orientation';
import { compressedSize, nearestIndexes } from './resizeNearest';
import { paintStoredQuadrants, uprightQuadrantMismatches } from '../testing/makeOrientedJpeg';
import { readJpegStructure } from '../testing/readJpegStructure';

/**
 * Depending on how the module is loaded, its functions sit on the namespace or on its default
 * export; this takes the default when there is one.
 */
const UTIF = (utifModule as unknown as { default?: typeof utifModule }).default ?? utifModule;

/** Stands in for createImageBitmap: hands back fixed pixels, or fails like an unreadable file. */
function fakeBrowser(result: DecodedPicture | Error): BrowserDecoder & { formats: string[] } {
  const formats: string[] = [];
  return {
    formats,
    decode: (_bytes, format) => {
      // Noted before the result is settled, so a failed decode is recorded as well.
      formats.push(format);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
}

/**
 * The rejected promise is made inside decode, not here, so sharing this one object between tests
 * leaves no unhandled rejection when it is never called.
 */
const NO_BROWSER = fakeBrowser(new Error('the browser decoder is not expected here'));

function taggedTiff(width: number, height: number, orientation: Orientation): Uint8Array<ArrayBuffer> {
  const stored = paintStoredQuadrants(width, height, orientation);
  // 274 is TIFF's Orientation tag. The painted pixels are already in the stored order for this
  // orientation, so tag and pixels agree.
  const tags = { t274: [orientation] } as unknown as utifModule.IFD;
  return new Uint8Array(UTIF.encodeImage(new Uint8Array(stored.data), width, height, tags));
}

function decodeOutput(outcome: CompressOutcome): { width: number; height: number; data: Uint8Array } {
  if (outcome.kind !== 'compressed') throw new Error(`expected a compressed picture, got ${outcome.kind}`);
  const decoded = jpeg.decode(outcome.jpeg, { useTArray: true });
  // Ties the size the outcome states to the size in the JPEG itself, so a test that checks one has
  // checked both.
  expect([decoded.width, decoded.height]).toEqual([outcome.width, outcome.height]);
  return decoded;
}

/**
 * Characters below 0x80 become one byte each, so the length of such a string is also its length in
 * bytes.
 */
const text = (value: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(value);

describe('compressPicture', () => {
  it('turns a portrait photo stored sideways with orientation 6 upright, 800 pixels wide', async () => {
    // Stored as 400 × 300, the picture is 300 × 400 once turned; scaling before swapping the sides
    // would give the wrong height.
    const output = decodeOutput(await compressPicture(taggedTiff(400, 300, 6), NO_BROWSER));
    expect([output.width, output.height]).toEqual([800, 1067]); // (400 ÷ 300) × 800 = 1066.67
    expect(uprightQuadrantMismatches(output)).toEqual([]);
  });

  // Covers the mirrored cases and the other turns. Orientations 5, 7 and 8 swap the sides, so 64 ×
  // 48 becomes 48 × 64, while 2, 3 and 4 keep them.
  it.each<Orientation>([2, 3, 4, 5, 7, 8])('turns orientation %i upright too', async (orientation) => {
    expect(
      uprightQuadrantMismatches(
        decodeOutput(await compressPicture(taggedTiff(64, 48, orientation), NO_BROWSER)),
      ),
    ).toEqual([]);
  });

  it('applies the orientation the browser decoder says it left undone', async () => {
    const browser = fakeBrowser({ kind: 'full', image: paintStoredQuadrants(60, 40, 8), orientation: 8 });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const output = decodeOutput(await compressPicture(bytes, browser));
    expect(browser.formats).toEqual(['jpeg']);
    // The 60 × 40 stored pixels stand 40 × 60 once turned, and (60 ÷ 40) × 800 = 1200.
    expect([output.width, output.height]).toEqual([800, 1200]);
    expect(uprightQuadrantMismatches(output)).toEqual([]);
  });

  it('makes the same JPEG from a decoder that read only the rows the resize takes', async () => {
    const full = paintStoredQuadrants(123, 457, 1);
    // Every fourth value is alpha and keeps its 255; the others become 0 to 250. Flat quarters
    // would hide a wrongly picked row, because neighbouring rows in them are equal.
    full.data.forEach((_, i) => i % 4 !== 3 && (full.data[i] = (i * 7919) % 251)); // detail in every pixel
    const rows = nearestIndexes(full.height, compressedSize(full.width, full.height).height);
    // Still 123 pixels wide: only the rows are picked here, and the columns are left to
    // compressPicture.
    const picked = new Uint8Array(full.width * rows.length * 4);
    rows.forEach((row, y) =>
      picked.set(full.data.subarray(row * full.width * 4, (row + 1) * full.width * 4), y * full.width * 4),
    );
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

    const fromFull = await compressPicture(bytes, fakeBrowser({ kind: 'full', image: full, orientation: 1 }));
    const fromRows = await compressPicture(
      bytes,
      fakeBrowser({ kind: 'rowsPicked', image: { width: full.width, height: rows.length, data: picked } }),
    );
    if (fromFull.kind !== 'compressed' || fromRows.kind !== 'compressed') throw new Error('not compressed');
    // The height follows from (457 ÷ 123) × 800 = 2972.36.
    expect([fromRows.width, fromRows.height]).toEqual([800, 2972]);
    // Compares every byte, since both routes should hand the encoder identical pixels; a tolerance
    // would hide a row picked one off.
    expect(Buffer.from(fromRows.jpeg).equals(Buffer.from(fromFull.jpeg))).toBe(true);
    // Two 800 x 2972 encodes: seconds on a busy machine, so the default 5 s budget is too tight.
  }, 60_000);

  it('decodes a HEIC photo, as phones take them, into an upright 800-pixel JPEG', async () => {
    // Resolved against this module's own URL, so the test does not depend on the directory it is
    // run from.
    const heic = new Uint8Array(await readFile(new URL('../testing/quadrants.heic', import.meta.url)));
    const output = decodeOutput(await compressPicture(heic, NO_BROWSER));
    expect([output.width, output.height]).toEqual([800, 600]);
    expect(uprightQuadrantMismatches(output)).toEqual([]);
  });

  it('encodes baseline 4:4:4 JPEG', async () => {
    // A 2 × 2 picture with three one-byte samples per pixel needs 2 × 2 × 3 = 12 bytes after the
    // header.
    const outcome = await compressPicture(text('P6 2 2 255\n' + 'x'.repeat(12)), NO_BROWSER);
    if (outcome.kind !== 'compressed') throw new Error(outcome.kind);
    const structure = readJpegStructure(outcome.jpeg);
    expect(structure.frameMarker).toBe(0xc0);
    // Factors of 1 for every component mean that colour is stored at the same resolution as
    // brightness.
    expect(structure.components.every((c) => c.horizontal === 1 && c.vertical === 1)).toBe(true);
    expect([structure.width, structure.height]).toEqual([800, 800]);
  });

  it('lays transparent pixels over white', async () => {
    // A 2 × 1 TGA, 32 bits with alpha, top row first: one transparent black pixel, one opaque red.
    const tga = new Uint8Array([
      0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 1, 0, 32, 0x28, 0, 0, 0, 0, 0, 0, 255, 255,
    ]);
    const output = decodeOutput(await compressPicture(tga, NO_BROWSER));
    // Each source pixel fills 400 columns, so columns 100 and 700 lie well inside their halves,
    // away from the edge at 400 where JPEG loss would blur the colours.
    const left = Array.from(output.data.subarray((0 * 800 + 100) * 4, (0 * 800 + 100) * 4 + 3));
    const right = Array.from(output.data.subarray((0 * 800 + 700) * 4, (0 * 800 + 700) * 4 + 3));
    // The transparent pixel's own colour is black, so dropping its alpha without blending would
    // give values near 0 here.
    expect(left.every((value) => value > 245)).toBe(true);
    // TGA stores blue first, so the bytes 0, 0, 255, 255 are opaque red; reading them as RGB would
    // leave this channel near 0.
    expect(right[0]).toBeGreaterThan(230);
    expect(right[1]).toBeLessThan(25);
  });

  it.each<[string, Uint8Array<ArrayBuffer>, CompressOutcome]>([
    ['bytes of no known format', text('just some text'), { kind: 'unrecognised' }],
    [
      'a PSD file',
      new Uint8Array([0x38, 0x42, 0x50, 0x53, 0, 1, 0, 0]),
      { kind: 'unsupported', format: 'psd' },
    ],
    [
      'an OpenEXR file',
      new Uint8Array([0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0]),
      { kind: 'unsupported', format: 'exr' },
    ],
    [
      'a PVR file',
      new Uint8Array([0x50, 0x56, 0x52, 0x03, 0, 0, 0, 0]),
      { kind: 'unsupported', format: 'pvr' },
    ],
  ])('gives no picture for %s', async (_name, bytes, expected) => {
    // Compares the whole outcome, so an added reason, or a format on the unrecognised one, would
    // fail.
    expect(await compressPicture(bytes, NO_BROWSER)).toEqual(expected);
  });

  // Each sample starts with a valid signature and breaks after it, which separates undecodable
  // from unrecognised. The PPM promises 4 × 4 × 3 = 48 bytes and holds 2, the TIFF puts its
  // directory at offset 0xffffff in a file of 8 bytes, and the HEIC file's first box claims 24
  // bytes of the 14 present.
  it.each<[string, Uint8Array<ArrayBuffer>, BrowserDecoder, string]>([
    ['a truncated PPM', text('P6 4 4 255\n\x01\x02'), NO_BROWSER, 'pnm'],
    [
      'a TIFF with a broken directory',
      new Uint8Array([0x49, 0x49, 0x2a, 0, 0xff, 0xff, 0xff, 0]),
      NO_BROWSER,
      'tiff',
    ],
    ['a cut-off HEIC file', new Uint8Array([0, 0, 0, 24, ...text('ftypheic'), 0, 0]), NO_BROWSER, 'heif'],
    [
      'a JPEG the browser cannot decode',
      new Uint8Array([0xff, 0xd8, 0xff, 0xdb]),
      fakeBrowser(new Error('The source image could not be decoded.')),
      'jpeg',
    ],
  ])('reports %s as undecodable', async (_name, bytes, browser, format) => {
    // Matches only the kind and the format, so the wording of a decoder's error can change without
    // breaking the test.
    expect(await compressPicture(bytes, browser)).toMatchObject({ kind: 'undecodable', format });
  });
});
