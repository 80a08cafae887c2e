import type { JsonValue, Preferences } from './Preferences';
import { assertNever } from '../utils/assertNever';
import { isJsonObject } from '../utils/isJsonObject';
import { logger as appLogger, type Logger } from '../utils/logger';

/** What a key holds, checked: absent, a value of the key's type, or something else that was found there. */
export type PreferenceRead<T> =
  | { readonly kind: 'absent' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'wrongType'; readonly found: JsonValue };

/** One key of the preferences store with the type of its value. */
export interface PreferenceKey<T extends JsonValue> {
  readonly name: string;
  /** What the value should be, for messages: "a text", "a number". */
  readonly description: string;
  readonly isValid: (value: JsonValue) => value is T;
}

/** A voice as stored under "voice": texts "name" and "locale", plus whatever else the engine reported. */
export type StoredVoice = {
  readonly name: string;
  readonly locale: string;
  readonly [key: string]: JsonValue;
};

/** The outcome of the last complete keeping of the board's pictures for offline use. */
export type StoredOfflinePictures = {
  readonly ready: number;
  readonly total: number;
  /** ISO 8601 date-time text. */
  readonly updated_at: string;
};

/** One calendar event as stored. */
export type StoredEvent = { readonly title: string; readonly [key: string]: JsonValue };

/** Stored events: ISO 8601 date-time text of a day to that day's events, in the order added. */
export type StoredEvents = { readonly [day: string]: StoredEvent[] };

const isText = (value: JsonValue): value is string => typeof value === 'string';
const isBoolean = (value: JsonValue): value is boolean => typeof value === 'boolean';
const isNumber = (value: JsonValue): value is number => typeof value === 'number' && Number.isFinite(value);
const isMap = (value: JsonValue): value is { [key: string]: JsonValue } => isJsonObject(value);

function isStoredVoice(value: JsonValue): value is StoredVoice {
  return isJsonObject(value) && typeof value.name === 'string' && typeof value.locale === 'string';
}

function isStoredOfflinePictures(value: JsonValue): value is StoredOfflinePictures {
  return (
    isJsonObject(value) &&
    isNumber(value.ready ?? null) &&
    isNumber(value.total ?? null) &&
    typeof value.updated_at === 'string' &&
    !Number.isNaN(Date.parse(value.updated_at))
  );
}

const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

function isStoredEvents(value: JsonValue): value is StoredEvents {
  return (
    isJsonObject(value) &&
    Object.values(value).every(
      (events) =>
        Array.isArray(events) &&
        events.every((event) => isJsonObject(event) && typeof event.title === 'string'),
    )
  );
}

/** The categories the board last showed, as record maps, and the sign-in (its mark) they belong to. */
export type StoredShownCategories = { readonly owner: string; readonly categories: JsonValue[] };

function isStoredShownCategories(value: JsonValue): value is StoredShownCategories {
  return isJsonObject(value) && typeof value.owner === 'string' && Array.isArray(value.categories);
}

/** Wrong passcode tries in a row, and until when (milliseconds since the epoch) the next one waits. */
export type StoredPasscodeAttempts = { readonly failures: number; readonly lockedUntil: number };

function isStoredPasscodeAttempts(value: JsonValue): value is StoredPasscodeAttempts {
  return isJsonObject(value) && isNumber(value.failures ?? null) && isNumber(value.lockedUntil ?? null);
}

/** The board's tile sizes; "medium" is the default. */
export const TILE_SIZES = ['small', 'medium', 'large', 'extraLarge'] as const;
export type TileSize = (typeof TILE_SIZES)[number];

const isTileSize = (value: JsonValue): value is TileSize =>
  typeof value === 'string' && (TILE_SIZES as readonly string[]).includes(value);

/** The keys in use, each with the type of its value. Ranges and defaults are the readers' business. */
export const PreferenceKeys = {
  /** The access token; absent means logged out (presence counts, an empty text is a token too). */
  authToken: { name: 'auth_token', description: 'a text', isValid: isText } satisfies PreferenceKey<string>,
  /**
   * True once the person chose "Use without an account": the board opens at start without a token.
   * Signing in removes it, so a later log-out leads back to the login screen.
   */
  useWithoutAccount: {
    name: 'use_without_account',
    description: 'true or false',
    isValid: isBoolean,
  } satisfies PreferenceKey<boolean>,
  /** Whether a tapped word is spoken as it joins the strip; true when absent. */
  speakEachWord: {
    name: 'speak_each_word',
    description: 'true or false',
    isValid: isBoolean,
  } satisfies PreferenceKey<boolean>,
  /** 0.0 to 1.0; 0.5 when absent. */
  speechRate: {
    name: 'speech_rate',
    description: 'a number',
    isValid: isNumber,
  } satisfies PreferenceKey<number>,
  /** 0.5 to 2.0; 1.0 when absent. */
  pitch: { name: 'pitch', description: 'a number', isValid: isNumber } satisfies PreferenceKey<number>,
  /** The chosen voice; absent means the engine's default voice. */
  voice: {
    name: 'voice',
    description: 'a map with the texts "name" and "locale"',
    isValid: isStoredVoice,
  } satisfies PreferenceKey<StoredVoice>,
  /** The chosen voice's "name"; written, read by nothing. */
  voiceKey: { name: 'voiceKey', description: 'a text', isValid: isText } satisfies PreferenceKey<string>,
  /** The parental-control passcode; absent means parental control is off (an empty text means on). */
  parentalControl: {
    name: 'parental_control',
    description: 'a text',
    isValid: isText,
  } satisfies PreferenceKey<string>,
  /** The passcode question's wrong tries; absent means none. Kept so that a reload does not reset them. */
  passcodeAttempts: {
    name: 'passcode_attempts',
    description: 'a map with the numbers "failures" and "lockedUntil"',
    isValid: isStoredPasscodeAttempts,
  } satisfies PreferenceKey<StoredPasscodeAttempts>,
  /** How many of the board's pictures were last kept for offline use, and when; absent until then. */
  offlinePictures: {
    name: 'offline_pictures',
    description: 'a map with the numbers "ready" and "total" and the date-time text "updated_at"',
    isValid: isStoredOfflinePictures,
  } satisfies PreferenceKey<StoredOfflinePictures>,
  /** The account's phrases as the server last gave them, for offline use; absent means none yet. */
  phrases: { name: 'phrases', description: 'a list', isValid: isList } satisfies PreferenceKey<JsonValue[]>,
  /** The phrases saved without an account, kept on this device only. */
  devicePhrases: {
    name: 'device_phrases',
    description: 'a list',
    isValid: isList,
  } satisfies PreferenceKey<JsonValue[]>,
  /** The categories the board last showed, drawn at the next start before the object store opens. */
  shownCategories: {
    name: 'shown_categories',
    description: 'a map with the text "owner" and the list "categories"',
    isValid: isStoredShownCategories,
  } satisfies PreferenceKey<StoredShownCategories>,
  /** The calendar's events; absent means none. */
  events: {
    name: 'events',
    description: 'an object of lists of {"title": text}',
    isValid: isStoredEvents,
  } satisfies PreferenceKey<StoredEvents>,
  /** The board's tile size; "medium" when absent. */
  tileSize: {
    name: 'tile_size',
    description: '"small", "medium", "large" or "extraLarge"',
    isValid: isTileSize,
  } satisfies PreferenceKey<TileSize>,
  /** Switch scanning: a map of its settings; absent (or any member absent) means that member's default. */
  switchAccess: {
    name: 'switch_access',
    description: 'a map',
    isValid: isMap,
  } satisfies PreferenceKey<{ [key: string]: JsonValue }>,
  /** Selection by dwelling: a map of its settings; absent means off. */
  dwellSelection: {
    name: 'dwell_selection',
    description: 'a map',
    isValid: isMap,
  } satisfies PreferenceKey<{ [key: string]: JsonValue }>,
} as const;

/** Reads a key and checks its type; a value of another type is reported as found, never converted. */
export function readPreference<T extends JsonValue>(
  preferences: Preferences,
  key: PreferenceKey<T>,
): PreferenceRead<T> {
  const found = preferences.get(key.name);
  if (found === undefined) return { kind: 'absent' };
  return key.isValid(found) ? { kind: 'value', value: found } : { kind: 'wrongType', found };
}

/**
 * The key's value; `fallback` when absent, and also when the key holds another type, which is logged
 * (by key name, never the value): damaged data must not stop the board.
 */
export function preferenceOr<T extends JsonValue>(
  preferences: Preferences,
  key: PreferenceKey<T>,
  fallback: T,
  log: Logger = appLogger,
): T {
  return optionalPreference(preferences, key, log) ?? fallback;
}

/** The key's value; undefined when absent, and also (logged) when the key holds another type. */
export function optionalPreference<T extends JsonValue>(
  preferences: Preferences,
  key: PreferenceKey<T>,
  log: Logger = appLogger,
): T | undefined {
  const read = readPreference(preferences, key);
  switch (read.kind) {
    case 'absent':
      return undefined;
    case 'value':
      return read.value;
    case 'wrongType':
      log.warn('A stored setting has the wrong type and reads as its default', { key: key.name });
      return undefined;
    default:
      return assertNever(read);
  }
}

export function writePreference<T extends JsonValue>(
  preferences: Preferences,
  key: PreferenceKey<T>,
  value: T,
): Promise<void> {
  return preferences.set(key.name, value);
}

export function removePreference<T extends JsonValue>(
  preferences: Preferences,
  key: PreferenceKey<T>,
): Promise<void> {
  return preferences.remove(key.name);
}
