import exifr from 'exifr';
import { logger } from '../../../utils/logger';
import { toOrientation, type Orientation } from './orientation';

const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

/**
 * A minimal EXIF block (a big-endian TIFF structure with one directory) holding only the
 * orientation tag: what an APP1 segment, a PNG eXIf chunk or a WebP EXIF chunk carries.
 */
export function exifOrientationBlock(orientation: Orientation): Uint8Array {
  const block = new Uint8Array(8 + 2 + 12 + 4);
  const view = new DataView(block.buffer);
  block.set([0x4d, 0x4d, 0x00, 0x2a]); // "MM", 42
  view.setUint32(4, 8); // the directory follows the header
  view.setUint16(8, 1); // one entry
  view.setUint16(10, ORIENTATION_TAG);
  view.setUint16(12, 3); // SHORT
  view.setUint32(14, 1); // one value, kept in the entry itself
  view.setUint16(18, orientation);
  view.setUint32(22, 0); // no further directory
  return block;
}

/** The JPEG with an APP1 EXIF segment holding `orientation` inserted right after its start marker. */
export function withJpegOrientation(jpeg: Uint8Array, orientation: Orientation): Uint8Array<ArrayBuffer> {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new RangeError('not a JPEG');
  const block = exifOrientationBlock(orientation);
  const segment = new Uint8Array(4 + EXIF_HEADER.length + block.length);
  segment.set([0xff, 0xe1]);
  new DataView(segment.buffer).setUint16(2, 2 + EXIF_HEADER.length + block.length);
  segment.set(EXIF_HEADER, 4);
  segment.set(block, 4 + EXIF_HEADER.length);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

function fourCC(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

/** The payload of a WebP file's EXIF chunk, without the "Exif\0\0" prefix some writers add. */
export function webpExifBlock(bytes: Uint8Array): Uint8Array | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const size = view.getUint32(at + 4, true);
    if (fourCC(bytes, at) === 'EXIF') {
      let block = bytes.subarray(at + 8, Math.min(at + 8 + size, bytes.length));
      if (EXIF_HEADER.every((value, i) => block[i] === value)) block = block.subarray(EXIF_HEADER.length);
      return block;
    }
    at += 8 + size + (size & 1); // chunks are padded to even sizes
  }
  return undefined;
}

/**
 * The orientation tag of a JPEG, PNG (eXIf) or WebP (EXIF chunk) picture; upright when there is
 * none. Unreadable metadata counts as upright (logged): a picture is not refused for its metadata.
 */
export async function readExifOrientation(
  bytes: Uint8Array,
  format: 'jpeg' | 'png' | 'webp',
): Promise<Orientation> {
  const source = format === 'webp' ? webpExifBlock(bytes) : bytes;
  if (source === undefined) return 1;
  try {
    return toOrientation(await exifr.orientation(source));
  } catch (error) {
    logger.warn('picture metadata unreadable; taken as upright', { format, error: String(error) });
    return 1;
  }
}
