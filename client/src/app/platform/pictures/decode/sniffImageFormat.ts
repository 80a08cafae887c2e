/** The picture formats the codec recognises from a file's bytes. */
export type ImageFormat =
  'jpeg' | 'png' | 'gif' | 'webp' | 'heif' | 'tiff' | 'psd' | 'exr' | 'bmp' | 'tga' | 'ico' | 'pvr' | 'pnm';

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((value, i) => bytes[offset + i] === value);
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

function u16le(bytes: Uint8Array, offset: number): number {
  return (bytes[offset] ?? 0) | ((bytes[offset + 1] ?? 0) << 8);
}

function u32le(bytes: Uint8Array, offset: number): number {
  return (u16le(bytes, offset) | (u16le(bytes, offset + 2) << 16)) >>> 0;
}

const BMP_INFO_HEADER_SIZES = new Set([12, 16, 40, 52, 56, 64, 108, 124]);

function isBmp(bytes: Uint8Array): boolean {
  // "BM" alone is too weak a signature (plain text starts with it), so the size of the
  // info header that follows must be one of the defined ones too.
  return startsWith(bytes, ascii('BM')) && BMP_INFO_HEADER_SIZES.has(u32le(bytes, 14));
}

/**
 * TGA has no magic number at the start, so the header has to be plausible field by field.
 * Tried after every format with a real signature, which keeps false positives rare.
 */
export function isPlausibleTgaHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 18) return false;
  const colorMapType = bytes[1];
  const imageType = bytes[2] ?? 0;
  const colorMapEntrySize = bytes[7];
  const width = u16le(bytes, 12);
  const height = u16le(bytes, 14);
  const pixelDepth = bytes[16];
  const descriptor = bytes[17] ?? 0;
  if (width === 0 || height === 0) return false;
  // Bits 6 and 7 of the descriptor are unused (interleaving) since TGA 2.0.
  if ((descriptor & 0xc0) !== 0) return false;
  const baseType = imageType & ~8;
  switch (baseType) {
    case 1: // colour-mapped
      return (
        colorMapType === 1 &&
        (imageType === 1 || imageType === 9) &&
        (pixelDepth === 8 || pixelDepth === 16) &&
        [15, 16, 24, 32].includes(colorMapEntrySize ?? 0)
      );
    case 2: // true colour
      return (
        (imageType === 2 || imageType === 10) &&
        (colorMapType === 0 || colorMapType === 1) &&
        [15, 16, 24, 32].includes(pixelDepth ?? 0)
      );
    case 3: // grey
      return (
        (imageType === 3 || imageType === 11) &&
        (colorMapType === 0 || colorMapType === 1) &&
        (pixelDepth === 8 || pixelDepth === 16)
      );
    default:
      return false;
  }
}

/** The major brands of HEIF stills and sequences, HEVC-coded (phones' HEIC) or generic. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

function isHeif(bytes: Uint8Array): boolean {
  // An ISO base media file: a box size, then "ftyp" and the major brand.
  if (!startsWith(bytes, ascii('ftyp'), 4) || bytes.length < 12) return false;
  return HEIF_BRANDS.has(String.fromCharCode(...bytes.subarray(8, 12)));
}

function isIco(bytes: Uint8Array): boolean {
  // Reserved 0, type 1 (icon), then at least one image.
  return startsWith(bytes, [0, 0, 1, 0]) && u16le(bytes, 4) > 0;
}

function isPvr(bytes: Uint8Array): boolean {
  // Version 3 starts with its magic (either byte order); version 2 keeps "PVR!" at offset 44.
  return (
    startsWith(bytes, [0x50, 0x56, 0x52, 0x03]) ||
    startsWith(bytes, [0x03, 0x52, 0x56, 0x50]) ||
    startsWith(bytes, ascii('PVR!'), 44)
  );
}

function isWhitespace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d || byte === 0x0b || byte === 0x0c;
}

function isPnm(bytes: Uint8Array): boolean {
  const kind = bytes[1] ?? 0;
  return bytes[0] === 0x50 && kind >= 0x31 && kind <= 0x36 && isWhitespace(bytes[2]);
}

/** Signature tests, in the order in which the formats are tried. */
const SIGNATURES: readonly (readonly [ImageFormat, (bytes: Uint8Array) => boolean])[] = [
  ['jpeg', (b) => startsWith(b, [0xff, 0xd8, 0xff])],
  ['png', (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['gif', (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))],
  ['webp', (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)],
  ['heif', isHeif],
  ['tiff', (b) => startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a])],
  ['psd', (b) => startsWith(b, ascii('8BPS')) && (startsWith(b, [0, 1], 4) || startsWith(b, [0, 2], 4))],
  ['exr', (b) => startsWith(b, [0x76, 0x2f, 0x31, 0x01])],
  ['bmp', isBmp],
  ['tga', isPlausibleTgaHeader],
  ['ico', isIco],
  ['pvr', isPvr],
  ['pnm', isPnm],
];

/** The format of a picture judged from its bytes alone (the file name and type are not trusted). */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | undefined {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0];
}
