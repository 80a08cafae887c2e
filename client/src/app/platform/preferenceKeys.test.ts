/*
 * Checks how stored settings are read, defaulted, written and removed, using an in-memory store
 * filled under the raw key names. Reads sort a value into absent, valid or wrong type without
 * converting it. The fallback reader builds on that and logs only the wrong-type case, which a
 * recording logger makes visible.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../testing/MemoryPreferences';
import { RecordingLogger } from '../../testing/RecordingLogger';
import {
  PreferenceKeys,
  preferenceOr,
  readPreference,
  removePreference,
  writePreference,
  type PreferenceKey,
  type PreferenceRead,
} from './preferenceKeys';
import type { JsonValue } from './Preferences';

describe('readPreference', () => {
  // Each row gives a label, a key, the stored value and the expected kind. Validators look only at
  // what they need: extra voice members pass, and an events map is judged by its values, so the
  // name "day" is accepted and that row fails for its numeric title alone. An empty map passes
  // because there is no day to fail the check.
  it.each<[string, PreferenceKey<JsonValue>, JsonValue, PreferenceRead<JsonValue>['kind']]>([
    ['an empty token', PreferenceKeys.authToken, '', 'value'],
    ['a numeric token', PreferenceKeys.authToken, 42, 'wrongType'],
    ['a rate', PreferenceKeys.speechRate, 0.7, 'value'],
    ['a rate written as text', PreferenceKeys.speechRate, '0.7', 'wrongType'],
    ['a pitch as a boolean', PreferenceKeys.pitch, true, 'wrongType'],
    ['a pitch as null', PreferenceKeys.pitch, null, 'wrongType'],
    ['a voice with name and locale', PreferenceKeys.voice, { name: 'Daniel', locale: 'en-GB' }, 'value'],
    [
      'a voice with more the engine reported',
      PreferenceKeys.voice,
      { name: 'Daniel', locale: 'en-GB', quality: 300 },
      'value',
    ],
    ['a voice without a locale', PreferenceKeys.voice, { name: 'Daniel' }, 'wrongType'],
    ['a voice with a numeric locale', PreferenceKeys.voice, { name: 'Daniel', locale: 5 }, 'wrongType'],
    ['a voice as its name alone', PreferenceKeys.voice, 'Daniel', 'wrongType'],
    ['a voice key', PreferenceKeys.voiceKey, 'Daniel', 'value'],
    ['a tile size', PreferenceKeys.tileSize, 'extraLarge', 'value'],
    ['a tile size not offered', PreferenceKeys.tileSize, 'huge', 'wrongType'],
    ['an empty passcode', PreferenceKeys.parentalControl, '', 'value'],
    ['a numeric passcode', PreferenceKeys.parentalControl, 1234, 'wrongType'],
    ['no events', PreferenceKeys.events, {}, 'value'],
    [
      'events of a day',
      PreferenceKeys.events,
      { '2024-03-01T00:00:00.000Z': [{ title: 'Dentist' }, { title: '' }] },
      'value',
    ],
    ['events as a list', PreferenceKeys.events, [{ title: 'Dentist' }], 'wrongType'],
    [
      'a day holding one event, not a list',
      PreferenceKeys.events,
      { day: { title: 'Dentist' } },
      'wrongType',
    ],
    ['an event with a numeric title', PreferenceKeys.events, { day: [{ title: 3 }] }, 'wrongType'],
  ])('reports %s', (_, key, stored, kind) => {
    const read = readPreference(new MemoryPreferences({ [key.name]: stored }), key);
    expect(read.kind).toBe(kind);
    // Comparing the whole result shows that the stored value comes back as it was, under "value"
    // when valid and under "found" otherwise.
    expect(read).toEqual(kind === 'value' ? { kind, value: stored } : { kind, found: stored });
  });

  it('reports a key that is not there as absent', () => {
    // Another key is present, so absence is decided by name. A stored null is different: the pitch
    // row above reports it as a wrong type.
    expect(readPreference(new MemoryPreferences({ pitch: 1 }), PreferenceKeys.speechRate)).toEqual({
      kind: 'absent',
    });
  });

  it('uses the names the store has always used', () => {
    // Values come in declaration order, so this pins spelling, order and number; a new key needs
    // its name added here at the same place. Changing a name would make settings already saved
    // under the old one read as absent, which for the token means logged out.
    expect(Object.values(PreferenceKeys).map((key) => key.name)).toEqual([
      'auth_token',
      'use_without_account',
      'speak_each_word',
      'speech_rate',
      'pitch',
      'voice',
      'voiceKey',
      'parental_control',
      'passcode_attempts',
      'offline_pictures',
      'phrases',
      'device_phrases',
      'shown_categories',
      'events',
      'tile_size',
      'switch_access',
      'dwell_selection',
    ]);
  });
});

describe('preferenceOr', () => {
  it('gives the fallback when the key is absent, and when it holds a wrong type, which it logs by key', () => {
    const log = new RecordingLogger();
    expect(preferenceOr(new MemoryPreferences(), PreferenceKeys.speechRate, 0.5, log)).toBe(0.5);
    // A stored 0 is a real value and must survive; the fallback replaces only undefined or null,
    // whereas a truthiness test would turn 0 into 0.5.
    expect(preferenceOr(new MemoryPreferences({ speech_rate: 0 }), PreferenceKeys.speechRate, 0.5, log)).toBe(
      0,
    );
    // Checked before the damaged read, since the same logger is used throughout: neither an absent
    // key nor a valid value may log.
    expect(log.entries).toEqual([]);
    expect(
      preferenceOr(new MemoryPreferences({ speech_rate: 'fast' }), PreferenceKeys.speechRate, 0.5, log),
    ).toBe(0.5);
    // The entry names the key but leaves out the stored "fast", because the same reader also
    // serves keys that hold a token or a passcode.
    expect(log.entries).toEqual([
      {
        level: 'warn',
        message: 'A stored setting has the wrong type and reads as its default',
        details: { key: 'speech_rate' },
      },
    ]);
  });
});

describe('writePreference and removePreference', () => {
  it('write and remove under the key name', async () => {
    const preferences = new MemoryPreferences();
    await writePreference(preferences, PreferenceKeys.parentalControl, '1234');
    // Read by the literal name, so the check does not lean on the key object that did the writing.
    expect(preferences.get('parental_control')).toBe('1234');
    await removePreference(preferences, PreferenceKeys.parentalControl);
    // The entry itself has to go: for this key an empty text still means parental control is on,
    // and only absence turns it off.
    expect(preferences.has('parental_control')).toBe(false);
  });
});
