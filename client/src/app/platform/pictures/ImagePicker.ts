/** Where a picture comes from: the device's photo gallery or its (rear) camera. */
export type ImageSource = 'gallery' | 'camera';

/** A picture the user chose, kept in memory until it is saved or replaced. */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
  /** An object URL for showing the picture; give it back with `ImagePicker.release`. */
  readonly previewUrl: string;
}

/** The device's picture picker. */
export interface ImagePicker {
  /**
   * Asks the user for one picture. Resolves with undefined when the user cancels; rejects when
   * the device refuses (permission denied, no camera).
   */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
  /** Frees the preview URL of a picture that is no longer shown. */
  release(image: PickedImage): void;
}

export function releasePreviewUrl(image: PickedImage): void {
  URL.revokeObjectURL(image.previewUrl);
}
