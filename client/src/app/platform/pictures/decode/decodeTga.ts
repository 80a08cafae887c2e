import { allocateRgba, DecodeError, type RgbaImage } from '../RgbaImage';

const HEADER_SIZE = 18;

function u16le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

/** Five bits of a 15/16-bit pixel spread over eight, so that 31 becomes 255. */
function expand5(value: number): number {
  return (value << 3) | (value >> 2);
}

/**
 * Writes one true-colour or colour-map entry of `depth` bits (15, 16, 24 or 32; stored blue first)
 * as RGBA at `out`. Alpha is taken from the file only when the header declares alpha bits:
 * many writers leave the fourth byte or the top bit as 0 on opaque pictures.
 */
function writeTrueColour(
  bytes: Uint8Array,
  at: number,
  depth: number,
  hasAlpha: boolean,
  data: Uint8Array,
  out: number,
): void {
  if (depth === 24 || depth === 32) {
    data[out] = bytes[at + 2] as number;
    data[out + 1] = bytes[at + 1] as number;
    data[out + 2] = bytes[at] as number;
    data[out + 3] = depth === 32 && hasAlpha ? (bytes[at + 3] as number) : 255;
  } else {
    const word = u16le(bytes, at);
    data[out] = expand5((word >> 10) & 0x1f);
    data[out + 1] = expand5((word >> 5) & 0x1f);
    data[out + 2] = expand5(word & 0x1f);
    data[out + 3] = depth === 16 && hasAlpha && (word & 0x8000) === 0 ? 0 : 255;
  }
}

function bytesFor(depth: number): number {
  return Math.ceil(depth / 8);
}

/**
 * Decodes Truevision TGA: uncompressed and run-length encoded, true colour (15, 16, 24, 32 bits),
 * grey (8 bits, or 16 with alpha) and colour-mapped (8 or 16-bit indexes), in any of the four
 * corner orders.
 */
export function decodeTga(bytes: Uint8Array): RgbaImage {
  if (bytes.length < HEADER_SIZE) throw new DecodeError('TGA: header ends early');
  const idLength = bytes[0] as number;
  const colorMapType = bytes[1] as number;
  const imageType = bytes[2] as number;
  const colorMapFirst = u16le(bytes, 3);
  const colorMapLength = u16le(bytes, 5);
  const colorMapDepth = bytes[7] as number;
  const width = u16le(bytes, 12);
  const height = u16le(bytes, 14);
  const depth = bytes[16] as number;
  const descriptor = bytes[17] as number;
  const hasAlpha = (descriptor & 0x0f) > 0;
  const isRightToLeft = (descriptor & 0x10) !== 0;
  const isTopToBottom = (descriptor & 0x20) !== 0;
  const isRle = imageType >= 9;
  const kind = imageType & 7;

  if (![1, 2, 3, 9, 10, 11].includes(imageType))
    throw new DecodeError(`TGA: image type ${imageType} unsupported`);
  if (kind === 1 && (colorMapType !== 1 || (depth !== 8 && depth !== 16))) {
    throw new DecodeError('TGA: colour-mapped picture without a usable colour map');
  }
  if (kind === 2 && ![15, 16, 24, 32].includes(depth))
    throw new DecodeError(`TGA: ${depth}-bit colour unsupported`);
  if (kind === 3 && depth !== 8 && depth !== 16) throw new DecodeError(`TGA: ${depth}-bit grey unsupported`);

  let offset = HEADER_SIZE + idLength;
  let palette: Uint8Array | undefined;
  if (colorMapType === 1) {
    if (![15, 16, 24, 32].includes(colorMapDepth))
      throw new DecodeError('TGA: colour map entry size unsupported');
    const entryBytes = bytesFor(colorMapDepth);
    if (offset + colorMapLength * entryBytes > bytes.length)
      throw new DecodeError('TGA: colour map ends early');
    if (kind === 1) {
      palette = new Uint8Array(colorMapLength * 4);
      for (let i = 0; i < colorMapLength; i++) {
        writeTrueColour(bytes, offset + i * entryBytes, colorMapDepth, hasAlpha, palette, i * 4);
      }
    }
    // A true-colour or grey picture may carry a colour map too; it is skipped.
    offset += colorMapLength * entryBytes;
  }

  const pixelBytes = bytesFor(depth);
  const pixelCount = width * height;
  // Room for every pixel must be in the file before room is made for them in memory.
  const leastData = isRle ? Math.ceil(pixelCount / 128) * (1 + pixelBytes) : pixelCount * pixelBytes;
  if (bytes.length - offset < leastData) throw new DecodeError('TGA: data ends early');
  const data = allocateRgba(width, height);

  const writePixel = (at: number, out: number): void => {
    if (kind === 2) {
      writeTrueColour(bytes, at, depth, hasAlpha, data, out);
    } else if (kind === 3) {
      const level = bytes[at] as number;
      data[out] = level;
      data[out + 1] = level;
      data[out + 2] = level;
      data[out + 3] = depth === 16 && hasAlpha ? (bytes[at + 1] as number) : 255;
    } else {
      const index = (depth === 16 ? u16le(bytes, at) : (bytes[at] as number)) - colorMapFirst;
      if (palette === undefined || index < 0 || index * 4 >= palette.length) {
        throw new DecodeError('TGA: colour index outside the colour map');
      }
      data.set(palette.subarray(index * 4, index * 4 + 4), out);
    }
  };
  // Pixels come in file order; the descriptor says which corner that order starts from.
  const outputOffset = (i: number): number => {
    const fileX = i % width;
    const fileY = (i - fileX) / width;
    const x = isRightToLeft ? width - 1 - fileX : fileX;
    const y = isTopToBottom ? fileY : height - 1 - fileY;
    return (y * width + x) * 4;
  };

  if (!isRle) {
    for (let i = 0; i < pixelCount; i++) writePixel(offset + i * pixelBytes, outputOffset(i));
    return { width, height, data };
  }

  let at = offset;
  let i = 0;
  while (i < pixelCount) {
    if (at >= bytes.length) throw new DecodeError('TGA: run-length data ends early');
    const packet = bytes[at++] as number;
    const count = Math.min((packet & 0x7f) + 1, pixelCount - i);
    const isRun = (packet & 0x80) !== 0;
    const packetBytes = isRun ? pixelBytes : count * pixelBytes;
    if (at + packetBytes > bytes.length) throw new DecodeError('TGA: run-length data ends early');
    for (let k = 0; k < count; k++, i++) writePixel(isRun ? at : at + k * pixelBytes, outputOffset(i));
    at += packetBytes;
  }
  return { width, height, data };
}
