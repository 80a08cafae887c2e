import { logger } from '../utils/logger';
import { JsonTextPreferences } from './JsonTextPreferences';
import type { JsonValue } from './Preferences';

/** Every key of ours in localStorage starts with this, so other data on the origin is left alone. */
export const PREFERENCES_PREFIX = 'quobly:';

const PROBE_KEY = `${PREFERENCES_PREFIX}.probe`;

export type PreferencesOpenResult =
  | { readonly kind: 'ok'; readonly preferences: LocalStoragePreferences }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The preferences store over localStorage: one item per key, holding the value's JSON text. The items
 * are read once when the store opens; afterwards reads come from the in-memory copy, and each write
 * goes to localStorage first and then to the copy, so a write that the browser refuses (storage full)
 * rejects and changes nothing, and one that succeeds is seen by every later read at once.
 */
export class LocalStoragePreferences extends JsonTextPreferences {
  private constructor(private readonly storage: Storage) {
    super();
    for (let index = 0; index < storage.length; index += 1) {
      const item = storage.key(index);
      if (item === null || !item.startsWith(PREFERENCES_PREFIX) || item === PROBE_KEY) continue;
      const text = storage.getItem(item);
      if (text === null) continue;
      const key = item.slice(PREFERENCES_PREFIX.length);
      try {
        JSON.parse(text);
      } catch {
        // A damaged item reads as absent, so the default applies; the next write under the key replaces it.
        logger.warn('A stored preference is not JSON; it reads as absent', { key });
        continue;
      }
      this.texts.set(key, text);
    }
  }

  /**
   * Opens the store over `storage` (the page's localStorage by default). Fails as a value when the
   * browser offers no localStorage or refuses writes to it (site data blocked, some private modes).
   */
  static open(storage?: Storage): PreferencesOpenResult {
    try {
      const target = storage ?? globalThis.localStorage;
      // Some browsers hand out a localStorage that throws on the first write: find out now.
      target.setItem(PROBE_KEY, '1');
      target.removeItem(PROBE_KEY);
      return { kind: 'ok', preferences: new LocalStoragePreferences(target) };
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }

  /** @throws TypeError (as a rejection) for a value JSON cannot carry unchanged, such as NaN. */
  set(key: string, value: JsonValue): Promise<void> {
    try {
      checkJson(value);
      const text = JSON.stringify(value);
      this.storage.setItem(PREFERENCES_PREFIX + key, text);
      this.texts.set(key, text);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(PREFERENCES_PREFIX + key);
      this.texts.delete(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** JSON.stringify would quietly turn these into null or drop them; refuse instead of storing a changed value. */
function checkJson(value: unknown): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('a preference number must be finite');
    return;
  }
  if (Array.isArray(value)) {
    // for…of, unlike forEach, visits holes, which JSON would write as null.
    for (const item of value) checkJson(item);
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    Object.values(value).forEach(checkJson);
    return;
  }
  throw new TypeError('a preference value must be JSON');
}
