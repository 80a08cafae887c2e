/** What a test wants to know about how a JPEG file was encoded. */
export interface JpegStructure {
  /** The start-of-frame marker: 0xc0 for baseline, 0xc2 for progressive, and so on. */
  readonly frameMarker: number;
  readonly precision: number;
  readonly width: number;
  readonly height: number;
  /** Sampling factors per component, in frame order. */
  readonly components: readonly { id: number; horizontal: number; vertical: number; quantTable: number }[];
  /** Quantisation tables by id, values in the file's (zigzag) order. */
  readonly quantTables: ReadonlyMap<number, readonly number[]>;
  /** True when an APP1 segment starting with "Exif" is present. */
  readonly hasExif: boolean;
}

/** Walks a JPEG file's segments up to the start of the scan. Usable on the server's copy in e2e tests. */
export function readJpegStructure(bytes: Uint8Array): JpegStructure {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0) !== 0xffd8) throw new Error('not a JPEG');
  const quantTables = new Map<number, number[]>();
  let frame: Omit<JpegStructure, 'quantTables' | 'hasExif'> | undefined;
  let hasExif = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1] as number;
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xda) break; // start of scan: headers are over
    if (marker === 0xdb) {
      for (let p = body; p < at + 2 + length;) {
        const info = bytes[p] as number;
        const isWide = info >> 4 === 1;
        const values: number[] = [];
        for (let i = 0; i < 64; i++)
          values.push(isWide ? view.getUint16(p + 1 + i * 2) : (bytes[p + 1 + i] as number));
        quantTables.set(info & 15, values);
        p += 1 + (isWide ? 128 : 64);
      }
    } else if (marker === 0xe1) {
      hasExif ||= String.fromCharCode(...bytes.subarray(body, body + 4)) === 'Exif';
    } else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const count = bytes[body + 5] as number;
      const components = [];
      for (let i = 0; i < count; i++) {
        const c = body + 6 + i * 3;
        const sampling = bytes[c + 1] as number;
        components.push({
          id: bytes[c] as number,
          horizontal: sampling >> 4,
          vertical: sampling & 15,
          quantTable: bytes[c + 2] as number,
        });
      }
      frame = {
        frameMarker: marker,
        precision: bytes[body] as number,
        height: view.getUint16(body + 1),
        width: view.getUint16(body + 3),
        components,
      };
    }
    at += 2 + length;
  }
  if (frame === undefined) throw new Error('no frame header');
  return { ...frame, quantTables, hasExif };
}
