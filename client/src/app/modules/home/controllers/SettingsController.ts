import { makeAutoObservable, runInAction } from 'mobx';
import type { Preferences } from '../../../platform/Preferences';
import type { ShareSheet } from '../../../platform/ShareSheet';
import { paceOfRate, type VoiceMap } from '../../../platform/SpeechEngine';
import type { Toaster } from '../../../platform/Toaster';
import type { UrlOpener } from '../../../platform/UrlOpener';
import type { Navigator } from '../../../routes/Navigator';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import { AccountSheetNames } from '../../../services/accounts/accountReplies';
import type { HomeController } from './HomeController';
import { HomeSheets } from './homeSheets';
import { assertNever } from '../../../utils/assertNever';
import { errorText } from '../../../utils/errorText';
import { PreferenceKeys, writePreference } from '../../../platform/preferenceKeys';

/** What the settings use of the board's controller. */
export type SettingsHome = Pick<
  HomeController,
  | 'isLoggedIn'
  | 'parentalControlEnabled'
  | 'voiceName'
  | 'speechRate'
  | 'pitch'
  | 'fetchLanguages'
  | 'selectVoice'
  | 'changeSpeechRate'
  | 'changePitch'
  | 'tileSize'
  | 'changeTileSize'
  | 'logout'
  | 'updatePasscode'
  | 'speechService'
> & { readonly storage: Preferences };

/** The sheets and dialogs the settings open, by their navigator names. */
export const SettingsSheets = {
  voices: 'voices',
  account: 'account',
  passcode: 'settingsPasscode',
  speechRate: 'speechRate',
  voicePitch: 'voicePitch',
} as const;

export type SettingsSheet = (typeof SettingsSheets)[keyof typeof SettingsSheets];

/** The voices sheet's list: asked of the engine each time the sheet is built. */
export type VoiceList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly voices: readonly VoiceMap[] };

/** A slider of 15 equal divisions. */
export interface SliderScale {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
}

export const SPEECH_RATE_SCALE: SliderScale = { min: 0, max: 1, divisions: 15 };
export const VOICE_PITCH_SCALE: SliderScale = { min: 0.5, max: 2, divisions: 15 };

/** The division nearest to `value`, within the scale. */
export function snapToDivision(value: number, scale: SliderScale): number {
  const span = scale.max - scale.min;
  const division = Math.round(((value - scale.min) / span) * scale.divisions);
  const clamped = Math.min(scale.divisions, Math.max(0, division));
  return scale.min + (clamped * span) / scale.divisions;
}

/** The label under a slider: the value rounded to one decimal place, then "x". */
export function sliderLabel(value: number): string {
  return `${(Math.round(value * 10) / 10).toFixed(1)}x`;
}

/**
 * The label under the rate slider: not the slider's 0–1 value but the pace a listener hears, relative
 * to normal speech, rounded to one decimal place ("1.5×" while the engine speaks 1.5 times as fast).
 */
export function speechRateLabel(rate: number): string {
  return `${(Math.round(paceOfRate(rate) * 10) / 10).toFixed(1)}×`;
}

/** What the passcode dialog asks for, and says again when something else was typed. */
export const PASSCODE_RULE_TEXT = 'Enter 4 to 6 digits.';

export function isValidPasscode(text: string): boolean {
  return /^[0-9]{4,6}$/.test(text);
}

/** What "Test voice" says: short, and with the sounds that show a voice's pace and pitch. */
export const TEST_VOICE_TEXT = 'Hello! This is how the board sounds.';

export const SHARE_TEXT_PREFIX = 'View the Quobly APP at ';
export const SHARE_SUBJECT = 'Quobly App';

export interface SettingsDependencies {
  readonly home: SettingsHome;
  readonly navigator: Pick<Navigator, 'openSheet' | 'closeSheet' | 'sheets'>;
  readonly urlOpener: UrlOpener;
  readonly shareSheet: ShareSheet;
  readonly toaster: Toaster;
  /** The product web site, home of "/about", "/user-agreement" and "/policy". */
  readonly websiteUrl: string;
  /** Makes sure a profile controller is registered before the account sheet shows it. */
  readonly registerProfile: () => void;
  /** The salted hash under which a passcode is kept; never the digits themselves. */
  readonly hashPasscode: (text: string) => Promise<string>;
  readonly log?: Logger;
}

/** The settings sheet's actions over the board's controller: parental control, voice, pages, share. */
export class SettingsController {
  voiceList: VoiceList = { kind: 'loading' };
  /** True from "OK" in the passcode dialog until its hash is stored. */
  isStoringPasscode = false;
  /** Why the passcode dialog refused what was typed; empty while it has not. */
  passcodeError = '';

  private readonly deps: SettingsDependencies;
  private readonly log: Logger;
  private voiceLoads = 0;

  constructor(deps: SettingsDependencies) {
    this.deps = deps;
    this.log = deps.log ?? appLogger;
    makeAutoObservable<SettingsController, 'deps' | 'log' | 'voiceLoads'>(
      this,
      { deps: false, log: false, voiceLoads: false },
      { autoBind: true },
    );
  }

  private get home(): SettingsHome {
    return this.deps.home;
  }

  isOpen(sheet: SettingsSheet): boolean {
    return this.deps.navigator.sheets.some((entry) => entry.name === sheet);
  }

  private open(sheet: SettingsSheet): void {
    if (!this.isOpen(sheet)) this.deps.navigator.openSheet(sheet);
  }

  close(sheet: SettingsSheet): void {
    for (const entry of this.deps.navigator.sheets.filter((candidate) => candidate.name === sheet)) {
      this.deps.navigator.closeSheet(entry.id);
    }
  }

  /** The switch shows on while parental control is on, and already while its passcode is being asked. */
  get isParentalSwitchOn(): boolean {
    return this.home.parentalControlEnabled || this.isOpen(SettingsSheets.passcode) || this.isStoringPasscode;
  }

  openAccountDetails(): void {
    if (!this.home.isLoggedIn) return;
    this.deps.registerProfile();
    this.open(SettingsSheets.account);
  }

  openVoices(): void {
    this.open(SettingsSheets.voices);
  }

  /** "Log in or create an account": the login sheet takes the settings' place. */
  openSignIn(): void {
    for (const entry of this.deps.navigator.sheets.filter(
      (candidate) => candidate.name === HomeSheets.settings,
    )) {
      this.deps.navigator.closeSheet(entry.id);
    }
    this.deps.navigator.openSheet(AccountSheetNames.login);
  }

  /** The parental-control switch was turned: on asks for a passcode, off forgets it at once. */
  async setParentalControl(isOn: boolean): Promise<void> {
    if (isOn) {
      if (!this.isParentalSwitchOn) this.showPasscodeDialog();
      return;
    }
    if (!this.home.parentalControlEnabled) return;
    this.home.updatePasscode(undefined);
    try {
      await this.home.storage.remove('parental_control');
    } catch (error: unknown) {
      this.log.error('The parental-control passcode could not be removed', { error: errorText(error) });
      this.deps.toaster.show('Parental control could not be turned off', 'error');
    }
  }

  showPasscodeDialog(): void {
    this.passcodeError = '';
    this.open(SettingsSheets.passcode);
  }

  /** "Cancel" (or the back key): nothing is stored and the switch goes back to off. */
  cancelPasscode(): void {
    this.close(SettingsSheets.passcode);
  }

  /**
   * "OK": a passcode of 4 to 6 digits is kept as its hash, and the board asks for it from now on.
   * Anything else (an empty field above all, which would lock nothing) keeps the dialog open and says why.
   */
  async confirmPasscode(text: string): Promise<void> {
    if (this.isStoringPasscode) return;
    if (!isValidPasscode(text)) {
      this.passcodeError = PASSCODE_RULE_TEXT;
      return;
    }
    this.passcodeError = '';
    this.isStoringPasscode = true;
    try {
      const hash = await this.deps.hashPasscode(text);
      await writePreference(this.home.storage, PreferenceKeys.parentalControl, hash);
      runInAction(() => this.home.updatePasscode(hash));
    } catch (error: unknown) {
      this.log.error('The parental-control passcode could not be stored', { error: errorText(error) });
      this.deps.toaster.show('The passcode could not be stored', 'error');
    } finally {
      runInAction(() => {
        this.isStoringPasscode = false;
        this.close(SettingsSheets.passcode);
      });
    }
  }

  showSpeechRateDialog(): void {
    this.open(SettingsSheets.speechRate);
  }

  showVoicePitchDialog(): void {
    this.open(SettingsSheets.voicePitch);
  }

  /** A move of the rate slider: shown, stored and applied at once; closing the dialog undoes nothing. */
  moveSpeechRate(value: number): void {
    this.home.changeSpeechRate(snapToDivision(value, SPEECH_RATE_SCALE)).catch((error: unknown) => {
      this.log.error('The speech rate could not be stored', { error: errorText(error) });
    });
  }

  moveVoicePitch(value: number): void {
    this.home.changePitch(snapToDivision(value, VOICE_PITCH_SCALE)).catch((error: unknown) => {
      this.log.error('The voice pitch could not be stored', { error: errorText(error) });
    });
  }

  /** Asks the engine for its English voices; a slower, older answer never replaces a newer one. */
  async loadVoices(): Promise<void> {
    const load = ++this.voiceLoads;
    this.voiceList = { kind: 'loading' };
    let next: VoiceList;
    try {
      next = { kind: 'loaded', voices: await this.home.fetchLanguages() };
    } catch (error: unknown) {
      this.log.warn('The voices could not be listed', { error: errorText(error) });
      next = { kind: 'failed', message: errorText(error) };
    }
    runInAction(() => {
      if (load === this.voiceLoads) this.voiceList = next;
    });
  }

  /** Speaks a short sentence with the voice, rate and pitch in use, cutting off what is being said. */
  testVoice(): void {
    void this.home.speechService.speakNow(TEST_VOICE_TEXT);
  }

  /** A tap on a voice row: the check mark moves at once; the voice is stored and applied behind it. */
  chooseVoice(voice: VoiceMap): void {
    this.home.selectVoice(voice);
  }

  /** Hands a page of the web site to the browser; the outcome shows nothing. */
  openWebPage(path: '/about' | '/user-agreement' | '/policy'): void {
    const outcome = this.deps.urlOpener.open(`${this.deps.websiteUrl}${path}`);
    if (outcome.kind !== 'opened') this.log.warn('A web page did not open', { path, outcome: outcome.kind });
  }

  /** The share sheet, or the clipboard where the browser has none (and then a toast says so). */
  async shareApp(): Promise<void> {
    const result = await this.deps.shareSheet.share({
      text: `${SHARE_TEXT_PREFIX}${this.deps.websiteUrl}`,
      title: SHARE_SUBJECT,
    });
    switch (result.kind) {
      case 'shared':
      case 'cancelled':
        return;
      case 'copied':
        this.deps.toaster.show('Share text copied to the clipboard', 'neutral');
        return;
      case 'failed':
        this.log.warn('The app could not be shared', { reason: result.message });
        return;
      default:
        assertNever(result);
    }
  }

  /** Logs out without closing the sheet: a success replaces every screen, the sheet included. */
  logout(): void {
    void this.home.logout();
  }
}
