import type { BrowserDecoder, BrowserFormat, DecodedPicture } from '../worker/compressPicture';
import { encodeJpeg } from '../worker/encodeJpeg';
import { readExifOrientation, withJpegOrientation } from '../orientation/exifOrientation';
import type { Orientation } from '../orientation/orientation';
import { remainingOrientation } from '../orientation/remainingOrientation';
import { compressedSize, nearestIndexes } from '../worker/resizeNearest';
import { storedSize } from '../worker/storedSize';

/**
 * Whether this engine's createImageBitmap turns a JPEG tagged with orientation 6 upright: a 2 × 1
 * probe comes back 1 × 2 when it does.
 */
async function probeJpegOrientation(): Promise<boolean> {
  const probe = encodeJpeg({ width: 2, height: 1, data: new Uint8Array(8).fill(255) });
  const bitmap = await createImageBitmap(new Blob([withJpegOrientation(probe, 6)], { type: 'image/jpeg' }), {
    imageOrientation: 'from-image',
  });
  const isTurned = bitmap.width === 1 && bitmap.height === 2;
  bitmap.close();
  return isTurned;
}

const MIME_TYPES: Record<BrowserFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
};

/** Row picking draws into a canvas this tall at most; taller results read the whole picture. */
const MAX_PICKED_ROWS = 16384;

function context2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2d context for an offscreen canvas');
  // Over white, because JPEG has no transparency.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return context;
}

/**
 * Copies only the rows the resize takes into a canvas of the compressed height. Drawing a 12
 * megapixel bitmap whole and reading it back costs 90 to 250 ms in Chromium (the most when the
 * browser turns it while drawing); drawing the 600 or so rows needed costs 25 to 80 ms, with the
 * same bytes, since one-to-one copies at whole-pixel offsets are exact.
 */
function pickRows(bitmap: ImageBitmap): DecodedPicture | undefined {
  const { width, height } = bitmap;
  const target = compressedSize(width, height);
  if (target.height > MAX_PICKED_ROWS) return undefined;
  const rows = nearestIndexes(height, target.height);
  const context = context2d(width, target.height);
  context.imageSmoothingEnabled = false;
  // Rows that follow each other in the source are drawn in one go.
  for (let y = 0; y < target.height;) {
    const first = rows[y] as number;
    let count = 1;
    while (y + count < target.height && rows[y + count] === first + count) count++;
    context.drawImage(bitmap, 0, first, width, count, 0, y, width, count);
    y += count;
  }
  return { kind: 'rowsPicked', image: context.getImageData(0, 0, width, target.height) };
}

function readAll(bitmap: ImageBitmap, orientation: Orientation): DecodedPicture {
  const context = context2d(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  return { kind: 'full', image: context.getImageData(0, 0, bitmap.width, bitmap.height), orientation };
}

/**
 * Decodes with createImageBitmap and reads the pixels back through an OffscreenCanvas, first frame
 * only. Works in a worker; one instance keeps the result of its orientation probe.
 */
export class CreateBitmapDecoder implements BrowserDecoder {
  private jpegProbe: Promise<boolean> | undefined;

  private browserOrientsJpeg = (): Promise<boolean> => (this.jpegProbe ??= probeJpegOrientation());

  async decode(bytes: Uint8Array<ArrayBuffer>, format: BrowserFormat): Promise<DecodedPicture> {
    // 'from-image' asks for the EXIF orientation explicitly; what the engine really did is checked
    // below, since engines disagree about which formats it covers.
    const bitmap = await createImageBitmap(new Blob([bytes], { type: MIME_TYPES[format] }), {
      imageOrientation: 'from-image',
    });
    try {
      const orientation =
        format === 'jpeg' || format === 'png' || format === 'webp'
          ? await remainingOrientation({
              format,
              tag: await readExifOrientation(bytes, format),
              stored: storedSize(bytes, format),
              decoded: { width: bitmap.width, height: bitmap.height },
              browserOrientsJpeg: this.browserOrientsJpeg,
            })
          : 1; // GIF, BMP and ICO carry no orientation tag
      // A turn still to make mixes rows and columns, so then every pixel is needed.
      return (orientation === 1 ? pickRows(bitmap) : undefined) ?? readAll(bitmap, orientation);
    } finally {
      bitmap.close();
    }
  }
}
