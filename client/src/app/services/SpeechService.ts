import { makeAutoObservable } from 'mobx';
import type { JsonValue, Preferences } from '../platform/Preferences';
import type { SpeechEngine, SpokenText, UtteranceEnd, VoiceMap } from '../platform/SpeechEngine';
import { assertNever } from '../utils/assertNever';
import { logger as appLogger, type Logger } from '../utils/logger';
import { errorText } from '../utils/errorText';
import { optionalPreference, PreferenceKeys, preferenceOr } from '../platform/preferenceKeys';

/**
 * A voice as stored under "voice": a map holding at least "name" and "locale". Stored values are not
 * necessarily texts; the engine gets every value in its text form.
 */
export type VoiceDescription = { readonly [key: string]: JsonValue };

const DEFAULT_PITCH = 1.0;
const DEFAULT_SPEECH_RATE = 0.5;

/**
 * How long an utterance may go without its end before the next text goes ahead anyway: engines have
 * been seen to drop the end of an utterance, and a word waiting for it would never be heard.
 */
export function utteranceBoundMs(text: string): number {
  return 5000 + 250 * text.length;
}

/** What the person should know about the voice, each told once a run. */
export type SpeechNotice =
  | { readonly kind: 'voiceReplaced'; readonly missing: string; readonly using: string }
  | { readonly kind: 'noVoice' }
  | { readonly kind: 'utteranceFailed'; readonly error: string };

/** The toast of a notice. */
export function speechNoticeText(notice: SpeechNotice): string {
  switch (notice.kind) {
    case 'voiceReplaced':
      return `Your voice isn't available; using ${notice.using}`;
    case 'noVoice':
      return 'This device has no voice to speak with. Settings › Voices tells how to install one.';
    case 'utteranceFailed':
      return `The voice could not speak (${notice.error}). Settings › Voices tells how to install a voice.`;
    default:
      return assertNever(notice);
  }
}

/** What the voice settings show about the voice in use. */
export class SpeechStatus {
  /** The stored voice is not on the device: the name it has, and the voice speaking instead. */
  replacedVoice: { readonly missing: string; readonly using: string } | undefined = undefined;
  /** The device offers no voice at all, or the last utterance failed. */
  hasNoVoice = false;
  /** The engine's code of the last failed utterance. */
  lastError: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  record(notice: SpeechNotice): void {
    switch (notice.kind) {
      case 'voiceReplaced':
        this.replacedVoice = { missing: notice.missing, using: notice.using };
        return;
      case 'noVoice':
        this.hasNoVoice = true;
        return;
      case 'utteranceFailed':
        this.lastError = notice.error;
        return;
      default:
        assertNever(notice);
    }
  }

  voiceFound(): void {
    this.replacedVoice = undefined;
    this.hasNoVoice = false;
  }
}

function textForm(value: JsonValue): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The voice with every value as text, keys unchanged: the form the engine takes. */
export function voiceAsTexts(voice: VoiceDescription): VoiceMap {
  const texts: VoiceMap = {};
  for (const [key, value] of Object.entries(voice)) texts[key] = textForm(value);
  return texts;
}

function localeOf(voice: VoiceDescription): string {
  const locale = voice.locale;
  if (typeof locale !== 'string') throw new Error('The voice has no text "locale"');
  return locale;
}

/**
 * The one place the app speaks. It applies the stored voice, pitch and rate to its engine and never
 * fails its caller: every failure goes to the log and the board carries on.
 *
 * Words tapped one after another are each heard to the end: a word tapped while another is spoken
 * waits for it, and only the latest such word waits, so the voice is never more than one word behind
 * the finger. `speakNow` and `stop` drop both the word being spoken and the waiting one.
 */
export class SpeechService {
  /** True once `_initializeTts` has completed all its steps; nothing sets it back. */
  isInitialized = false;
  readonly tts: SpeechEngine;
  readonly storage: Preferences;
  readonly status = new SpeechStatus();
  private readonly log: Logger;
  private readonly notify: (notice: SpeechNotice) => void;
  private readonly told = new Set<SpeechNotice['kind']>();
  /** Counts the utterances handed over; an end that belongs to an older one changes nothing. */
  private turn = 0;
  private isSpeaking = false;
  private waiting: string | undefined;

  /** `notify` hears each kind of `SpeechNotice` once: the board shows it as a toast. */
  constructor(
    tts: SpeechEngine,
    storage: Preferences,
    log: Logger = appLogger,
    notify: (notice: SpeechNotice) => void = () => undefined,
  ) {
    this.isInitialized = false;
    this.tts = tts;
    this.storage = storage;
    this.log = log;
    this.notify = notify;
    void this._initializeTts();
  }

  /** The voice stored under "voice", else the engine's default voice; undefined when there is neither. */
  async getDefaultVoice(): Promise<VoiceDescription | undefined> {
    try {
      return await this._readVoice();
    } catch (error: unknown) {
      this.log.error('Error reading the default voice: ' + errorText(error));
      return undefined;
    }
  }

  /**
   * Speaks `text` once what is being said has ended, taking the place of any text already waiting.
   * Resolves once the text is with the engine or waiting for it. Once the engine is set up and silent,
   * nothing is awaited before it gets the text: a tap must be heard at once.
   */
  async speak(text: string): Promise<void> {
    if (!this.isInitialized) await this._initializeTts();
    if (this.isSpeaking) {
      this.waiting = text;
      return;
    }
    await this._say(text);
  }

  /** Speaks `text` at once, cutting off what is being said and dropping what waits. */
  async speakNow(text: string): Promise<void> {
    if (!this.isInitialized) await this._initializeTts();
    this.waiting = undefined;
    await this._say(text);
  }

  /** Silences what is being said and drops what waits. */
  async stop(): Promise<void> {
    this.waiting = undefined;
    this.turn += 1;
    this.isSpeaking = false;
    try {
      await this.tts.stop();
    } catch (error: unknown) {
      this.log.error('Error during speech: ' + errorText(error));
    }
  }

  /** Applies the stored "pitch" and "speech_rate"; before set-up they wait for the next initialisation. */
  async setPitchAndRate(): Promise<void> {
    try {
      const pitch = preferenceOr(this.storage, PreferenceKeys.pitch, DEFAULT_PITCH, this.log);
      const rate = preferenceOr(this.storage, PreferenceKeys.speechRate, DEFAULT_SPEECH_RATE, this.log);
      if (!this.isInitialized) return;
      await this.tts.setPitch(pitch);
      await this.tts.setSpeechRate(rate);
    } catch (error: unknown) {
      this.log.error('Error setting default voice: ' + errorText(error));
    }
  }

  /** Stores `voice` under "voice" (also before set-up) and, once set up, hands it to the engine. */
  async setDefaultVoice(voice: VoiceDescription): Promise<void> {
    try {
      await this.storage.set(PreferenceKeys.voice.name, voice);
      if (!this.isInitialized) return;
      await this.tts.setLanguage(localeOf(voice));
      if ((await this.tts.setVoice(voiceAsTexts(voice))).kind === 'chosen') this.status.voiceFound();
    } catch (error: unknown) {
      this.log.error('Error setting default voice: ' + errorText(error));
    }
  }

  /**
   * Sets the engine up from the stored settings, each step after the one before. A failed step ends the
   * sequence with `isInitialized` still false, so the next `speak` starts over. Never rejects.
   */
  private async _initializeTts(): Promise<void> {
    try {
      const pitch = preferenceOr(this.storage, PreferenceKeys.pitch, DEFAULT_PITCH, this.log);
      const rate = preferenceOr(this.storage, PreferenceKeys.speechRate, DEFAULT_SPEECH_RATE, this.log);
      const voice = await this._readVoice();
      if (!voice) {
        this._tell({ kind: 'noVoice' });
        throw new Error('No voice is stored and the engine offers no default voice');
      }
      await this.tts.setLanguage(localeOf(voice));
      const choice = await this.tts.setVoice(voiceAsTexts(voice));
      if (choice.kind === 'chosen') this.status.voiceFound();
      else if (choice.using === undefined) this._tell({ kind: 'noVoice' });
      else
        this._tell({
          kind: 'voiceReplaced',
          missing: textForm(voice.name ?? ''),
          using: choice.using.name ?? '',
        });
      await this.tts.setPitch(pitch);
      await this.tts.setSpeechRate(rate);
      await this.tts.setVolume(1.0);
      this.isInitialized = true;
    } catch (error: unknown) {
      this.log.error('Error initializing TTS: ' + errorText(error));
    }
  }

  /** Hands `text` to the engine and, once it has been said, the text that waited meanwhile. */
  private async _say(text: string): Promise<void> {
    const turn = ++this.turn;
    this.isSpeaking = true;
    let spoken: SpokenText;
    try {
      spoken = await this.tts.speak(text);
    } catch (error: unknown) {
      this.log.error('Error during speech: ' + errorText(error));
      this._ended(turn);
      return;
    }
    void this._awaitEnd(spoken, text).then(() => {
      this._ended(turn);
    });
  }

  private async _awaitEnd(spoken: SpokenText, text: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<UtteranceEnd>((resolve) => {
      timer = setTimeout(() => {
        this.log.warn('The speech engine did not end an utterance in time; speaking on');
        resolve({ kind: 'cut' });
      }, utteranceBoundMs(text));
    });
    const end = await Promise.race([spoken.ended, bound]).finally(() => clearTimeout(timer));
    if (end.kind === 'failed') this._tell({ kind: 'utteranceFailed', error: end.error });
  }

  /** Shows what the voice settings show at once; tells the person only the first time a run. */
  private _tell(notice: SpeechNotice): void {
    this.status.record(notice);
    if (this.told.has(notice.kind)) return;
    this.told.add(notice.kind);
    this.notify(notice);
  }

  private _ended(turn: number): void {
    // A later utterance or stop() took over; what waits is theirs now.
    if (turn !== this.turn) return;
    this.isSpeaking = false;
    const next = this.waiting;
    this.waiting = undefined;
    if (next !== undefined) void this._say(next);
  }

  private async _readVoice(): Promise<VoiceDescription | undefined> {
    // Unreadable data must not silence the board: it speaks with the engine's voice instead.
    return optionalPreference(this.storage, PreferenceKeys.voice, this.log) ?? this.tts.getDefaultVoice();
  }
}
