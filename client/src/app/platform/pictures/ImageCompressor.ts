/** A picture made ready for upload. */
export interface CompressedImage {
  /** "compressed_" + whole milliseconds since 1970-01-01 UTC at the moment it was made + ".jpg". */
  readonly name: string;
  /** Baseline JPEG, quality 85, 4:4:4 (type image/jpeg). */
  readonly blob: Blob;
  /** Always 800. */
  readonly width: number;
  readonly height: number;
}

/** Where compressing failed: reading the picked file, making the JPEG, or the worker itself. */
export type CompressionStage = 'read' | 'encode' | 'worker';

/** A picture that could not be compressed for a reason other than its format. */
export class ImageCompressionError extends Error {
  override readonly name = 'ImageCompressionError';

  constructor(
    readonly stage: CompressionStage,
    message: string,
  ) {
    super(message);
  }
}

/** A compressed picture, or word that the picture's bytes are no picture this app can read. */
export type CompressResult =
  | { readonly kind: 'compressed'; readonly image: CompressedImage }
  /** No decoder knows the format (PSD, OpenEXR, PVR, plain text) or the file is broken. */
  | { readonly kind: 'unreadable' };

/** The picture codec: turns a picked picture into an upright, 800-pixel-wide JPEG. */
export interface ImageCompressor {
  /**
   * Resolves with the compressed picture, or `unreadable` when no decoder can make a picture of the
   * bytes.
   *
   * Rejects with an `ImageCompressionError` when the file cannot be read, the JPEG cannot be
   * made, or the worker fails; the caller shows that to the user.
   */
  compress(image: Blob): Promise<CompressResult>;
}
