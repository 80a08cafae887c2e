import { Buffer } from 'buffer';
import encode from 'jpeg-js/lib/encoder.js';
import type { RgbaImage } from '../RgbaImage';

// jpeg-js builds its output with Node's Buffer, which a browser bundle lacks.
(globalThis as { Buffer?: unknown }).Buffer ??= Buffer;

/** The largest width or height a JPEG frame can state. */
export const MAX_JPEG_SIDE = 65535;

/** The quality every compressed picture is encoded at. */
export const JPEG_QUALITY = 85;

/**
 * Encodes baseline JPEG without chroma subsampling (4:4:4), alpha ignored. The canvas encoder
 * cannot do this: below quality 1.0 it always subsamples chroma.
 */
export function encodeJpeg(image: RgbaImage, quality: number = JPEG_QUALITY): Uint8Array<ArrayBuffer> {
  // The frame header holds each dimension in 16 bits; jpeg-js would silently write a wrong size.
  if (image.width > MAX_JPEG_SIDE || image.height > MAX_JPEG_SIDE) {
    throw new RangeError(`a JPEG cannot be ${image.width}×${image.height} pixels`);
  }
  const { data } = encode({ width: image.width, height: image.height, data: image.data }, quality);
  // A buffer of its own, so it can be transferred: Node may hand out a slice of a shared pool.
  const bytes = new Uint8Array(data.length);
  bytes.set(data);
  return bytes;
}
