import type { HttpResponse } from '../../../platform/HttpClient';
import type { CompressedImage } from '../../../platform/pictures/ImageCompressor';

/** What a category gets when its editor's emoji field is empty. */
export const DEFAULT_CATEGORY_EMOJI = '📂';

export interface CategoryFormFields {
  readonly active: boolean;
  readonly emoji: string;
  readonly name: string;
}

export interface WordFormFields {
  readonly emoji: string;
  readonly name: string;
  readonly categoryId: number;
  readonly pastTense: string;
  readonly futureTense: string;
  readonly presentTense: string;
}

/**
 * Adds the picture as the last part. The server tells the format from the bytes, so the part claims
 * no image type; its file name is the compressed file's.
 */
function withPicture(form: FormData, picture: CompressedImage | undefined): FormData {
  if (picture !== undefined) {
    form.append('image', new Blob([picture.blob], { type: 'application/octet-stream' }), picture.name);
  }
  return form;
}

function formOf(
  fields: readonly (readonly [string, string])[],
  picture: CompressedImage | undefined,
): FormData {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  return withPicture(form, picture);
}

/** The create and change form of a category: "active" (1 or 0), "emoji", "name", then the picture. */
export function categoryForm(fields: CategoryFormFields, picture: CompressedImage | undefined): FormData {
  return formOf(
    [
      ['active', fields.active ? '1' : '0'],
      ['emoji', fields.emoji],
      ['name', fields.name],
    ],
    picture,
  );
}

/** The create form of a word. The order is the API's: "category_id" third here, last in a change. */
export function wordCreateForm(fields: WordFormFields, picture: CompressedImage | undefined): FormData {
  return formOf(
    [
      ['emoji', fields.emoji],
      ['name', fields.name],
      ['category_id', String(fields.categoryId)],
      ['past_tense', fields.pastTense],
      ['future_tense', fields.futureTense],
      ['present_tense', fields.presentTense],
    ],
    picture,
  );
}

/** The change form of a word: the create form's fields with "category_id" moved last. */
export function wordChangeForm(fields: WordFormFields, picture: CompressedImage | undefined): FormData {
  return formOf(
    [
      ['emoji', fields.emoji],
      ['name', fields.name],
      ['past_tense', fields.pastTense],
      ['future_tense', fields.futureTense],
      ['present_tense', fields.presentTense],
      ['category_id', String(fields.categoryId)],
    ],
    picture,
  );
}

function objectOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The "errors" object of a refused form, when the body has one. */
export function fieldErrorsOf(response: HttpResponse): Readonly<Record<string, unknown>> | undefined {
  return objectOf(objectOf(response.body)?.errors);
}

/**
 * The first text the server gave for the picture; undefined when it found nothing wrong with it
 * (the other fields' texts are not shown).
 */
export function pictureErrorOf(response: HttpResponse): string | undefined {
  const texts = fieldErrorsOf(response)?.image;
  if (!Array.isArray(texts)) return undefined;
  const first: unknown = texts[0];
  return typeof first === 'string' ? first : undefined;
}
