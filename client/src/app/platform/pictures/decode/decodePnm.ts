/*
 * Turns a PNM file held in memory into RGBA pixels. `decodePnm` reads the header through a
 * `PnmReader`, checks that enough bytes are left, and only then allocates the picture. Packed P4
 * bits are unpacked in a loop of their own; the other kinds share one loop that draws samples from
 * the reader's text position or from a binary cursor. Both advance with each read, so header
 * fields and samples must be read in file order.
 */
import { allocateRgba, DecodeError, type RgbaImage } from '../RgbaImage';

function isWhitespace(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d || byte === 0x0b || byte === 0x0c;
}

function isDigit(byte: number): boolean {
  return byte >= 0x30 && byte <= 0x39;
}

/** Reads the ASCII parts of a PNM file: whitespace-separated numbers, '#' comments to line end. */
class PnmReader {
  /**
   * Shared by the header and the plain samples: whatever is read next starts here.
   */
  position = 0;

  constructor(private readonly bytes: Uint8Array) {}

  private skipSeparators(): void {
    const { bytes } = this;
    while (this.position < bytes.length) {
      const byte = bytes[this.position] as number;
      // A '#' skips up to the line end but not past it; the next round of the outer loop takes the
      // line end as whitespace.
      if (byte === 0x23) {
        while (
          this.position < bytes.length &&
          bytes[this.position] !== 0x0a &&
          bytes[this.position] !== 0x0d
        ) {
          this.position++;
        }
      } else if (isWhitespace(byte)) {
        this.position++;
      } else {
        return;
      }
    }
  }

  /** The next decimal number; plain P1 bits may be written without separators, one digit each. */
  readNumber(singleDigit = false): number {
    this.skipSeparators();
    const { bytes } = this;
    const start = this.position;
    while (this.position < bytes.length && isDigit(bytes[this.position] as number)) {
      this.position++;
      if (singleDigit) break;
    }
    // No digit was consumed: the data ended, or something else, such as a minus sign, stands here.
    if (this.position === start) throw new DecodeError('PNM: number expected');
    // Leading zeros count towards the nine digits too.
    if (this.position - start > 9) throw new DecodeError('PNM: number too long');
    let value = 0;
    // For "42": 0 × 10 + 52 − 48 = 4, then 4 × 10 + 50 − 48 = 42.
    for (let i = start; i < this.position; i++) value = value * 10 + (bytes[i] as number) - 0x30;
    return value;
  }

  /** Binary data follows the header after exactly one whitespace byte. */
  startOfRaster(): number {
    // Further whitespace is not skipped, because a raster may itself begin with a byte such as
    // 0x0a. At the end of the file the fallback 0 is no whitespace, so this throws.
    if (!isWhitespace(this.bytes[this.position] ?? 0))
      throw new DecodeError('PNM: whitespace expected before data');
    return this.position + 1;
  }
}

function setGrey(data: Uint8Array, at: number, level: number): void {
  data[at] = level;
  data[at + 1] = level;
  data[at + 2] = level;
  data[at + 3] = 255;
}

function scaleSample(value: number, maxValue: number): number {
  // Keeps the scaled result within 255; a Uint8Array would wrap a larger one around.
  if (value > maxValue) throw new DecodeError('PNM: sample above the maximum value');
  return maxValue === 255 ? value : Math.round((value * 255) / maxValue);
}

/**
 * Decodes the six Netpbm formats: P1/P4 bitmaps (1 is black), P2/P5 grey and P3/P6 colour, with
 * maximum values up to 65535 (two bytes per sample, most significant first, in the binary forms).
 */
export function decodePnm(bytes: Uint8Array): RgbaImage {
  if (bytes[0] !== 0x50) throw new DecodeError('PNM: missing magic number');
  // A missing second byte gives −48 and is refused with the other unknown kinds.
  const kind = (bytes[1] ?? 0) - 0x30;
  if (kind < 1 || kind > 6) throw new DecodeError('PNM: unknown kind');
  const reader = new PnmReader(bytes);
  reader.position = 2;
  const width = reader.readNumber();
  const height = reader.readNumber();
  const isBitmap = kind === 1 || kind === 4;
  // Bitmaps have no maximum in their header; reading one from a P1 file would swallow its first
  // pixels.
  const maxValue = isBitmap ? 1 : reader.readNumber();
  if (maxValue < 1 || maxValue > 65535) throw new DecodeError('PNM: maximum value out of range');
  const channels = kind === 3 || kind === 6 ? 3 : 1;
  const isBinary = kind >= 4;
  const pixelCount = width * height;

  // Check that the file can hold that many pixels before allocating room for them.
  let rasterStart = 0;
  let bytesPerSample = 1;
  if (isBinary) {
    rasterStart = reader.startOfRaster();
    bytesPerSample = maxValue > 255 ? 2 : 1;
    // A P4 row 10 pixels wide takes 2 bytes; a 2 × 2 P6 picture with maximum 255 takes 2 × 2 × 3 =
    // 12.
    const needed = isBitmap ? Math.ceil(width / 8) * height : pixelCount * channels * bytesPerSample;
    if (bytes.length - rasterStart < needed) throw new DecodeError('PNM: data ends early');
  } else if (bytes.length - reader.position < pixelCount * channels) {
    throw new DecodeError('PNM: data ends early');
  }

  // A zero width or height passes the length checks, since it needs no bytes, and is refused here.
  const data = allocateRgba(width, height);
  if (kind === 4) {
    // Rows are padded to whole bytes, most significant bit first.
    const rowBytes = Math.ceil(width / 8);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // For x = 9 this reads the row's second byte and shifts it by 6, so 0x40 gives 1, which is
        // black.
        const bit = ((bytes[rasterStart + y * rowBytes + (x >> 3)] as number) >> (7 - (x & 7))) & 1;
        setGrey(data, (y * width + x) * 4, bit ? 0 : 255);
      }
    }
    return { width, height, data };
  }

  let cursor = rasterStart;
  // The binary reads need no bounds check of their own: the length check above covers every sample
  // the loop takes.
  const nextSample = (): number => {
    if (!isBinary) return reader.readNumber(kind === 1);
    const value =
      bytesPerSample === 2
        ? ((bytes[cursor] as number) << 8) | (bytes[cursor + 1] as number)
        : (bytes[cursor] as number);
    cursor += bytesPerSample;
    return value;
  };
  for (let out = 0; out < data.length; out += 4) {
    if (kind === 1) {
      const bit = nextSample();
      if (bit > 1) throw new DecodeError('PNM: bitmap sample is neither 0 nor 1');
      setGrey(data, out, bit ? 0 : 255);
    } else if (channels === 1) {
      setGrey(data, out, scaleSample(nextSample(), maxValue));
    } else {
      // Each call moves on by one sample, so these three must stay in the order red, green, blue.
      data[out] = scaleSample(nextSample(), maxValue);
      data[out + 1] = scaleSample(nextSample(), maxValue);
      data[out + 2] = scaleSample(nextSample(), maxValue);
      data[out + 3] = 255;
    }
  }
  return { width, height, data };
}
