import { JsonTextPreferences } from '../app/platform/JsonTextPreferences';
import type { JsonValue } from '../app/platform/Preferences';

/**
 * Preferences held in memory, for controller tests. Values are copied in and out as JSON, as the real
 * store does, so a test sees what a device would keep. Set `writeError` to make the next writes fail.
 */
export class MemoryPreferences extends JsonTextPreferences {
  /** When set, `set` and `remove` reject with it and change nothing. */
  writeError: Error | undefined;
  /** Every completed write in order, for tests of what was written when. */
  readonly writes: ({ kind: 'set'; key: string; value: JsonValue } | { kind: 'remove'; key: string })[] = [];

  constructor(initial: Readonly<Record<string, JsonValue>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.texts.set(key, JSON.stringify(value));
  }

  set(key: string, value: JsonValue): Promise<void> {
    if (this.writeError) return Promise.reject(this.writeError);
    this.texts.set(key, JSON.stringify(value));
    this.writes.push({ kind: 'set', key, value: JSON.parse(JSON.stringify(value)) as JsonValue });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.writeError) return Promise.reject(this.writeError);
    this.texts.delete(key);
    this.writes.push({ kind: 'remove', key });
    return Promise.resolve();
  }

  /** Everything stored, as plain values. */
  snapshot(): Record<string, JsonValue> {
    return Object.fromEntries([...this.texts].map(([key, text]) => [key, JSON.parse(text) as JsonValue]));
  }
}
