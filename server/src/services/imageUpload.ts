import { addFieldError, type FieldErrors } from './fieldErrors.js';
import { assertNever } from './assertNever.js';
import { sniffImageType, type ImageType } from './imageType.js';

/** Largest picture accepted, in bytes. */
export const maxImageBytes = 5 * 1024 * 1024;

/** The "image" part of a form as the HTTP layer received it. */
export type ImageUpload = { kind: 'file'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'not-a-file' };

/** The app shows the first of these texts as it is. */
export const imageErrorTexts = {
  notAPicture: 'The image must be a JPEG, PNG, WebP or GIF picture.',
  tooLarge: 'The image must not be larger than 5 MB.',
} as const;

/** A picture that passed its checks, ready to be stored. */
export interface CheckedImage {
  bytes: Buffer;
  type: ImageType;
}

export function checkImage(upload: ImageUpload | null, errors: FieldErrors): CheckedImage | null {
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
      return { bytes: upload.bytes, type };
    }
    default:
      return assertNever(upload);
  }
}
