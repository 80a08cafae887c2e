import * as utifModule from 'utif2';
import { toOrientation, type Orientation } from '../orientation/orientation';
import { DecodeError, MAX_DECODED_PIXELS, type RgbaImage } from '../RgbaImage';

// utif2 is a CommonJS module that fills its exports at run time: bundlers hand its object over as
// the default export, and Node's ES loader offers nothing else, so take the default when present.
const UTIF = (utifModule as unknown as { default?: typeof utifModule }).default ?? utifModule;

function firstNumber(value: unknown): number | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return typeof first === 'number' ? first : undefined;
}

/**
 * Decodes the first page of a TIFF file. TIFF keeps its orientation tag beside the pixels and
 * nobody applies it for us, so it comes back with the picture.
 */
export function decodeTiff(bytes: Uint8Array): { image: RgbaImage; orientation: Orientation } {
  // utif2 reads from offset 0 of the buffer it is given.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  let ifds: utifModule.IFD[];
  try {
    ifds = UTIF.decode(buffer);
  } catch (error) {
    throw new DecodeError('TIFF: unreadable directory', { cause: error });
  }
  const page = ifds.find((ifd) => firstNumber(ifd['t256']) !== undefined);
  if (page === undefined) throw new DecodeError('TIFF: no picture inside');
  const width = firstNumber(page['t256']) ?? 0;
  const height = firstNumber(page['t257']) ?? 0;
  if (width <= 0 || height <= 0 || width * height > MAX_DECODED_PIXELS) {
    throw new DecodeError(`TIFF: picture size ${width}×${height} refused`);
  }
  let data: Uint8Array;
  try {
    UTIF.decodeImage(buffer, page);
    data = UTIF.toRGBA8(page);
  } catch (error) {
    // utif2 throws plain strings as well as errors.
    throw new DecodeError('TIFF: undecodable picture data', { cause: error });
  }
  if (data.length !== width * height * 4) throw new DecodeError('TIFF: unexpected pixel layout');
  return { image: { width, height, data }, orientation: toOrientation(firstNumber(page['t274'])) };
}
