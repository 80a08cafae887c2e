/** Width and height as a file's header states them, before any orientation is applied. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

function jpegFrameSize(bytes: Uint8Array): PictureSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Start-of-frame markers are C0 to CF, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return undefined;
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // end of picture or start of scan
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}

/**
 * The stored size of a JPEG (frame header), PNG (IHDR) or extended WebP (VP8X canvas), or undefined
 * when the header does not say. Only the formats that can carry an orientation tag matter here.
 */
export function storedSize(bytes: Uint8Array, format: 'jpeg' | 'png' | 'webp'): PictureSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (format) {
    case 'jpeg':
      return jpegFrameSize(bytes);
    case 'png':
      return bytes.length >= 24 ? { width: view.getUint32(16), height: view.getUint32(20) } : undefined;
    case 'webp': {
      if (bytes.length < 30 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'VP8X') return undefined;
      const u24 = (at: number): number => view.getUint16(at, true) | ((bytes[at + 2] as number) << 16);
      return { width: u24(24) + 1, height: u24(27) + 1 };
    }
  }
}
