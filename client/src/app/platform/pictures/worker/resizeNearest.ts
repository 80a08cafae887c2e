import { storedIndexMap, uprightSize, type Orientation } from '../orientation/orientation';
import { pixelWords, type RgbaImage } from '../RgbaImage';

/** Every compressed picture is this many pixels wide. */
export const COMPRESSED_WIDTH = 800;

/**
 * The size of the compressed picture: 800 wide, and (height ÷ width) × 800 high, the quotient
 * taken first and the product rounded to the nearest integer with halves away from zero.
 *
 * A strip much wider than high would round to 0 rows, which no JPEG can hold, so the height is
 * at least 1.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const exact = (height / width) * COMPRESSED_WIDTH;
  // Math.round sends halves towards +∞, which for positive values is away from zero.
  return { width: COMPRESSED_WIDTH, height: Math.max(1, Math.round(exact)) };
}

/**
 * The source index each of `targetLength` positions takes: trunc(i × sourceLength ÷ targetLength).
 * The one statement of the nearest-neighbour rule, for columns and rows alike.
 */
export function nearestIndexes(sourceLength: number, targetLength: number): Int32Array {
  const indexes = new Int32Array(targetLength);
  for (let i = 0; i < targetLength; i++) indexes[i] = Math.trunc((i * sourceLength) / targetLength);
  return indexes;
}

/**
 * Nearest-neighbour sampling of the upright picture at `targetWidth` × `targetHeight`: target
 * pixel (x, y) takes upright column trunc(x × W ÷ targetWidth) and row trunc(y × H ÷ targetHeight),
 * where W × H is the upright size. Turning the picture upright is folded into the same pass, so the
 * full-size picture is never copied just to be turned.
 */
export function sampleNearest(
  image: RgbaImage,
  orientation: Orientation,
  targetWidth: number,
  targetHeight: number,
): RgbaImage {
  const upright = uprightSize(image.width, image.height, orientation);
  const source = pixelWords(image);
  const data = new Uint8Array(targetWidth * targetHeight * 4);
  const target = new Uint32Array(data.buffer);
  const { base, perX, perY } = storedIndexMap(image.width, image.height, orientation);

  const columnOffsets = nearestIndexes(upright.width, targetWidth).map((column) => base + column * perX);
  const rows = nearestIndexes(upright.height, targetHeight);
  let out = 0;
  for (let y = 0; y < targetHeight; y++) {
    const rowOffset = (rows[y] as number) * perY;
    for (let x = 0; x < targetWidth; x++) {
      // Offsets are in range by construction; the typed arrays keep this loop monomorphic.
      target[out++] = source[rowOffset + (columnOffsets[x] as number)] as number;
    }
  }
  return { width: targetWidth, height: targetHeight, data };
}

/** Turns and mirrors the stored pixels so that the picture is upright. */
export function applyOrientation(image: RgbaImage, orientation: Orientation): RgbaImage {
  const upright = uprightSize(image.width, image.height, orientation);
  return sampleNearest(image, orientation, upright.width, upright.height);
}

/**
 * Turns the picture upright and resizes it to the compressed size (enlarging narrow pictures the
 * same way). A picture that is already upright and of that size comes back as an unchanged copy.
 */
export function resizeNearest(image: RgbaImage, orientation: Orientation = 1): RgbaImage {
  const upright = uprightSize(image.width, image.height, orientation);
  const size = compressedSize(upright.width, upright.height);
  if (orientation === 1 && size.width === image.width && size.height === image.height) {
    return { width: image.width, height: image.height, data: image.data.slice() };
  }
  return sampleNearest(image, orientation, size.width, size.height);
}
