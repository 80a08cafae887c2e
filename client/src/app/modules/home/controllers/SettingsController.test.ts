import { makeAutoObservable } from 'mobx';
import type { TileSize } from '../../../platform/preferenceKeys';
import { describe, expect, it } from 'vitest';
import { FakeSpeechEngine } from '../../../../testing/FakeSpeechEngine';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { SpeechService } from '../../../services/SpeechService';
import type { JsonValue } from '../../../platform/Preferences';
import type { ShareContent, ShareResult } from '../../../platform/ShareSheet';
import type { VoiceMap } from '../../../platform/SpeechEngine';
import type { OpenUrlResult } from '../../../platform/UrlOpener';
import { ControllerContainer } from '../../../routes/ControllerContainer';
import { Navigator, type HistoryPort } from '../../../routes/Navigator';
import { hashPasscode, verifyPasscode } from '../../../utils/passcodeHash';
import { RecordingToaster } from '../../../../testing/RecordingToaster';
import { silentLogger } from '../../../../testing/silentLogger';
import {
  SettingsController,
  SettingsSheets,
  SPEECH_RATE_SCALE,
  TEST_VOICE_TEXT,
  VOICE_PITCH_SCALE,
  sliderLabel,
  snapToDivision,
  speechRateLabel,
  type SettingsHome,
} from './SettingsController';

// Few rounds: these tests are about the board's rules, not the hash's cost.
const quickRounds = 1_000;

/** The board's side of the settings, recording what the settings asked of it. */
class FakeHome implements SettingsHome {
  isLoggedIn = true;
  parentalControlEnabled = false;
  passcode: string | undefined = undefined;
  voiceName = '';
  speechRate = 0.5;
  pitch = 1.0;
  tileSize: TileSize = 'medium';
  /**
   * A test replaces this promise to decide what the next voice load gets: a list, a rejection, or
   * an answer held back until later.
   */
  voices: Promise<VoiceMap[]> = Promise.resolve([]);
  readonly chosen: VoiceMap[] = [];
  logouts = 0;
  readonly engine = new FakeSpeechEngine();
  readonly speechService: SpeechService;

  constructor(readonly storage: MemoryPreferences) {
    this.speechService = new SpeechService(this.engine, storage, silentLogger);
    // Runs last, once the fields have their values, so that they become observable; the
    // controller's switch state is computed from parentalControlEnabled. The three collaborators
    // are left out and stay plain objects.
    makeAutoObservable(this, { storage: false, engine: false, speechService: false });
  }

  fetchLanguages(): Promise<VoiceMap[]> {
    // Hands out the promise held at the moment of the call, so replacing the field later does not
    // affect a load already under way.
    return this.voices;
  }
  selectVoice(voice: VoiceMap): void {
    this.voiceName = voice.name ?? '';
    this.chosen.push(voice);
  }
  async changeSpeechRate(rate: number): Promise<void> {
    // Set before the write is awaited, so the new rate is visible as soon as the call returns its
    // promise, even if storing it is slow or fails.
    this.speechRate = rate;
    await this.storage.set('speech_rate', rate);
  }
  changeTileSize(size: TileSize): Promise<void> {
    this.tileSize = size;
    return Promise.resolve();
  }
  async changePitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    await this.storage.set('pitch', pitch);
  }
  logout(): Promise<void> {
    this.logouts += 1;
    return Promise.resolve();
  }
  updatePasscode(stored: string | undefined): void {
    this.passcode = stored;
    // The flag is derived from the passcode, so the two cannot disagree after this call; undefined
    // means parental control is off.
    this.parentalControlEnabled = stored !== undefined;
  }
}

/**
 * The navigator needs a history port, but these tests look at its sheets alone, so each call does
 * nothing.
 */
const noHistory: HistoryPort = {
  showPath: () => undefined,
  rearm: () => undefined,
  leave: () => undefined,
  onBack: () => undefined,
};

/**
 * Builds one independent controller with its collaborators. `stored` seeds the preferences but not
 * the board's fields, which a test has to set itself; `share` is the answer the share sheet gives
 * to each call.
 */
function makeSettings(stored: Record<string, JsonValue> = {}, share: ShareResult = { kind: 'shared' }) {
  const storage = new MemoryPreferences(stored);
  const home = new FakeHome(storage);
  const navigator = new Navigator(new Map(), new ControllerContainer(), noHistory);
  navigator.start('/home');
  const toaster = new RecordingToaster();
  const opened: string[] = [];
  const shared: ShareContent[] = [];
  let profiles = 0;
  const settings = new SettingsController({
    home,
    navigator,
    urlOpener: {
      canOpen: () => true,
      open: (url: string): OpenUrlResult => {
        opened.push(url);
        return { kind: 'opened' };
      },
    },
    shareSheet: {
      share: (content) => {
        shared.push(content);
        return Promise.resolve(share);
      },
    },
    toaster,
    websiteUrl: 'https://quobly.example',
    registerProfile: () => (profiles += 1),
    // The same hash function with a lower round count, passed in as a dependency so the controller
    // needs no test switch.
    hashPasscode: (text: string) => hashPasscode(text, quickRounds),
    log: silentLogger,
  });
  return {
    settings,
    home,
    storage,
    navigator,
    toaster,
    opened,
    shared,
    // A function rather than the number: returning `profiles` directly would copy its value at
    // this moment, which is 0.
    profileRegistrations: () => profiles,
  };
}

describe('parental control', () => {
  it('shows the switch on while the passcode is asked, and off again after "Cancel"', () => {
    const { settings, home, storage } = makeSettings();
    // Not awaited on purpose. Turning the switch on has no await inside, so the dialog is already
    // open when the call returns.
    void settings.setParentalControl(true);
    expect(settings.isOpen(SettingsSheets.passcode)).toBe(true);
    expect(settings.isParentalSwitchOn).toBe(true);

    settings.cancelPasscode();
    expect(settings.isOpen(SettingsSheets.passcode)).toBe(false);
    expect(settings.isParentalSwitchOn).toBe(false);
    expect(home.parentalControlEnabled).toBe(false);
    expect(storage.writes).toEqual([]);
  });

  it('keeps a salted hash of the passcode, never the digits, and the board checks against it', async () => {
    const { settings, home, storage } = makeSettings();
    await settings.setParentalControl(true);
    await settings.confirmPasscode('123456');

    const stored = storage.get('parental_control');
    expect(typeof stored).toBe('string');
    expect(stored).not.toContain('123456');
    // The board must receive the very string that was stored: hashing a second time would use
    // another salt and give a different text.
    expect(home.passcode).toBe(stored);
    expect(home.parentalControlEnabled).toBe(true);
    expect(await verifyPasscode('123456', stored as string)).toBe(true);
    expect(await verifyPasscode('654321', stored as string)).toBe(false);
    expect(settings.isOpen(SettingsSheets.passcode)).toBe(false);
    expect(settings.isParentalSwitchOn).toBe(true);
  });

  // One case for each way to miss the rule: empty, too short at 3, too long at 7, a letter inside,
  // a leading space (the text is not trimmed), and digits outside 0-9, which the pattern does not
  // accept.
  it.each([[''], ['123'], ['1234567'], ['12a4'], [' 1234'], ['١٢٣٤']])(
    'refuses %j, keeping the dialog open and saying why, with nothing stored',
    async (typed) => {
      const { settings, home, storage } = makeSettings();
      await settings.setParentalControl(true);
      await settings.confirmPasscode(typed);
      expect(settings.passcodeError).toBe('Enter 4 to 6 digits.');
      expect(settings.isOpen(SettingsSheets.passcode)).toBe(true);
      expect(storage.has('parental_control')).toBe(false);
      expect(home.parentalControlEnabled).toBe(false);

      // A refusal returns before the storing flag is set, so the same open dialog can still accept
      // a valid passcode, and doing so clears the error.
      await settings.confirmPasscode('2468');
      expect(settings.passcodeError).toBe('');
      expect(home.parentalControlEnabled).toBe(true);
    },
  );

  it('forgets the passcode at once when turned off, asking nothing', async () => {
    // Two digits would fail the dialog's rule. Hashing them directly shows that turning the
    // control off neither checks nor asks for the old passcode.
    const hash = await hashPasscode('42', quickRounds);
    const { settings, home, storage, navigator } = makeSettings({ parental_control: hash });
    // The board does not read the seeded preference by itself. Without this call parental control
    // would count as off, and setParentalControl(false) would return before removing anything.
    home.updatePasscode(hash);
    await settings.setParentalControl(false);
    expect(storage.has('parental_control')).toBe(false);
    expect(home.parentalControlEnabled).toBe(false);
    expect(home.passcode).toBeUndefined();
    expect(navigator.sheets).toEqual([]);
  });

  it('stays off, and says so, when the passcode cannot be stored', async () => {
    const { settings, home, storage, toaster } = makeSettings();
    // The write fails after the hash is made, so the board is never given the passcode. The dialog
    // still closes in the finally block, which is what lets the switch fall back to off.
    storage.writeError = new Error('quota exceeded');
    await settings.setParentalControl(true);
    await settings.confirmPasscode('1234');
    expect(home.parentalControlEnabled).toBe(false);
    expect(settings.isParentalSwitchOn).toBe(false);
    expect(toaster.shown).toEqual([{ message: 'The passcode could not be stored', look: 'error' }]);
  });
});

describe('the speech sliders', () => {
  // Neighbouring divisions can share a label, since 15 steps are shown with one decimal: 7/15 is
  // 0.467 and 8/15 is 0.533, and both round to 0.5. The long 0.799… case checks that
  // floating-point residue does not reach the label.
  it.each([
    [7 / 15, '0.5x'],
    [8 / 15, '0.5x'],
    [0.5, '0.5x'],
    [1 / 15, '0.1x'],
    [2 / 15, '0.1x'],
    [0, '0.0x'],
    [1, '1.0x'],
    [0.7999999999999999, '0.8x'],
    [2, '2.0x'],
  ])('labels %d as %s', (value, label) => {
    expect(sliderLabel(value)).toBe(label);
  });

  // These labels go through paceOfRate first, so the middle rate 0.5 reads as normal speed, 1.0×,
  // and the top rate 1 as 2.0×. They end in a multiplication sign, not the letter x of the plain
  // slider label.
  it.each([
    [0, '0.5×'],
    [1 / 15, '0.5×'],
    [7 / 15, '1.0×'],
    [0.5, '1.0×'],
    [8 / 15, '1.0×'],
    [11 / 15, '1.4×'],
    [0.8, '1.5×'],
    [1, '2.0×'],
  ])('labels the rate %d by the pace heard, %s', (rate, label) => {
    expect(speechRateLabel(rate)).toBe(label);
  });

  it('has 15 divisions: rate in fifteenths, pitch in tenths with 1.0 among them', () => {
    // 0.5 falls between two divisions: 0.5 × 15 = 7.5, which Math.round takes up to 8, giving
    // 8/15. The next case, 0.49 × 15 = 7.35, goes down to 7.
    expect(snapToDivision(0.5, SPEECH_RATE_SCALE)).toBeCloseTo(8 / 15, 12);
    expect(snapToDivision(0.49, SPEECH_RATE_SCALE)).toBeCloseTo(7 / 15, 12);
    expect(snapToDivision(1.0, VOICE_PITCH_SCALE)).toBe(1.0);
    expect(snapToDivision(1.04, VOICE_PITCH_SCALE)).toBeCloseTo(1.0, 12);
    // Out-of-range values are clamped by division: 9 works out as division 85, is cut to 15 and
    // gives the maximum 2, while -1 becomes division 0.
    expect(snapToDivision(9, VOICE_PITCH_SCALE)).toBe(2);
    expect(snapToDivision(-1, SPEECH_RATE_SCALE)).toBe(0);
  });

  it('stores each move, and closing the dialog undoes nothing', async () => {
    const { settings, home, storage } = makeSettings();
    settings.showSpeechRateDialog();
    settings.moveSpeechRate(0.2);
    settings.close(SettingsSheets.speechRate);
    settings.showVoicePitchDialog();
    settings.moveVoicePitch(1.5);
    settings.close(SettingsSheets.voicePitch);
    // The move methods return nothing to wait for, so pending promise callbacks get a turn before
    // the store is read.
    await Promise.resolve();
    expect(home.speechRate).toBeCloseTo(3 / 15, 12);
    expect(storage.get('speech_rate')).toBeCloseTo(3 / 15, 12);
    expect(storage.get('pitch')).toBeCloseTo(1.5, 12);
  });
});

describe('the voices sheet', () => {
  const voice = (name: string, locale: string): VoiceMap => ({ name, locale });

  it('lists what the board gives, after a loading state', async () => {
    const { settings, home } = makeSettings();
    home.voices = Promise.resolve([voice('Alex', 'en-US'), voice('Fiona', 'en-GB')]);
    // Kept without awaiting, because the loading state is set before the first await and would be
    // gone once the load finishes.
    const loading = settings.loadVoices();
    expect(settings.voiceList).toEqual({ kind: 'loading' });
    await loading;
    expect(settings.voiceList).toEqual({
      kind: 'loaded',
      voices: [voice('Alex', 'en-US'), voice('Fiona', 'en-GB')],
    });
  });

  it("shows the failure's text when the engine cannot list its voices", async () => {
    const { settings, home } = makeSettings();
    home.voices = Promise.reject(new Error('speech synthesis unavailable'));
    await settings.loadVoices();
    expect(settings.voiceList).toEqual({ kind: 'failed', message: 'speech synthesis unavailable' });
  });

  it('keeps the newest list when an older, slower one arrives last', async () => {
    const { settings, home } = makeSettings();
    // Keeps the resolver of the first promise so the test can finish the older load after the
    // newer one. That late answer carries load number 1 while the counter stands at 2, so it is
    // dropped.
    let releaseOld: (voices: VoiceMap[]) => void = () => undefined;
    home.voices = new Promise((resolve) => (releaseOld = resolve));
    const older = settings.loadVoices();
    home.voices = Promise.resolve([voice('New', 'en-US')]);
    await settings.loadVoices();
    releaseOld([voice('Old', 'en-US')]);
    await older;
    expect(settings.voiceList).toEqual({ kind: 'loaded', voices: [voice('New', 'en-US')] });
  });

  it('moves the check mark to a tapped voice, also the one already chosen', () => {
    const { settings, home } = makeSettings();
    settings.chooseVoice(voice('Fiona', 'en-GB'));
    // The repeated tap must reach the board too, hence two recorded choices: the controller does
    // not filter out the voice in use.
    settings.chooseVoice(voice('Fiona', 'en-GB'));
    expect(home.voiceName).toBe('Fiona');
    expect(home.chosen).toHaveLength(2);
  });

  it('tests the voice by cutting off what is said and saying a short sentence whole', async () => {
    const { settings, home } = makeSettings();
    home.engine.utteranceMs = 1;
    await home.speechService.speak('a long sentence');
    settings.testVoice();
    // testVoice discards its promise, so the test waits in real time, well beyond the utterance
    // length of 1 set above.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(home.engine.heard).toEqual([
      { text: 'a long sentence', isWhole: false },
      { text: TEST_VOICE_TEXT, isWhole: true },
    ]);
  });
});

describe('the other entries', () => {
  it('opens the account sheet only while logged in, with a profile controller registered first', () => {
    const { settings, home, profileRegistrations } = makeSettings();
    settings.openAccountDetails();
    expect(settings.isOpen(SettingsSheets.account)).toBe(true);
    expect(profileRegistrations()).toBe(1);

    // The sheet has to be closed first; if it were still open, the last check would find it
    // whatever the logged-out call did.
    settings.close(SettingsSheets.account);
    home.isLoggedIn = false;
    settings.openAccountDetails();
    expect(settings.isOpen(SettingsSheets.account)).toBe(false);
  });

  it('hands the legal pages of the web site to the browser', () => {
    const { settings, opened } = makeSettings();
    // The path is appended to the site address as it is, so the address must not end in a slash.
    settings.openWebPage('/about');
    settings.openWebPage('/user-agreement');
    settings.openWebPage('/policy');
    expect(opened).toEqual([
      'https://quobly.example/about',
      'https://quobly.example/user-agreement',
      'https://quobly.example/policy',
    ]);
  });

  // Just the clipboard fallback tells the user something. A cancelled share is a normal outcome,
  // and a failed one goes to the log without a toast.
  it.each<[ShareResult, string[]]>([
    [{ kind: 'shared' }, []],
    [{ kind: 'cancelled' }, []],
    [{ kind: 'copied' }, ['Share text copied to the clipboard']],
    [{ kind: 'failed', message: 'no clipboard' }, []],
  ])('shares the app; %j says %j', async (result, toasts) => {
    const { settings, shared, toaster } = makeSettings({}, result);
    await settings.shareApp();
    expect(shared).toEqual([{ text: 'View the Quobly APP at https://quobly.example', title: 'Quobly App' }]);
    expect(toaster.shown.map((toast) => toast.message)).toEqual(toasts);
  });

  it('logs out through the board without closing the sheet', () => {
    const { settings, home, navigator } = makeSettings();
    // Opened by hand so there is a sheet that logout could close; the check below is that it
    // stays.
    navigator.openSheet('settings');
    settings.logout();
    expect(home.logouts).toBe(1);
    expect(navigator.isSheetOpen('settings')).toBe(true);
  });
});
