import type { HeifModule } from 'libheif-js/libheif-wasm/libheif-bundle.mjs';
import { allocateRgba, DecodeError, type RgbaImage } from '../RgbaImage';

let loading: Promise<HeifModule> | undefined;

/**
 * libheif, compiled to WebAssembly, weighs some 2 MB: it is fetched the first time a HEIF photo is
 * picked, never at start-up, since only some phones' cameras write the format.
 */
function libheif(): Promise<HeifModule> {
  loading ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then((module) => module.default());
  // A failed fetch (offline before the first HEIF photo) is tried again with the next photo.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Decodes the primary picture of a HEIF file (HEIC from a phone's camera, say), upright. */
export async function decodeHeif(bytes: Uint8Array): Promise<RgbaImage> {
  const heif = await libheif();
  const decoder = new heif.HeifDecoder();
  try {
    const images = decoder.decode(bytes);
    const primary = images.find((image) => image.is_primary()) ?? images[0];
    if (primary === undefined) throw new DecodeError('HEIF: no picture inside');
    try {
      const width = primary.get_width();
      const height = primary.get_height();
      const image = { width, height, data: allocateRgba(width, height) };
      const shown = await new Promise<unknown>((resolve) => {
        primary.display(image, resolve);
      });
      if (shown === null) throw new DecodeError('HEIF: undecodable picture data');
      return image;
    } finally {
      for (const each of images) each.free();
    }
  } finally {
    if (decoder.decoder !== null) heif.heif_context_free(decoder.decoder);
  }
}
