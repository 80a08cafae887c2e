import { decodeHeif } from '../decode/decodeHeif';
import { decodePnm } from '../decode/decodePnm';
import { decodeTga } from '../decode/decodeTga';
import { decodeTiff } from '../decode/decodeTiff';
import { encodeJpeg } from './encodeJpeg';
import type { Orientation } from '../orientation/orientation';
import { COMPRESSED_WIDTH, resizeNearest, sampleNearest } from './resizeNearest';
import { flattenOnWhite, type RgbaImage } from '../RgbaImage';
import { sniffImageFormat, type ImageFormat } from '../decode/sniffImageFormat';

/** The formats handed to the browser's own decoder. */
export type BrowserFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'ico';

/**
 * What a decoder hands over: either all stored pixels with the orientation still to apply, or an
 * upright picture of which only the rows the resize takes were read (row y holds upright row
 * `nearestIndexes(uprightHeight, compressedHeight)[y]`), which spares reading a whole photo to use a
 * twentieth of it.
 */
export type DecodedPicture =
  | { readonly kind: 'full'; readonly image: RgbaImage; readonly orientation: Orientation }
  | { readonly kind: 'rowsPicked'; readonly image: RgbaImage };

/** The browser's decoder (createImageBitmap in the worker), behind an interface so Node can test the rest. */
export interface BrowserDecoder {
  /** Decodes the first frame; throws when the browser cannot decode the bytes. */
  decode(bytes: Uint8Array<ArrayBuffer>, format: BrowserFormat): Promise<DecodedPicture>;
}

export type CompressOutcome =
  | {
      readonly kind: 'compressed';
      readonly jpeg: Uint8Array<ArrayBuffer>;
      readonly width: number;
      readonly height: number;
    }
  /** No signature matched. */
  | { readonly kind: 'unrecognised' }
  /** Recognised, but no decoder of ours reads it (PSD, OpenEXR, PVR). */
  | { readonly kind: 'unsupported'; readonly format: ImageFormat }
  /** Recognised, but the decoder could not make a picture of the bytes. */
  | { readonly kind: 'undecodable'; readonly format: ImageFormat; readonly reason: string };

async function decode(
  bytes: Uint8Array<ArrayBuffer>,
  format: ImageFormat,
  browser: BrowserDecoder,
): Promise<DecodedPicture | undefined> {
  switch (format) {
    case 'jpeg':
    case 'png':
    case 'gif':
    case 'webp':
    case 'bmp':
    case 'ico':
      return browser.decode(bytes, format);
    case 'heif':
      // libheif applies the picture's own turns (irot, imir) as it decodes.
      return { kind: 'full', image: await decodeHeif(bytes), orientation: 1 };
    case 'tiff':
      return { kind: 'full', ...decodeTiff(bytes) };
    case 'tga':
      // TGA has no orientation tag; the corner its rows start from is handled by the decoder.
      return { kind: 'full', image: decodeTga(bytes), orientation: 1 };
    case 'pnm':
      return { kind: 'full', image: decodePnm(bytes), orientation: 1 };
    case 'psd':
    case 'exr':
    case 'pvr':
      // No maintained decoder package for these fits a browser worker.
      return undefined;
  }
}

/**
 * Turns the bytes of a picked picture into the JPEG that is uploaded: decode the first frame, turn
 * it upright, resize it to 800 pixels wide by nearest neighbour, lay it over white and encode
 * baseline JPEG at quality 85 with 4:4:4 sampling.
 *
 * Pictures that cannot be decoded come back as an outcome; a failure to encode is thrown.
 */
export async function compressPicture(
  bytes: Uint8Array<ArrayBuffer>,
  browser: BrowserDecoder,
): Promise<CompressOutcome> {
  const format = sniffImageFormat(bytes);
  if (format === undefined) return { kind: 'unrecognised' };
  let decoded: DecodedPicture | undefined;
  try {
    decoded = await decode(bytes, format, browser);
  } catch (error) {
    return { kind: 'undecodable', format, reason: error instanceof Error ? error.message : String(error) };
  }
  if (decoded === undefined) return { kind: 'unsupported', format };
  const resized =
    decoded.kind === 'full'
      ? resizeNearest(decoded.image, decoded.orientation)
      : sampleNearest(decoded.image, 1, COMPRESSED_WIDTH, decoded.image.height);
  flattenOnWhite(resized.data);
  return { kind: 'compressed', jpeg: encodeJpeg(resized), width: resized.width, height: resized.height };
}
