/*
 * Checks how the switch-access and dwell settings are read from a preferences store, changed and
 * written back, and how a switch key is learnt and named. Each test builds its own settings over
 * an in-memory store, so nothing stored in one test reaches the next.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../platform/Preferences';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { RecordingLogger } from '../../../../testing/RecordingLogger';
import { AccessSettings, DEFAULT_DWELL, DEFAULT_SWITCH_ACCESS, keyLabel } from './AccessSettings';

function makeSettings(stored: Record<string, JsonValue> = {}) {
  const preferences = new MemoryPreferences(stored);
  const log = new RecordingLogger();
  return { settings: new AccessSettings(preferences, log), preferences, log };
}

describe('AccessSettings', () => {
  it('starts with scanning and dwelling off, Space to select and Enter to move', () => {
    const { settings } = makeSettings();
    expect(settings.switchAccess).toEqual(DEFAULT_SWITCH_ACCESS);
    expect(settings.switchAccess).toMatchObject({ mode: 'off', selectKey: 'Space', moveKey: 'Enter' });
    expect(settings.dwell).toEqual({ isOn: false, seconds: 1 });
    expect(settings.isScanning).toBe(false);
  });

  // Each row gives the stored value, the members expected to differ from the defaults and the
  // number of warnings. A speed of 0.2 is below 0.5 and reads as 1.5 with one warning; mode
  // "three" with speed 6 fails two checks and so logs two.
  it.each<[string, JsonValue, Partial<typeof DEFAULT_SWITCH_ACCESS>, number]>([
    [
      'every member in range',
      {
        mode: 'twoSwitches',
        stepSeconds: 5,
        pattern: 'linear',
        restart: 'current',
        speaksCue: true,
        selectKey: 'F2',
        moveKey: 'KeyA',
      },
      {
        mode: 'twoSwitches',
        stepSeconds: 5,
        pattern: 'linear',
        restart: 'current',
        speaksCue: true,
        selectKey: 'F2',
        moveKey: 'KeyA',
      },
      0,
    ],
    [
      'a speed below 0.5 s',
      { mode: 'oneSwitch', stepSeconds: 0.2 },
      { mode: 'oneSwitch', stepSeconds: 1.5 },
      1,
    ],
    [
      'a speed above 5 s and an unknown mode',
      { mode: 'three', stepSeconds: 6 },
      { mode: 'off', stepSeconds: 1.5 },
      2,
    ],
    ['an empty key', { selectKey: '' }, { selectKey: 'Space' }, 1],
    ['not a map at all', 'fast', {}, 1],
  ])('reads %s, each wrong member as its default and logged', (_name, stored, expected, warningCount) => {
    const { settings, log } = makeSettings({ switch_access: stored });
    expect(settings.switchAccess).toEqual({ ...DEFAULT_SWITCH_ACCESS, ...expected });
    // The warning for the text "fast" has to come from reading the preference, as readMembers
    // returns the defaults silently when it gets no map.
    expect(log.entries.filter((entry) => entry.level === 'warn')).toHaveLength(warningCount);
  });

  // Members are judged one by one: 3.5 is above 3 and falls back to 1, while the valid isOn beside
  // it stays true.
  it.each<[JsonValue, typeof DEFAULT_DWELL]>([
    [
      { isOn: true, seconds: 0.5 },
      { isOn: true, seconds: 0.5 },
    ],
    [
      { isOn: true, seconds: 3.5 },
      { isOn: true, seconds: 1 },
    ],
    [{ isOn: 'yes' }, DEFAULT_DWELL],
  ])('reads the dwell setting %j within 0.5 to 3 s', (stored, expected) => {
    expect(makeSettings({ dwell_selection: stored }).settings.dwell).toEqual(expected);
  });

  it('stores each change for the next start, and refuses a value out of range', async () => {
    const { settings, preferences } = makeSettings();
    await settings.changeSwitchAccess('mode', 'oneSwitch');
    // 9 is above the limit of 5, so the call returns before it changes or saves anything and the
    // stored speed stays 1.5.
    await settings.changeSwitchAccess('stepSeconds', 9);
    await settings.changeDwell('seconds', 2);
    expect(preferences.snapshot()).toEqual({
      switch_access: { ...DEFAULT_SWITCH_ACCESS, mode: 'oneSwitch' },
      dwell_selection: { isOn: false, seconds: 2 },
    });
    // A second object over the same store reads it as the next start would.
    expect(new AccessSettings(preferences).switchAccess.mode).toBe('oneSwitch');
  });

  it('learns the next key pressed as a switch, and keeps the old one on Escape', () => {
    const { settings } = makeSettings();
    // No learning has been started, so the key is not taken and the scanner may use it.
    expect(settings.learnKey('KeyX')).toBe(false);
    settings.startLearningKey('selectKey');
    expect(settings.learnKey('F5')).toBe(true);
    settings.startLearningKey('moveKey');
    // Escape ends the learning without a change, which is why moveKey is still Enter below.
    settings.learnKey('Escape');
    expect(settings.switchAccess).toMatchObject({ selectKey: 'F5', moveKey: 'Enter' });
    expect(settings.learningKey).toBeUndefined();
  });

  // "KeyA" has four characters and "Digit7" six, so their prefixes are cut off; other codes are
  // shown as they are.
  it.each([
    ['Space', 'Space'],
    ['KeyA', 'A'],
    ['Digit7', '7'],
    ['F2', 'F2'],
  ])('names the key %s "%s"', (code, label) => {
    expect(keyLabel(code)).toBe(label);
  });
});
