import { CameraErrorCode, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';
import { releasePreviewUrl } from './ImagePicker';

/** The plugin rejects a pick the user backed out of with one of these codes. */
const CANCELLED_CODES: ReadonlySet<unknown> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

function isCancellation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && CANCELLED_CODES.has((error as { code?: unknown }).code)
  );
}

function lastSegment(path: string): string {
  return path.split('?')[0]?.split('/').pop() ?? path;
}

export type NativeCamera = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/**
 * Picks through the Capacitor Camera plugin when the app runs natively. No width, height or
 * quality is asked for (the plugin then keeps full size and quality): our own codec compresses the
 * picture before upload. The plugin turns pictures upright itself and resets their orientation
 * tag, so the codec does not turn them a second time.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly camera: NativeCamera,
    private readonly fetchFile: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
  ) {}

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    let media: MediaResult | undefined;
    try {
      media =
        source === 'camera'
          ? await this.camera.takePhoto({})
          : (await this.camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results[0];
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    if (media === undefined) return undefined;
    const url = media.webPath ?? media.uri;
    if (url === undefined) throw new Error('the camera plugin returned no file');
    const blob = await this.fetchFile(url);
    return { name: lastSegment(media.uri ?? url), blob, previewUrl: URL.createObjectURL(blob) };
  }

  release(image: PickedImage): void {
    releasePreviewUrl(image);
  }
}
