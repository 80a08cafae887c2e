import type { Preferences } from '../../../platform/Preferences';
import {
  PreferenceKeys,
  readPreference,
  removePreference,
  type StoredPasscodeAttempts,
  writePreference,
} from '../../../platform/preferenceKeys';
import { type Logger, logger as appLogger } from '../../../utils/logger';
import { assertNever } from '../../../utils/assertNever';

/** Wrong tries in a row that are free; the next ones each make the person wait. */
export const freeAttempts = 5;
const firstWaitSeconds = 30;
// The wait doubles at each further wrong try, up to an hour: long enough to stop guessing, short
// enough that a parent who forgot is not shut out for days.
const longestWaitSeconds = 3600;

/** The wait after the given number of wrong tries in a row: none before the fifth, then 30 s doubling. */
export function waitAfterFailures(failures: number): number {
  if (failures < freeAttempts) return 0;
  return Math.min(longestWaitSeconds, firstWaitSeconds * 2 ** (failures - freeAttempts));
}

/** "30 seconds", "1 minute", "4 minutes": a wait as a person reads it, rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 120) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

/**
 * The wrong tries at the passcode question, kept in the preferences store so that a reload does not
 * start the count again. After five wrong tries in a row each try waits, 30 seconds at first and twice
 * as long after each further wrong one; a right one clears the count.
 */
export class PasscodeAttempts {
  constructor(
    private readonly storage: Preferences,
    private readonly now: () => number = Date.now,
    private readonly log: Logger = appLogger,
  ) {}

  /** Whole seconds to wait before the next try may be checked; 0 when it may be checked now. */
  secondsToWait(): number {
    const { failures, lockedUntil } = this.read();
    // A clock set back must not stretch the wait beyond what the count allows.
    const remaining = Math.min(lockedUntil - this.now(), waitAfterFailures(failures) * 1000);
    return remaining > 0 ? Math.ceil(remaining / 1000) : 0;
  }

  /** Counts a wrong try; resolves to the wait it now imposes in seconds (0 for none). */
  async recordFailure(): Promise<number> {
    const failures = this.read().failures + 1;
    const wait = waitAfterFailures(failures);
    await this.write({ failures, lockedUntil: this.now() + wait * 1000 });
    return wait;
  }

  async recordSuccess(): Promise<void> {
    if (readPreference(this.storage, PreferenceKeys.passcodeAttempts).kind === 'absent') return;
    try {
      await removePreference(this.storage, PreferenceKeys.passcodeAttempts);
    } catch (error: unknown) {
      this.log.error('The passcode tries could not be cleared', { error: String(error) });
    }
  }

  private read(): StoredPasscodeAttempts {
    const read = readPreference(this.storage, PreferenceKeys.passcodeAttempts);
    switch (read.kind) {
      case 'absent':
        return { failures: 0, lockedUntil: 0 };
      case 'value':
        return read.value;
      case 'wrongType':
        // A damaged count reads as the free tries used up, so that damage never makes guessing cheaper.
        this.log.warn('The stored passcode tries are unreadable; counting the free ones as used');
        return { failures: freeAttempts, lockedUntil: 0 };
      default:
        return assertNever(read);
    }
  }

  private async write(attempts: StoredPasscodeAttempts): Promise<void> {
    try {
      await writePreference(this.storage, PreferenceKeys.passcodeAttempts, attempts);
    } catch (error: unknown) {
      // The try itself was still refused; only this one goes uncounted.
      this.log.error('The passcode tries could not be stored', { error: String(error) });
    }
  }
}
