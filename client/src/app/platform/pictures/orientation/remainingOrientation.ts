import { swapsAxes, type Orientation } from './orientation';
import type { PictureSize } from '../worker/storedSize';

/** What is known when the browser has decoded a picture that carries an orientation tag. */
export interface BrowserDecodeFacts {
  readonly format: 'jpeg' | 'png' | 'webp';
  /** The tag read from the file. */
  readonly tag: Orientation;
  /** The size stated by the file's header, when it states one. */
  readonly stored: PictureSize | undefined;
  /** The size of the bitmap the browser produced. */
  readonly decoded: PictureSize;
  /** Whether this browser turns a tagged JPEG upright when decoding it (found by a probe). */
  readonly browserOrientsJpeg: () => Promise<boolean>;
}

/**
 * The orientation still to apply to a bitmap the browser decoded, so that the tag takes effect
 * exactly once. Chromium turns JPEG and PNG pictures upright itself in createImageBitmap, in
 * workers too and whatever `imageOrientation` says, but leaves WebP's EXIF orientation alone;
 * other engines differ, so this looks at the evidence instead of trusting one engine's habits.
 */
export async function remainingOrientation(facts: BrowserDecodeFacts): Promise<Orientation> {
  const { tag, stored, decoded } = facts;
  if (tag === 1) return 1;
  // A quarter turn of a non-square picture shows in the bitmap's size: decisive.
  if (swapsAxes(tag) && stored !== undefined && stored.width !== stored.height) {
    const isTurned = decoded.width === stored.height && decoded.height === stored.width;
    return isTurned ? 1 : tag;
  }
  switch (facts.format) {
    case 'jpeg':
    case 'png':
      // The engines we know read a PNG's eXIf chunk wherever they read a JPEG's EXIF (Chromium
      // does both), so the JPEG probe speaks for PNG too.
      return (await facts.browserOrientsJpeg()) ? 1 : tag;
    case 'webp':
      // Chromium ignores the EXIF chunk of WebP, so the turn is ours to make.
      return tag;
  }
}
