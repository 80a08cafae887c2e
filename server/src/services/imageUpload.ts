import sharp from 'sharp';
import { assertNever } from './assertNever.js';
import { addFieldError, type FieldErrors } from './fieldErrors.js';
import { type ImageType, sniffImageType } from './imageType.js';

/** Largest picture accepted, in bytes. */
export const maxImageBytes = 5 * 1024 * 1024;
/** Largest picture accepted, in pixels: a small file can still unpack to gigabytes. */
export const maxImagePixels = 40_000_000;

// Each upload is new: a cache of decoded pictures would only hold memory.
sharp.cache(false);

/** The "image" part of a form as the HTTP layer received it. */
export type ImageUpload = { kind: 'file'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'not-a-file' };

/** The app shows the first of these texts as it is. */
export const imageErrorTexts = {
  notAPicture: 'The image must be a JPEG, PNG, WebP or GIF picture.',
  unreadable: 'The image cannot be read: the file is damaged or cut short.',
  tooLarge: 'The image must not be larger than 5 MB.',
  tooManyPixels: 'The image must not be larger than 40 megapixels.',
} as const;

/** A picture that passed its checks, ready to be stored. */
export interface CheckedImage {
  bytes: Buffer;
  type: ImageType;
}

/**
 * Checks an upload as a picture: the header must be one of ours and within the pixel limit,
 * and the whole picture must decode. What is stored is the picture written again, turned
 * upright, without its metadata (a phone photo's location among it).
 */
export async function checkImage(
  upload: ImageUpload | null,
  errors: FieldErrors,
): Promise<CheckedImage | null> {
  if (upload === null) return null;
  switch (upload.kind) {
    case 'too-large':
      addFieldError(errors, 'image', imageErrorTexts.tooLarge);
      return null;
    case 'not-a-file':
      addFieldError(errors, 'image', imageErrorTexts.notAPicture);
      return null;
    case 'file': {
      if (upload.bytes.length > maxImageBytes) {
        addFieldError(errors, 'image', imageErrorTexts.tooLarge);
        return null;
      }
      const type = sniffImageType(upload.bytes);
      if (type === null) {
        addFieldError(errors, 'image', imageErrorTexts.notAPicture);
        return null;
      }
      const checked = await rewrite(upload.bytes, type);
      if (typeof checked === 'string') {
        addFieldError(errors, 'image', checked);
        return null;
      }
      return { bytes: checked, type };
    }
    default:
      return assertNever(upload);
  }
}

async function rewrite(bytes: Buffer, type: ImageType): Promise<Buffer | string> {
  const isAnimated = type === 'gif' || type === 'webp';
  const options = { failOn: 'truncated', limitInputPixels: maxImagePixels, animated: isAnimated } as const;
  let pixels: number;
  try {
    const header = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
    if (header.format !== (type === 'jpeg' ? 'jpeg' : type)) return imageErrorTexts.notAPicture;
    pixels = header.width * (header.pageHeight ?? header.height) * (header.pages ?? 1);
  } catch {
    return imageErrorTexts.unreadable;
  }
  if (pixels > maxImagePixels) return imageErrorTexts.tooManyPixels;
  try {
    const picture = isAnimated ? sharp(bytes, options) : sharp(bytes, options).rotate();
    switch (type) {
      case 'jpeg':
        // Full colour resolution, as the app writes its own photos.
        return await picture.jpeg({ quality: 90, chromaSubsampling: '4:4:4' }).toBuffer();
      case 'png':
        return await picture.png().toBuffer();
      case 'webp':
        return await picture.webp({ quality: 90 }).toBuffer();
      case 'gif':
        return await picture.gif().toBuffer();
      default:
        return assertNever(type);
    }
  } catch {
    return imageErrorTexts.unreadable;
  }
}
