/*
 * Checks the passcode back-off both as plain arithmetic and as state kept in preferences. A
 * hand-moved clock replaces real time, so waits of up to an hour are tested without sleeping, and
 * a second instance built from a storage snapshot plays the part of a reload.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { PasscodeAttempts, waitAfterFailures, waitText } from './PasscodeAttempts';

function attempts(stored: Record<string, never> | Record<string, unknown> = {}) {
  // The returned object is the one the closure reads, so raising `clock.now` later moves time for
  // the instance already built.
  const clock = { now: 1_000_000 };
  const storage = new MemoryPreferences(stored as never);
  return { clock, storage, attempts: new PasscodeAttempts(storage, () => clock.now) };
}

describe('PasscodeAttempts', () => {
  // Ten failures give 30 * 2^5 = 960; twelve would give 3840, so the cap of 3600 applies.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [10, 960],
    [12, 3600],
    [40, 3600],
  ])('after %i wrong tries in a row the next waits %i s', (failures, seconds) => {
    expect(waitAfterFailures(failures)).toBe(seconds);
  });

  it('makes the sixth try wait 30 s after five wrong ones, then doubles, and a right one clears it', async () => {
    const { clock, attempts: tries, storage } = attempts();
    for (let i = 0; i < 4; i++) expect(await tries.recordFailure()).toBe(0);
    expect(tries.secondsToWait()).toBe(0);
    expect(await tries.recordFailure()).toBe(30);
    expect(tries.secondsToWait()).toBe(30);
    // 999 ms of the 30,000 remain, which rounds up to 1 second.
    clock.now += 29_001;
    expect(tries.secondsToWait()).toBe(1);
    clock.now += 1_000;
    expect(tries.secondsToWait()).toBe(0);
    expect(await tries.recordFailure()).toBe(60);

    // A reload reads the same count back.
    const reloaded = new PasscodeAttempts(new MemoryPreferences(storage.snapshot()), () => clock.now);
    expect(reloaded.secondsToWait()).toBe(60);

    await tries.recordSuccess();
    expect(tries.secondsToWait()).toBe(0);
    expect(storage.has('passcode_attempts')).toBe(false);
    expect(await tries.recordFailure()).toBe(0);
  });

  it.each([
    ['a clock set back never waits longer than the count allows', { failures: 5, lockedUntil: 9e15 }, 30],
    ['a damaged count reads as the free tries used up', 'garbage', 0],
  ])('%s', async (_name, stored, seconds) => {
    const { attempts: tries } = attempts({ passcode_attempts: stored });
    expect(tries.secondsToWait()).toBe(seconds);
    // Damage counts as five failures, so this sixth one costs 60 seconds.
    if (typeof stored === 'string') expect(await tries.recordFailure()).toBe(60);
  });

  it.each([
    [1, '1 second'],
    [30, '30 seconds'],
    [119, '119 seconds'],
    [120, '2 minutes'],
    [3600, '60 minutes'],
  ])('says %i s as "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
