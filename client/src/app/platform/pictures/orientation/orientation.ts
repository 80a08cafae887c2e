/**
 * The EXIF orientation tag (0x0112): how the stored pixels must be turned and mirrored to appear
 * upright. 1 is upright; 5 to 8 swap width and height.
 */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export function isOrientation(value: unknown): value is Orientation {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 8;
}

/** The tag value, or upright when the value is missing or outside 1 to 8 (as viewers treat it). */
export function toOrientation(value: unknown): Orientation {
  return isOrientation(value) ? value : 1;
}

export function swapsAxes(orientation: Orientation): boolean {
  return orientation >= 5;
}

/** The size of the picture once turned upright. */
export function uprightSize(
  width: number,
  height: number,
  orientation: Orientation,
): { width: number; height: number } {
  return swapsAxes(orientation) ? { width: height, height: width } : { width, height };
}

/**
 * Where the upright pixel (x, y) is stored, as a linear map: stored index =
 * `base + x * perX + y * perY`, for a stored picture of `width` × `height`. Every orientation is
 * an affine map of the coordinates, so one form serves all eight and keeps the resize loop flat.
 */
export function storedIndexMap(
  width: number,
  height: number,
  orientation: Orientation,
): { base: number; perX: number; perY: number } {
  const lastColumn = width - 1;
  const lastRow = height - 1;
  switch (orientation) {
    case 1: // stored (x, y)
      return { base: 0, perX: 1, perY: width };
    case 2: // mirrored left to right: (w-1-x, y)
      return { base: lastColumn, perX: -1, perY: width };
    case 3: // turned half round: (w-1-x, h-1-y)
      return { base: lastRow * width + lastColumn, perX: -1, perY: -width };
    case 4: // mirrored top to bottom: (x, h-1-y)
      return { base: lastRow * width, perX: 1, perY: -width };
    case 5: // transposed: (y, x)
      return { base: 0, perX: width, perY: 1 };
    case 6: // needs a quarter turn clockwise: (y, h-1-x)
      return { base: lastRow * width, perX: -width, perY: 1 };
    case 7: // transversed: (w-1-y, h-1-x)
      return { base: lastRow * width + lastColumn, perX: -width, perY: -1 };
    case 8: // needs a quarter turn anticlockwise: (w-1-y, x)
      return { base: lastColumn, perX: width, perY: -1 };
  }
}
