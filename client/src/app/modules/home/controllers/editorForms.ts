import type { HttpResponse } from '../../../platform/HttpClient';
import type { CompressedImage } from '../../../platform/pictures/ImageCompressor';
import { isJsonObject } from '../../../utils/isJsonObject';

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
  return isJsonObject(value) ? value : undefined;
}

/** The server refuses longer names and tense forms, so the fields stop there as the user types. */
export const TEXT_FIELD_MAX_LENGTH = 100;

/** The server's first message for each field it refused, by field name. */
export type FieldMessages = Readonly<Record<string, string>>;

/** The first text of each field of a refused form's "errors"; empty when the body has none. */
export function fieldMessagesOf(response: HttpResponse): FieldMessages {
  const errors = objectOf(objectOf(response.body)?.errors) ?? {};
  const messages: Record<string, string> = {};
  for (const [field, texts] of Object.entries(errors)) {
    const first: unknown = Array.isArray(texts) ? texts[0] : texts;
    if (typeof first === 'string') messages[field] = first;
  }
  return messages;
}
