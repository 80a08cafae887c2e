/** A value that survives JSON: what the preferences store can hold under a key. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The persistent key-value store of small settings. Reads come from an in-memory copy, so a write
 * takes effect at once for every later read; the copy on disk follows.
 */
export interface Preferences {
  /** The value under `key`, or undefined when the key is absent. */
  get(key: string): JsonValue | undefined;
  has(key: string): boolean;
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
}
