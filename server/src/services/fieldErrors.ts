/** Field name to the texts that explain what is wrong with it: the "errors" member of a 422 reply. */
export type FieldErrors = Record<string, string[]>;

export function addFieldError(errors: FieldErrors, field: string, text: string): void {
  (errors[field] ??= []).push(text);
}

export function hasFieldErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The reply's "message": the first problem, and how many more there are. */
export function summarizeFieldErrors(errors: FieldErrors): string {
  const texts = Object.values(errors).flat();
  const [first] = texts;
  if (first === undefined) return 'The given data was invalid.';
  const more = texts.length - 1;
  return more === 0 ? first : `${first} (and ${more} more error${more === 1 ? '' : 's'})`;
}

/** "category_id" reads as "category id" in a sentence. */
export function fieldLabel(field: string): string {
  return field.replaceAll('_', ' ');
}

/** Length as a person counts it: code points, so an emoji is one character, not two. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

// C0 and C1 control characters and DEL, but not tab, line feed or carriage return: PostgreSQL
// refuses NUL in a text, and none of them belongs in what a person types.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

// What draws nothing: white space, format characters (zero-width spaces and joiners, direction
// marks, the soft hyphen) and the blank fillers of some scripts.
const invisibleOnly = /^(?:[\s\p{Cc}\p{Cf}\u180E\u2800\u3164\uFFA0]|\u034F|\u115F|\u1160|\u17B4|\u17B5)*$/u;

/** The field message for a text holding a control character, or null when it holds none. */
export function controlCharacterProblem(field: string, text: string): string | null {
  return controlCharacter.test(text) ? `The ${fieldLabel(field)} must not contain control characters.` : null;
}

/** True when a person would see nothing of the text. */
export function isInvisible(text: string): boolean {
  return invisibleOnly.test(text);
}

/** The text fields of a form, by name; a field that was not sent is absent. */
export type FormFields = Readonly<Partial<Record<string, string>>>;

/**
 * An optional text: absent stays undefined (a change keeps the stored value), empty or blank
 * becomes null (stored as null, never as an empty text).
 */
export function readOptionalText(
  fields: FormFields,
  field: string,
  maxLength: number,
  errors: FieldErrors,
): string | null | undefined {
  const raw = fields[field];
  if (raw === undefined) return undefined;
  const text = raw.trim();
  if (text === '') return null;
  if (characterCount(text) > maxLength) {
    addFieldError(errors, field, `The ${fieldLabel(field)} must not be longer than ${maxLength} characters.`);
  }
  return text;
}

/** A required text; when `isRequired` is false (a change), absent stays undefined. */
export function readRequiredText(
  fields: FormFields,
  field: string,
  maxLength: number,
  errors: FieldErrors,
  isRequired: boolean,
): string | undefined {
  const raw = fields[field];
  if (raw === undefined && !isRequired) return undefined;
  const text = (raw ?? '').trim();
  if (text === '') {
    addFieldError(errors, field, `The ${fieldLabel(field)} field is required.`);
    return undefined;
  }
  if (isInvisible(text)) {
    addFieldError(errors, field, `The ${fieldLabel(field)} must contain a visible character.`);
    return undefined;
  }
  if (characterCount(text) > maxLength) {
    addFieldError(errors, field, `The ${fieldLabel(field)} must not be longer than ${maxLength} characters.`);
  }
  return text;
}

/** A positive whole number written in decimal, such as a record id. */
export function parseId(text: string): number | null {
  return /^[0-9]{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}
