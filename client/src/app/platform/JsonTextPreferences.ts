import type { JsonValue, Preferences } from './Preferences';

/**
 * The in-memory copy shared by the preferences stores: the JSON text per key. `get` parses afresh, so a
 * caller changing what it got changes nothing here. Subclasses decide where a write goes first.
 */
export abstract class JsonTextPreferences implements Preferences {
  protected readonly texts = new Map<string, string>();

  get(key: string): JsonValue | undefined {
    const text = this.texts.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  }

  has(key: string): boolean {
    return this.texts.has(key);
  }

  abstract set(key: string, value: JsonValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
