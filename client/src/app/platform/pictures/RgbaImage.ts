/** Decoded pixels: rows top to bottom, four bytes per pixel (red, green, blue, alpha), no padding. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** A decoder met bytes it cannot make a picture of (truncated, inconsistent or unsupported). */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

/**
 * The largest picture our own decoders allocate. A header is only a few bytes, and without a
 * bound a hostile one could ask for gigabytes; this is well above any camera's output.
 */
export const MAX_DECODED_PIXELS = 200_000_000;

/** Allocates the pixels of a `width` × `height` picture, refusing sizes no real picture has. */
export function allocateRgba(width: number, height: number): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new DecodeError(`invalid picture size ${width}×${height}`);
  }
  if (width * height > MAX_DECODED_PIXELS) {
    throw new DecodeError(`picture of ${width}×${height} pixels is too large`);
  }
  return new Uint8Array(width * height * 4);
}

/**
 * Lays every pixel that is not fully opaque over white, in place. JPEG has no alpha channel;
 * without this, transparent areas would keep whatever colour their invisible pixels happen to hold
 * (usually black).
 */
export function flattenOnWhite(data: Uint8ClampedArray | Uint8Array): void {
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] ?? 255;
    if (alpha === 255) continue;
    const white = 255 * (255 - alpha);
    data[i] = Math.round(((data[i] ?? 0) * alpha + white) / 255);
    data[i + 1] = Math.round(((data[i + 1] ?? 0) * alpha + white) / 255);
    data[i + 2] = Math.round(((data[i + 2] ?? 0) * alpha + white) / 255);
    data[i + 3] = 255;
  }
}

/** The pixels as one 32-bit word each, so that a pixel moves in one read and one write. */
export function pixelWords(image: RgbaImage): Uint32Array {
  const { data } = image;
  const count = image.width * image.height;
  if (data.length !== count * 4) {
    throw new RangeError(`expected ${count * 4} bytes of pixels, got ${data.length}`);
  }
  // A view needs 4-byte alignment; decoders hand over fresh buffers, so a copy is the rare case.
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  return new Uint32Array(aligned.buffer, aligned.byteOffset, count);
}
