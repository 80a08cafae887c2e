import { encodeJpeg } from '../worker/encodeJpeg';
import { withJpegOrientation } from '../orientation/exifOrientation';
import { storedIndexMap, uprightSize, type Orientation } from '../orientation/orientation';
import type { RgbaImage } from '../RgbaImage';

export type Quadrant = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The colours of the upright picture's four quarters. No two quarters share a colour and none is
 * symmetric to another, so any wrong turn or mirror shows as a quarter of the wrong colour.
 */
export const UPRIGHT_QUADRANT_COLOURS: Readonly<Record<Quadrant, readonly [number, number, number]>> = {
  topLeft: [220, 30, 30],
  topRight: [30, 170, 30],
  bottomLeft: [30, 30, 220],
  bottomRight: [240, 220, 40],
};

function quadrantAt(x: number, y: number, width: number, height: number): Quadrant {
  const isTop = y < height / 2;
  const isLeft = x < width / 2;
  if (isTop) return isLeft ? 'topLeft' : 'topRight';
  return isLeft ? 'bottomLeft' : 'bottomRight';
}

export interface OrientedJpeg {
  /** The JPEG file, with an APP1 EXIF segment holding the orientation tag. */
  readonly bytes: Uint8Array;
  readonly storedWidth: number;
  readonly storedHeight: number;
  readonly orientation: Orientation;
  /** The size a viewer shows after applying the tag. */
  readonly uprightWidth: number;
  readonly uprightHeight: number;
}

/**
 * A JPEG whose pixels are stored sideways (or mirrored) and tagged so that, turned the way its
 * tag says, it shows `UPRIGHT_QUADRANT_COLOURS`. The default is what a phone held upright writes:
 * 4000 × 3000 stored, orientation 6, a 3000 × 4000 portrait once upright. Runs in Node; a
 * 12-megapixel picture takes a few seconds to encode.
 */
export function makeOrientedJpeg({
  storedWidth = 4000,
  storedHeight = 3000,
  orientation = 6,
  quality = 90,
}: {
  storedWidth?: number;
  storedHeight?: number;
  orientation?: Orientation;
  quality?: number;
} = {}): OrientedJpeg {
  const stored = paintStoredQuadrants(storedWidth, storedHeight, orientation);
  const upright = uprightSize(storedWidth, storedHeight, orientation);
  return {
    bytes: withJpegOrientation(encodeJpeg(stored, quality), orientation),
    storedWidth,
    storedHeight,
    orientation,
    uprightWidth: upright.width,
    uprightHeight: upright.height,
  };
}

/**
 * The stored pixels of a picture that shows `UPRIGHT_QUADRANT_COLOURS` once turned by
 * `orientation`; for building tagged pictures of other formats (TIFF, PNG) the same way.
 */
export function paintStoredQuadrants(
  storedWidth: number,
  storedHeight: number,
  orientation: Orientation,
): RgbaImage {
  const upright = uprightSize(storedWidth, storedHeight, orientation);
  const data = new Uint8Array(storedWidth * storedHeight * 4);
  const { base, perX, perY } = storedIndexMap(storedWidth, storedHeight, orientation);
  for (let y = 0; y < upright.height; y++) {
    for (let x = 0; x < upright.width; x++) {
      const [red, green, blue] = UPRIGHT_QUADRANT_COLOURS[quadrantAt(x, y, upright.width, upright.height)];
      const at = (base + x * perX + y * perY) * 4;
      data[at] = red;
      data[at + 1] = green;
      data[at + 2] = blue;
      data[at + 3] = 255;
    }
  }
  return { width: storedWidth, height: storedHeight, data };
}

/**
 * Compares the centre of each quarter of a decoded picture (e.g. the server's copy, decoded with
 * jpeg-js) with `UPRIGHT_QUADRANT_COLOURS`; gives one line per quarter that is off by more than
 * `tolerance` in any channel, so an empty list means the picture is upright.
 */
export function uprightQuadrantMismatches(image: RgbaImage, tolerance = 40): string[] {
  const problems: string[] = [];
  const quadrants: readonly [Quadrant, number, number][] = [
    ['topLeft', 0.25, 0.25],
    ['topRight', 0.75, 0.25],
    ['bottomLeft', 0.25, 0.75],
    ['bottomRight', 0.75, 0.75],
  ];
  for (const [quadrant, fx, fy] of quadrants) {
    const x = Math.floor(image.width * fx);
    const y = Math.floor(image.height * fy);
    const at = (y * image.width + x) * 4;
    const found = [image.data[at] ?? 0, image.data[at + 1] ?? 0, image.data[at + 2] ?? 0];
    const expected = UPRIGHT_QUADRANT_COLOURS[quadrant];
    if (found.some((value, i) => Math.abs(value - (expected[i] ?? 0)) > tolerance)) {
      problems.push(`${quadrant}: expected rgb(${expected.join(', ')}), found rgb(${found.join(', ')})`);
    }
  }
  return problems;
}
