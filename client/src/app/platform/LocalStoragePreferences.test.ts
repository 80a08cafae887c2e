/*
 * Runs the localStorage preferences against an in-memory storage whose raw items and failure
 * switch the tests can reach directly. Opening a second store over the same storage stands for a
 * page reload: the new store builds its own copy, so it sees only what really reached the storage.
 * The cases cover round trips, the key prefix, refused writes, values JSON would alter, and
 * opening that fails as a returned value.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences, PREFERENCES_PREFIX } from './LocalStoragePreferences';
import type { JsonValue } from './Preferences';

/** localStorage as a browser keeps it; `failWrites` plays a full or blocked storage. */
class MemoryStorage implements Storage {
  /**
   * Open to the tests, which plant damaged or foreign items here and compare the exact text
   * written.
   */
  readonly items = new Map<string, string>();
  /**
   * While set, this exception is thrown by setItem and removeItem; reads keep working.
   */
  failWrites: DOMException | undefined;

  get length(): number {
    return this.items.size;
  }

  /**
   * The store walks the indexes from 0 up to length when it opens. Map keys keep insertion order,
   * so the positions hold still during that walk, and an index past the end gives null.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves the old item as it was.
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

const quotaExceeded = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/**
 * Turns a failed opening into a thrown error, so a test stops there with the browser's reason.
 */
function open(storage: Storage): LocalStoragePreferences {
  const result = LocalStoragePreferences.open(storage);
  if (result.kind !== 'ok') throw new Error(result.message);
  return result.preferences;
}

describe('LocalStoragePreferences', () => {
  it('shows a write at once and keeps it across a reopening, one item per key', async () => {
    const storage = new MemoryStorage();
    const preferences = open(storage);
    // Deliberately not awaited yet: set does its work before returning the promise, so the next
    // read must already see the value.
    const done = preferences.set('voice', { name: 'Daniel', locale: 'en-GB' });
    expect(preferences.get('voice')).toEqual({ name: 'Daniel', locale: 'en-GB' });
    await done;
    await preferences.set('auth_token', '');
    // Comparing the whole map also proves that the probe item written during opening was removed
    // again.
    expect(storage.items).toEqual(
      new Map([
        [`${PREFERENCES_PREFIX}voice`, '{"name":"Daniel","locale":"en-GB"}'],
        [`${PREFERENCES_PREFIX}auth_token`, '""'],
      ]),
    );
    const reopened = open(storage);
    expect(reopened.has('auth_token')).toBe(true);
    expect(reopened.get('auth_token')).toBe('');
    expect(reopened.get('voice')).toEqual({ name: 'Daniel', locale: 'en-GB' });
  });

  it.each<[string, JsonValue]>([
    ['a real number', 0.35],
    ['a negative integer', -3],
    ['an empty text', ''],
    ['a text with quotes and emoji', 'say "hi" 👋'],
    ['a list', [1, 'two', null, { three: 3 }]],
    ['a nested map', { '2024-03-01T00:00:00.000Z': [{ title: 'Dentist' }] }],
    ['null', null],
    ['false', false],
  ])('gives back %s as it was written', async (_, value) => {
    const storage = new MemoryStorage();
    await open(storage).set('key', value);
    // Read through a fresh store, so the value has made the full trip through JSON text. A stored
    // null comes back as null, whereas an absent key gives undefined.
    expect(open(storage).get('key')).toStrictEqual(value);
  });

  it('forgets a removed key, on disk too', async () => {
    const storage = new MemoryStorage();
    const preferences = open(storage);
    await preferences.set('parental_control', '1234');
    await preferences.remove('parental_control');
    expect(preferences.has('parental_control')).toBe(false);
    expect(preferences.get('parental_control')).toBeUndefined();
    // The reopened store knows only the storage, so this fails if remove cleared just the copy in
    // memory.
    expect(open(storage).has('parental_control')).toBe(false);
  });

  it('leaves items of other owners on the origin alone, and reads a damaged item as absent', () => {
    const storage = new MemoryStorage();
    // Same name without the prefix: the read below must give 1.5, not 2.
    storage.items.set('pitch', '2');
    storage.items.set(`${PREFERENCES_PREFIX}pitch`, '1.5');
    storage.items.set(`${PREFERENCES_PREFIX}speech_rate`, '{not json');
    const preferences = open(storage);
    expect(preferences.get('pitch')).toBe(1.5);
    expect(preferences.has('speech_rate')).toBe(false);
  });

  it('rejects a write the browser refuses and keeps the value it had', async () => {
    const storage = new MemoryStorage();
    const preferences = open(storage);
    await preferences.set('events', {});
    // Set only now, because both the opening probe and the first write have to succeed.
    storage.failWrites = quotaExceeded;
    // The storage is written before the copy in memory, so the exception leaves both at the
    // earlier value; remove keeps the same order.
    await expect(preferences.set('events', { big: [] })).rejects.toThrow('quota');
    await expect(preferences.remove('events')).rejects.toThrow('quota');
    expect(preferences.get('events')).toEqual({});
  });

  // JSON.stringify would accept all of these and change them: NaN, infinity and a listed undefined
  // become null, and a Date becomes a string. The casts get the last two past the compiler.
  it.each<[string, JsonValue]>([
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['NaN inside a map', { rate: Number.NaN }],
    ['undefined inside a list', [undefined as unknown as JsonValue]],
    ['a Date', new Date(0) as unknown as JsonValue],
  ])('rejects %s instead of storing a changed value', async (_, value) => {
    const storage = new MemoryStorage();
    const preferences = open(storage);
    // A good value goes in first, so the test can show that neither the copy nor the stored text
    // changed.
    await preferences.set('speech_rate', 0.5);
    await expect(preferences.set('speech_rate', value)).rejects.toThrow(TypeError);
    expect(preferences.get('speech_rate')).toBe(0.5);
    expect(storage.items.get(`${PREFERENCES_PREFIX}speech_rate`)).toBe('0.5');
  });

  it('hands out copies, so changing what was read changes nothing stored', async () => {
    const preferences = open(new MemoryStorage());
    await preferences.set('events', { day: [{ title: 'Dentist' }] });
    const read = preferences.get('events') as { day: { title: string }[] };
    // Changes only the object parsed for this one call; the next get parses the kept text again.
    read.day.push({ title: 'Park' });
    expect(preferences.get('events')).toEqual({ day: [{ title: 'Dentist' }] });
  });

  it('fails to open as a value when the browser refuses writes', () => {
    const storage = new MemoryStorage();
    // Set before opening, so the probe write is what throws, and its message becomes the failure's
    // message.
    storage.failWrites = new DOMException('The operation is insecure.', 'SecurityError');
    expect(LocalStoragePreferences.open(storage)).toEqual({
      kind: 'failed',
      message: 'The operation is insecure.',
    });
  });

  it('fails to open as a value when there is no localStorage', () => {
    // With no argument, open falls back to the global localStorage. Where that is undefined, the
    // probe throws a TypeError, which open catches and returns as a failure.
    expect(LocalStoragePreferences.open().kind).toBe('failed');
  });
});
