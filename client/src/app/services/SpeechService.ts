import type { JsonValue, Preferences } from '../platform/Preferences';
import type { SpeechEngine, VoiceMap } from '../platform/SpeechEngine';
import { logger as appLogger, type Logger } from '../utils/logger';

/**
 * A voice as stored under "voice": a map holding at least "name" and "locale". Stored values are not
 * necessarily texts; the engine gets every value in its text form.
 */
export type VoiceDescription = { readonly [key: string]: JsonValue };

const DEFAULT_PITCH = 1.0;
const DEFAULT_SPEECH_RATE = 0.5;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isJsonObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
 */
export class SpeechService {
  /** True once `_initializeTts` has completed all its steps; nothing sets it back. */
  isInitialized = false;
  readonly tts: SpeechEngine;
  readonly storage: Preferences;
  private readonly log: Logger;

  constructor(tts: SpeechEngine, storage: Preferences, log: Logger = appLogger) {
    this.isInitialized = false;
    this.tts = tts;
    this.storage = storage;
    this.log = log;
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
   * Speaks `text`, cutting off speech in progress. Resolves when the engine has taken the text. Once the
   * engine is set up nothing is awaited before it gets the text: a tap must be heard at once.
   */
  async speak(text: string): Promise<void> {
    if (!this.isInitialized) await this._initializeTts();
    try {
      await this.tts.speak(text);
    } catch (error: unknown) {
      this.log.error('Error during speech: ' + errorText(error));
    }
  }

  /** Applies the stored "pitch" and "speech_rate"; before set-up they wait for the next initialisation. */
  async setPitchAndRate(): Promise<void> {
    try {
      const pitch = this._readNumber('pitch', DEFAULT_PITCH);
      const rate = this._readNumber('speech_rate', DEFAULT_SPEECH_RATE);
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
      await this.storage.set('voice', voice);
      if (!this.isInitialized) return;
      await this.tts.setLanguage(localeOf(voice));
      await this.tts.setVoice(voiceAsTexts(voice));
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
      const pitch = this._readNumber('pitch', DEFAULT_PITCH);
      const rate = this._readNumber('speech_rate', DEFAULT_SPEECH_RATE);
      const voice = await this._readVoice();
      if (!voice) throw new Error('No voice is stored and the engine offers no default voice');
      await this.tts.setLanguage(localeOf(voice));
      await this.tts.setVoice(voiceAsTexts(voice));
      await this.tts.setPitch(pitch);
      await this.tts.setSpeechRate(rate);
      await this.tts.setVolume(1.0);
      this.isInitialized = true;
    } catch (error: unknown) {
      this.log.error('Error initializing TTS: ' + errorText(error));
    }
  }

  private async _readVoice(): Promise<VoiceDescription | undefined> {
    const stored = this.storage.get('voice');
    if (isJsonObject(stored)) return stored;
    if (stored !== undefined) {
      // Unreadable data must not silence the board: speak with the engine's voice instead.
      this.log.warn('The stored "voice" is not a voice map; using the engine default voice');
    }
    return this.tts.getDefaultVoice();
  }

  private _readNumber(key: string, fallback: number): number {
    const stored = this.storage.get(key);
    if (stored === undefined) return fallback;
    if (typeof stored !== 'number' || !Number.isFinite(stored)) {
      throw new Error(`The stored "${key}" is not a number`);
    }
    return stored;
  }
}
