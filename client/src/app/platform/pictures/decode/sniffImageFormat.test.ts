/*
 * Feeds sniffImageFormat short hand-built headers and checks the format it names. Small builders
 * assemble the bytes from text, raw numbers and little-endian sizes. One table holds headers that
 * must be recognised, a second holds input that must give undefined, much of it a near miss of a
 * real signature. The last test pins the order of trial for bytes that satisfy two formats at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageFormat, type ImageFormat } from './sniffImageFormat';

function bytes(...parts: (string | number[])[]): Uint8Array {
  // Strings become one byte per character and arrays go in unchanged, so a signature can mix the
  // two. A character code above 255 would wrap in the Uint8Array, so keep the text to ASCII.
  const values = parts.flatMap((part) =>
    typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part,
  );
  return new Uint8Array(values);
}

/** An 18-byte TGA header (true colour, 24 bits, 2 × 2) followed by `tail`. */
function tgaHeader(overrides: Record<number, number> = {}, tail: number[] = []): Uint8Array {
  const header = [0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 2, 0, 24, 0];
  // The keys are byte offsets, which Object.entries returns as strings. { 2: 11, 16: 8 } puts type
  // 11 at byte 2 and depth 8 at byte 16, a run-length grey header.
  for (const [at, value] of Object.entries(overrides)) header[Number(at)] = value;
  return new Uint8Array([...header, ...tail]);
}

/**
 * Behind "BM" and padding(12) these four bytes land at offset 14, where isBmp reads the info
 * header size; le32(40) gives 40, 0, 0, 0.
 */
const le32 = (value: number): number[] => [
  value & 255,
  (value >> 8) & 255,
  (value >> 16) & 255,
  value >>> 24,
];
const padding = (count: number): number[] => new Array<number>(count).fill(0);

describe('sniffImageFormat', () => {
  it.each<[string, Uint8Array, ImageFormat]>([
    ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['JPEG (EXIF)', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['GIF87a', bytes('GIF87a'), 'gif'],
    ['GIF89a', bytes('GIF89a'), 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['HEIC from a phone', bytes([0, 0, 0, 24], 'ftypheic'), 'heif'],
    ['HEIF of another codec', bytes([0, 0, 0, 24], 'ftypmif1'), 'heif'],
    ['TIFF little-endian', bytes('II', [42, 0]), 'tiff'],
    ['TIFF big-endian', bytes('MM', [0, 42]), 'tiff'],
    ['PSD', bytes('8BPS', [0, 1]), 'psd'],
    ['PSB (large PSD)', bytes('8BPS', [0, 2]), 'psd'],
    ['OpenEXR', bytes([0x76, 0x2f, 0x31, 0x01]), 'exr'],
    ['BMP (BITMAPINFOHEADER)', bytes('BM', padding(12), le32(40)), 'bmp'],
    ['BMP (OS/2 core header)', bytes('BM', padding(12), le32(12)), 'bmp'],
    ['TGA true colour', tgaHeader(), 'tga'],
    ['TGA run-length grey', tgaHeader({ 2: 11, 16: 8 }), 'tga'],
    ['TGA colour-mapped', tgaHeader({ 1: 1, 2: 1, 7: 24, 16: 8 }), 'tga'],
    ['ICO', bytes([0, 0, 1, 0, 1, 0]), 'ico'],
    ['PVR version 3', bytes('PVR', [3]), 'pvr'],
    ['PVR version 3, other byte order', bytes([3], 'RVP'), 'pvr'],
    ['PVR version 2', bytes([52, 0, 0, 0], padding(40), 'PVR!'), 'pvr'],
    ['PBM plain', bytes('P1\n'), 'pnm'],
    ['PGM plain', bytes('P2 '), 'pnm'],
    ['PPM plain', bytes('P3\t'), 'pnm'],
    ['PBM raw', bytes('P4\r'), 'pnm'],
    ['PGM raw', bytes('P5\n'), 'pnm'],
    ['PPM raw', bytes('P6\n'), 'pnm'],
  ])('recognises %s', (_name, signature, format) => {
    expect(sniffImageFormat(signature)).toBe(format);
  });

  // The BMW sentence has "not " at offset 14, which read as a number is no defined info header
  // size. The colour-mapped TGA case keeps colour map type 0, which image type 1 does not allow.
  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array()],
    ['a cut-off JPEG start', bytes([0xff, 0xd8])],
    ['text that starts with BM', bytes('BMW is a car, not a bitmap.')],
    ['a RIFF file that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['an MP4 video, which is not HEIF', bytes([0, 0, 0, 24], 'ftypisom')],
    ['GIF with an unknown version', bytes('GIF88a')],
    ['a cursor (not an icon)', bytes([0, 0, 2, 0, 1, 0])],
    ['an icon directory without images', bytes([0, 0, 1, 0, 0, 0])],
    ['PAM (P7), which is not one of the six', bytes('P7\n')],
    ['P6 without whitespace after it', bytes('P6x')],
    ['TGA colour-mapped without a colour map', tgaHeader({ 2: 1, 16: 8 })],
    ['TGA with zero width', tgaHeader({ 12: 0 })],
    ['TGA with an impossible pixel depth', tgaHeader({ 16: 7 })],
    ['plain text', bytes('hello, world')],
  ])('recognises nothing in %s', (_name, signature) => {
    expect(sniffImageFormat(signature)).toBeUndefined();
  });

  it('tries TGA before PVR, as the formats are ordered', () => {
    // 18 header bytes and 26 of padding put the marker at offset 44, where isPvr looks for version
    // 2, so both tests match and only their order decides.
    const tgaWithPvrMarker = tgaHeader({}, [...padding(26), ...bytes('PVR!')]);
    expect(sniffImageFormat(tgaWithPvrMarker)).toBe('tga');
  });
});
