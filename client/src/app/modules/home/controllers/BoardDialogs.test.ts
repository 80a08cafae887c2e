/*
 * Checks the passcode question that stands before the settings: when it is asked, what a right or
 * wrong entry does, and how waiting times grow. The tests drive BoardDialogs over an in-memory
 * store and read the result from the open sheets, the toasts and the log. Time comes from a clock
 * the test moves by hand, so no test really waits.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../platform/Preferences';
import { hashPasscode } from '../../../utils/passcodeHash';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { RecordingLogger } from '../../../../testing/RecordingLogger';
import { RecordingToaster } from '../../../../testing/RecordingToaster';
import { BoardDialogs } from './BoardDialogs';
import { FakeNavigator } from './homeTestKit';

// Few rounds: these tests are about the board's rules, not the hash's cost.
const quickRounds = 1_000;

/** The dialogs over a store holding `stored`, its passcode read as at the board's start. */
function makeDialogs(stored: Record<string, JsonValue> = {}, now?: () => number) {
  const storage = new MemoryPreferences(stored);
  const navigator = new FakeNavigator();
  const toaster = new RecordingToaster();
  const log = new RecordingLogger();
  const dialogs = new BoardDialogs({ storage, navigator, toaster, log, ...(now ? { now } : {}) });
  // Without this call the passcode stays undefined and parental control reads as off, whatever the
  // store holds.
  dialogs.readStoredPasscode();
  return { dialogs, storage, navigator, toaster, log };
}

describe('the passcode before the settings', () => {
  it('opens the settings at once without parental control', () => {
    const { dialogs, navigator } = makeDialogs();
    dialogs.openSettings();
    expect(navigator.sheetNames()).toEqual(['settings']);
  });

  it('asks for the passcode first; a wrong one keeps the dialog, the right one opens the settings', async () => {
    const { dialogs, navigator, toaster, log } = makeDialogs({
      parental_control: await hashPasscode('2580', quickRounds),
    });
    dialogs.openSettings();
    expect(navigator.sheetNames()).toEqual(['passcode']);

    await dialogs.submitPasscode('2581');
    expect(toaster.shown).toEqual([{ message: 'Incorrect Passcode', look: 'error' }]);
    expect(navigator.sheetNames()).toEqual(['passcode']);

    await dialogs.submitPasscode('2580');
    expect(navigator.sheetNames()).toEqual(['settings']);
    // What was typed must not reach the log, neither after the wrong try nor after the right one.
    expect(JSON.stringify(log.entries)).not.toContain('2580');
  });

  it('makes tries wait after five wrong ones, says so, and keeps the count across a reload', async () => {
    const clock = { now: Date.UTC(2026, 11, 20, 9) };
    const stored = { parental_control: await hashPasscode('2580', quickRounds) };
    const first = makeDialogs(stored, () => clock.now);
    first.dialogs.openSettings();
    // Each try is awaited so that its failure is recorded before the next one starts; the fifth
    // brings the first wait of 30 seconds.
    for (let i = 0; i < 5; i++) await first.dialogs.submitPasscode('0000');
    expect(first.toaster.shown.at(-1)).toEqual({
      message: 'Incorrect Passcode. Wait 30 seconds before the next try.',
      look: 'error',
    });

    // A new set of dialogs over a copy of the first store plays the reload: the count has to come
    // from the store, as the new object has made no tries.
    const reloaded = makeDialogs(first.storage.snapshot(), () => clock.now);
    reloaded.dialogs.openSettings();
    // 10 of the 30 seconds have passed, so the refusal below names 20.
    clock.now += 10_000;
    // Even the right passcode waits: checking it would tell a guesser it was right.
    await reloaded.dialogs.submitPasscode('2580');
    expect(reloaded.toaster.shown).toEqual([
      { message: 'Too many wrong passcodes. Try again in 20 seconds.', look: 'error' },
    ]);
    expect(reloaded.navigator.sheetNames()).toEqual(['passcode']);

    // Now the full 30 seconds are over and the entry is checked again. It is the sixth wrong one
    // in a row, so the wait doubles to 60.
    clock.now += 20_000;
    await reloaded.dialogs.submitPasscode('1111');
    expect(reloaded.toaster.shown.at(-1)?.message).toBe(
      'Incorrect Passcode. Wait 60 seconds before the next try.',
    );
    clock.now += 60_000;
    await reloaded.dialogs.submitPasscode('2580');
    expect(reloaded.navigator.sheetNames()).toEqual(['settings']);
    // The right passcode clears the stored count, so a later mistake starts again from the first.
    expect(reloaded.storage.has('passcode_attempts')).toBe(false);
  });

  // An empty passcode still has a hash, so parental control is on and the question is asked; only
  // an undefined passcode switches it off.
  it('opens with an empty entry when the stored passcode is empty', async () => {
    const { dialogs, navigator } = makeDialogs({ parental_control: await hashPasscode('', quickRounds) });
    dialogs.openSettings();
    await dialogs.submitPasscode('');
    expect(navigator.sheetNames()).toEqual(['settings']);
  });

  it('guards the settings with a passcode stored later, and stops when it is removed', async () => {
    const { dialogs, navigator } = makeDialogs();
    dialogs.updatePasscode(await hashPasscode('1', quickRounds));
    dialogs.openSettings();
    // Closes the passcode sheet and no other: had the first opening not been guarded, its settings
    // sheet would still be open here.
    dialogs.cancelPasscode();
    dialogs.updatePasscode(undefined);
    dialogs.openSettings();
    expect(navigator.sheetNames()).toEqual(['settings']);
  });
});
