import { DateTime } from './DateTime';

/** The smallest signed 64-bit integer. */
export const MIN_INT64 = -(2n ** 63n);

/**
 * The store id of a record that has never been put: the store gives it the next free id when it is.
 *
 * Store ids are signed 64-bit integers and this marker is the smallest of them, which a JavaScript
 * `number` cannot hold exactly alongside its neighbours, so store ids are `bigint` everywhere in the app.
 * Server ids stay `number`: they come from JSON, where the readers accept safe integers only.
 */
export const AUTO_INCREMENT_ID = MIN_INT64;

/** A record field was read before anything set it: a programming error. */
export class UnsetFieldError extends Error {
  override readonly name = 'UnsetFieldError';

  constructor(record: string, field: string) {
    super(`${record}.${field} was read before it was set`);
  }
}

/** A JSON map that does not describe a record: a key is missing or holds the wrong kind of value. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

/** Reads a required field, failing loudly while it is unset. */
export function requireSet<T>(value: T | undefined, record: string, field: string): T {
  if (value === undefined) throw new UnsetFieldError(record, field);
  return value;
}

/**
 * Checks a value for an integer field: any integer a signed 64-bit slot can hold. Records read from the
 * store may carry the 64-bit marker in a required field, which is an integer but not a safe one.
 */
export function checkInt64(value: number, record: string, field: string): number {
  if (!Number.isInteger(value) || value < -(2 ** 63) || value >= 2 ** 63) {
    throw new RangeError(`${record}.${field} must be a 64-bit integer`);
  }
  return value;
}

/** The text keys and JSON values of one record map, as the server or a screen hands it over. */
export type JsonFields = Readonly<Record<string, unknown>>;

/** Checks that a value is a JSON object (not null, not a list) before its keys are read. */
export function asJsonFields(json: unknown, record: string): JsonFields {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(`${record} must be a JSON object, found ${kindOf(json)}`);
  }
  return json as JsonFields;
}

function lookUp(json: JsonFields, key: string): unknown {
  // A missing key reads as null; only the object's own keys count.
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

/** A required integer: a JSON number that is a safe integer (JSON has no other integers). */
export function readInteger(json: JsonFields, key: string): number {
  const value = lookUp(json, key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const found =
    typeof value !== 'number' ? kindOf(value) : Number.isInteger(value) ? 'an unsafe integer' : 'a fraction';
  throw new RecordFormatError(`"${key}" must be an integer, found ${found}`);
}

export function readOptionalInteger(json: JsonFields, key: string): number | null {
  return lookUp(json, key) === null ? null : readInteger(json, key);
}

export function readText(json: JsonFields, key: string): string {
  const value = lookUp(json, key);
  if (typeof value === 'string') return value;
  throw new RecordFormatError(`"${key}" must be a text, found ${kindOf(value)}`);
}

/** A text or null; an empty text stays an empty text. */
export function readOptionalText(json: JsonFields, key: string): string | null {
  return lookUp(json, key) === null ? null : readText(json, key);
}

/** An ISO 8601 text: held in UTC when it names a zone, in local time when it does not. */
export function readDateTime(json: JsonFields, key: string): DateTime {
  const parsed = DateTime.tryParse(readText(json, key));
  if (parsed === null) throw new RecordFormatError(`"${key}" must be an ISO 8601 date-time`);
  return parsed;
}

// Errors name the kind of value found, never the value: it may be something the user wrote.
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
