import { makeAutoObservable, runInAction } from 'mobx';
import { PreferenceKeys, readPreference } from '../../../platform/preferenceKeys';
import type { Preferences } from '../../../platform/Preferences';
import type { Toaster } from '../../../platform/Toaster';
import { assertNever } from '../../../utils/assertNever';
import type { Logger } from '../../../utils/logger';
import { closeSheets, HomeSheets, isSheetOpen, openSheetOnce, type HomeNavigator } from './homeSheets';
import type { PasscodeAttempts } from './PasscodeAttempts';

export interface BoardDialogsDependencies {
  readonly storage: Preferences;
  readonly navigator: HomeNavigator;
  readonly toaster: Toaster;
  readonly log: Logger;
  /** Milliseconds since the epoch; the passcode's waits are measured with it. */
  readonly now?: () => number;
}

/**
 * The questions the board asks over itself: the parental-control passcode before the settings, and
 * whether to leave the app.
 */
export class BoardDialogs {
  /** The stored parental-control passcode (a salted hash); undefined while parental control is off. */
  passcode: string | undefined = undefined;

  /** Made at the first try: most boards never ask for a passcode. */
  private attempts: PasscodeAttempts | undefined = undefined;

  constructor(private readonly deps: BoardDialogsDependencies) {
    makeAutoObservable<BoardDialogs, 'deps' | 'attempts'>(
      this,
      { deps: false, attempts: false },
      { autoBind: true },
    );
  }

  get parentalControlEnabled(): boolean {
    return this.passcode !== undefined;
  }

  readStoredPasscode(): void {
    const read = readPreference(this.deps.storage, PreferenceKeys.parentalControl);
    switch (read.kind) {
      case 'absent':
        this.passcode = undefined;
        return;
      case 'value':
        this.passcode = read.value;
        return;
      case 'wrongType':
        // Still a stored passcode, so parental control stays on; its text form is what it would match.
        this.deps.log.warn('The stored passcode is not a text; comparing with its JSON form');
        this.passcode = JSON.stringify(read.found);
        return;
      default:
        assertNever(read);
    }
  }

  /** The menu button: the settings at once, or the passcode question first while parental control is on. */
  openSettings(): void {
    if (this.parentalControlEnabled) {
      openSheetOnce(this.deps.navigator, HomeSheets.passcode);
      return;
    }
    this.deps.navigator.openSheet(HomeSheets.settings);
  }

  /**
   * OK in the passcode dialog: the settings open for the right passcode; the dialog stays otherwise.
   * After five wrong tries in a row each try waits (30 s, doubling), and a try during the wait is
   * refused unchecked, so that guessing all 4-digit codes takes weeks rather than minutes.
   */
  async submitPasscode(text: string): Promise<void> {
    const { navigator, toaster, storage, now, log } = this.deps;
    // The counting and hashing code loads when first needed: most boards never ask for a passcode.
    const { PasscodeAttempts, waitText } = await import('./PasscodeAttempts');
    const attempts = (this.attempts ??= new PasscodeAttempts(storage, now, log));
    const stored = this.passcode;
    const wait = attempts.secondsToWait();
    if (stored !== undefined && wait > 0) {
      toaster.show(`Too many wrong passcodes. Try again in ${waitText(wait)}.`, 'error');
      return;
    }
    const matches =
      stored === undefined ||
      (await import('../../../utils/passcodeHash').then(({ verifyPasscode }) =>
        verifyPasscode(text, stored),
      ));
    const nextWait = matches ? await attempts.recordSuccess().then(() => 0) : await attempts.recordFailure();
    runInAction(() => {
      if (!isSheetOpen(navigator, HomeSheets.passcode)) return;
      if (!matches) {
        toaster.show(
          nextWait > 0
            ? `Incorrect Passcode. Wait ${waitText(nextWait)} before the next try.`
            : 'Incorrect Passcode',
          'error',
        );
        return;
      }
      closeSheets(navigator, HomeSheets.passcode);
      navigator.openSheet(HomeSheets.settings);
    });
  }

  cancelPasscode(): void {
    closeSheets(this.deps.navigator, HomeSheets.passcode);
  }

  /**
   * The settings sheet stored a new passcode (its hash) or removed it (undefined): the board guards
   * the settings with it from now on.
   */
  updatePasscode(stored: string | undefined): void {
    this.passcode = stored;
  }

  askToExit(): void {
    openSheetOnce(this.deps.navigator, HomeSheets.exitApp);
  }

  /** The exit question's answer: yes leaves the app, no (or the back key) keeps the board. */
  answerExit(leave: boolean): void {
    closeSheets(this.deps.navigator, HomeSheets.exitApp);
    if (leave) this.deps.navigator.exitApp();
  }
}
