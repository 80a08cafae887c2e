import type { FastifyRequest } from 'fastify';
import {
  addFieldError,
  controlCharacterProblem,
  type FieldErrors,
  type FormFields,
  hasFieldErrors,
} from '../services/fieldErrors.js';
import { type ImageUpload, maxImageBytes } from '../services/imageUpload.js';

export type FormReadResult =
  | { kind: 'read'; fields: FormFields; image: ImageUpload | null }
  | { kind: 'not-multipart' }
  | { kind: 'unreadable' }
  | { kind: 'invalid'; errors: FieldErrors };

export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 30,
  fileSize: maxImageBytes,
  files: 1,
  parts: 31,
  headerPairs: 100,
};

/**
 * Reads a create or change form: text fields, then an optional file part "image". The picture
 * is kept in memory (at most 5 MB) until the rules have accepted the whole form; its file name
 * and content type are ignored. The multipart plugin is registered with
 * `throwFileSizeLimit: false`, so an oversized picture arrives truncated and is answered with
 * the app's own 422 text instead of failing the request.
 */
export async function readMultipartForm(request: FastifyRequest): Promise<FormReadResult> {
  if (!request.isMultipart()) return { kind: 'not-multipart' };
  const fields: Record<string, string> = {};
  const errors: FieldErrors = {};
  let image: ImageUpload | null = null;

  try {
    await readParts();
  } catch (error) {
    // Limits (too many parts or fields) carry their own 4xx status; anything else the parser
    // throws means the body is not a well-formed form.
    if (typeof error === 'object' && error !== null && 'statusCode' in error) throw error;
    request.log.info({ err: error }, 'unreadable multipart form');
    return { kind: 'unreadable' };
  }
  if (hasFieldErrors(errors)) return { kind: 'invalid', errors };
  return { kind: 'read', fields, image };

  async function readParts(): Promise<void> {
    for await (const part of request.parts({ limits: multipartLimits })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image') {
          // Not ours to keep; the stream must still be read to get to the parts after it.
          part.file.resume();
          continue;
        }
        const bytes = await part.toBuffer();
        // A browser form with no file chosen sends an empty, nameless file part.
        if (bytes.length === 0 && part.filename === '') continue;
        image = part.file.truncated ? { kind: 'too-large' } : { kind: 'file', bytes };
        continue;
      }
      if (part.fieldname === 'image') {
        image = { kind: 'not-a-file' };
      } else if (typeof part.value === 'string') {
        const problem = controlCharacterProblem(part.fieldname, part.value);
        if (problem === null) fields[part.fieldname] = part.value;
        else addFieldError(errors, part.fieldname, problem);
      } else {
        addFieldError(errors, part.fieldname, `The ${part.fieldname.replaceAll('_', ' ')} must be a text.`);
      }
    }
  }
}
