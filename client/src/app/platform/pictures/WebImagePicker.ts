import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker';
import { releasePreviewUrl } from './ImagePicker';

/**
 * How long after the page regains focus a pick still counts as under way. Browsers without the
 * input's 'cancel' event tell a cancelled dialog only by focus coming back with no 'change'. The
 * 'change' can trail the focus by seconds (a photo fetched from a cloud gallery), and the cost of
 * waiting long is nil since a cancelled pick changes nothing, so the wait is generous.
 */
export const FOCUS_CANCEL_DELAY_MS = 4000;

interface OpenPick {
  finish(image: PickedImage | undefined): void;
}

/**
 * Picks through a hidden file input created for each pick: `accept="image/*"`, plus
 * `capture="environment"` for the camera, which mobile browsers open on the rear camera.
 */
export class WebImagePicker implements ImagePicker {
  private open: OpenPick | undefined;

  constructor(private readonly page: Window = window) {}

  pick(source: ImageSource): Promise<PickedImage | undefined> {
    // Only one dialog can be open; an older pick still waiting has been abandoned.
    this.open?.finish(undefined);
    const { document } = this.page;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;

    return new Promise((resolve) => {
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = (): void => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if ((input.files?.length ?? 0) === 0) pick.finish(undefined);
        }, FOCUS_CANCEL_DELAY_MS);
      };
      const pick: OpenPick = {
        finish: (image) => {
          if (this.open !== pick) return;
          this.open = undefined;
          clearTimeout(focusTimer);
          this.page.removeEventListener('focus', onFocus);
          input.remove();
          resolve(image);
        },
      };
      this.open = pick;

      input.addEventListener('change', () => {
        const file = input.files?.[0];
        pick.finish(
          file === undefined
            ? undefined
            : { name: file.name, blob: file, previewUrl: URL.createObjectURL(file) },
        );
      });
      input.addEventListener('cancel', () => pick.finish(undefined));
      document.body.append(input);
      input.click();
      // Registered after the click: the focus that counts is the one coming back from the dialog.
      this.page.addEventListener('focus', onFocus);
    });
  }

  release(image: PickedImage): void {
    releasePreviewUrl(image);
  }
}
