import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './ImagePicker';
import { releasePreviewUrl } from './ImagePicker';
import { WebImagePicker } from './WebImagePicker';

/**
 * The Camera plugin's picker, loaded with the first pick: the plugin's code (with its web fallback)
 * is not needed before someone edits a picture.
 */
function nativeImagePicker(): ImagePicker {
  let picker: Promise<ImagePicker> | undefined;
  return {
    pick: async (source) => {
      picker ??= Promise.all([import('@capacitor/camera'), import('./NativeImagePicker')]).then(
        ([{ Camera }, { NativeImagePicker }]) => new NativeImagePicker(Camera),
        (error: unknown) => {
          // The next pick tries again.
          picker = undefined;
          throw error;
        },
      );
      return (await picker).pick(source);
    },
    release: releasePreviewUrl,
  };
}

/** The platform's picker: the Camera plugin in the native app, a file input on the web. */
export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? nativeImagePicker() : new WebImagePicker();
}
