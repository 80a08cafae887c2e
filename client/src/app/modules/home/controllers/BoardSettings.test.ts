/*
 * Checks BoardSettings against in-memory preferences and fake speech engines: how a stored tile
 * size is read, how voices are filtered and sorted, and in what order a change is stored and
 * applied. Each test builds its own objects through makeSettings, so nothing carries over. The
 * tests of applied settings let the start-up work settle, empty the engine's call record and only
 * then act.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../platform/Preferences';
import { SpeechService } from '../../../services/SpeechService';
import { FakeSpeechEngine, makeVoice } from '../../../../testing/FakeSpeechEngine';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { RecordingLogger } from '../../../../testing/RecordingLogger';
import { settle } from '../../../../testing/settle';
import { BoardSettings } from './BoardSettings';

function makeSettings(stored: Record<string, JsonValue> = {}) {
  const storage = new MemoryPreferences(stored);
  const engine = new FakeSpeechEngine();
  // Apart from the speech service's engine, so the voices test, which fills only this one, proves
  // that the list comes from the app-wide handle.
  const voicesEngine = new FakeSpeechEngine();
  const log = new RecordingLogger();
  const speechService = new SpeechService(engine, storage, log);
  const settings = new BoardSettings({ storage, speechService, speechEngine: voicesEngine, log });
  return { settings, storage, engine, voicesEngine, log };
}

describe('tile size', () => {
  it.each([
    ['nothing stored', {}, 'medium', 0],
    ['a stored size', { tile_size: 'extraLarge' }, 'extraLarge', 0],
    ['a size not offered', { tile_size: 'huge' }, 'medium', 1],
  ] as const)('reads the tile size from %s', (_case, stored, size, warnings) => {
    // The constructor reads the size, so the stored value must be in the preferences before the
    // settings are made.
    const { settings, log } = makeSettings(stored);
    expect(settings.tileSize).toBe(size);
    // The log is shared with the speech service, so only warnings about the tile size are counted.
    expect(log.lines.filter((line) => /^warn .*tile size/.test(line))).toHaveLength(warnings);
  });

  it('keeps a chosen tile size for the next start', async () => {
    const { settings, storage } = makeSettings();
    await settings.changeTileSize('large');
    expect(settings.tileSize).toBe('large');
    expect(storage.get('tile_size')).toBe('large');
  });
});

describe('voices', () => {
  it('lists the voices whose locale begins with "en", by name in character-code order', async () => {
    const { settings, voicesEngine } = makeSettings();
    voicesEngine.voices = [
      makeVoice({ name: 'zira', locale: 'en-US' }),
      makeVoice({ name: 'Anna', locale: 'de-DE' }),
      makeVoice({ name: 'Bob', locale: 'en_GB' }),
      makeVoice({ name: 'Carl', locale: 'EN-us' }),
      makeVoice({ name: 'Amy', locale: 'en' }),
      { name: 'Nobody' },
    ];
    // "Carl" drops out because the prefix test is case-sensitive ("EN-us"), and the last voice
    // because it has no locale; "en_GB" and a bare "en" both pass.
    expect((await settings.fetchLanguages()).map((voice) => voice.name)).toEqual(['Amy', 'Bob', 'zira']);
  });

  it('stores the chosen voice under "voiceKey" and "voice" and applies it through the speech service', async () => {
    const { settings, storage, engine } = makeSettings();
    await settle();
    engine.calls.length = 0;
    const voice = makeVoice({ name: 'Bob', locale: 'en-GB' });
    settings.selectVoice(voice);
    // Checked before anything is awaited: the name changes in the same call, while storing and
    // applying run on behind it and need the settle below.
    expect(settings.voiceName).toBe('Bob');
    await settle();
    expect(storage.writes.slice(0, 2)).toEqual([
      { kind: 'set', key: 'voiceKey', value: 'Bob' },
      { kind: 'set', key: 'voice', value: voice },
    ]);
    expect(engine.settings).toEqual([
      { operation: 'setLanguage', argument: 'en-GB' },
      { operation: 'setVoice', argument: voice },
    ]);
  });

  it('stores a slider value and applies pitch and rate', async () => {
    const { settings, storage, engine } = makeSettings();
    await settle();
    engine.calls.length = 0;
    await settings.changeSpeechRate(0.8);
    await settings.changePitch(1.5);
    expect(storage.snapshot()).toMatchObject({ speech_rate: 0.8, pitch: 1.5 });
    expect(settings).toMatchObject({ speechRate: 0.8, pitch: 1.5 });
    // changePitch applies both values again, pitch first, so the rate of 0.8 comes last although
    // it was changed earlier.
    expect(engine.settings.at(-2)).toEqual({ operation: 'setPitch', argument: 1.5 });
    expect(engine.settings.at(-1)).toEqual({ operation: 'setSpeechRate', argument: 0.8 });
  });
});
