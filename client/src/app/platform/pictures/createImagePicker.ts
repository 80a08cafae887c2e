import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './ImagePicker';
import { NativeImagePicker } from './NativeImagePicker';
import { WebImagePicker } from './WebImagePicker';

/** The platform's picker: the Camera plugin in the native app, a file input on the web. */
export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new NativeImagePicker(Camera) : new WebImagePicker();
}
