import { exifOrientationBlock } from '../orientation/exifOrientation';
import type { Orientation } from '../orientation/orientation';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

/** A PNG chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(ascii(type), 4);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

/** The PNG with an eXIf chunk holding `orientation` inserted right after its IHDR chunk. */
export function withPngOrientation(png: Uint8Array, orientation: Orientation): Uint8Array<ArrayBuffer> {
  const afterHeader = 8 + 25; // signature, then IHDR (12 bytes of framing + 13 of data)
  const chunk = pngChunk('eXIf', exifOrientationBlock(orientation));
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, afterHeader));
  out.set(chunk, afterHeader);
  out.set(png.subarray(afterHeader), afterHeader + chunk.length);
  return out;
}

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(8 + data.length + (data.length & 1));
  chunk.set(ascii(type));
  new DataView(chunk.buffer).setUint32(4, data.length, true);
  chunk.set(data, 8);
  return chunk;
}

/**
 * The WebP with an EXIF chunk holding `orientation`. A simple (VP8 or VP8L) file is rewrapped in
 * the extended format, which needs the canvas size: pass the picture's `width` and `height`.
 */
export function withWebpOrientation(
  webp: Uint8Array,
  orientation: Orientation,
  width: number,
  height: number,
  { exifPrefix = false }: { exifPrefix?: boolean } = {},
): Uint8Array<ArrayBuffer> {
  const block = exifOrientationBlock(orientation);
  const payload = exifPrefix ? new Uint8Array([...ascii('Exif'), 0, 0, ...block]) : block;
  const exif = riffChunk('EXIF', payload);
  let chunks = webp.subarray(12);
  if (String.fromCharCode(...chunks.subarray(0, 4)) !== 'VP8X') {
    const header = new Uint8Array(10);
    const put24 = (at: number, value: number): void =>
      header.set([value & 255, (value >> 8) & 255, value >> 16], at);
    put24(4, width - 1);
    put24(7, height - 1);
    chunks = new Uint8Array([...riffChunk('VP8X', header), ...chunks]);
  }
  const out = new Uint8Array(12 + chunks.length + exif.length);
  out.set([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]);
  out.set(chunks, 12);
  out.set(exif, 12 + chunks.length);
  out[20] = (out[20] ?? 0) | 0x08; // the VP8X flag that says an EXIF chunk is present
  new DataView(out.buffer).setUint32(4, out.length - 8, true);
  return out;
}
