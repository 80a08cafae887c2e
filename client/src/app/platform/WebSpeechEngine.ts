import { logger as appLogger, type Logger } from '../utils/logger';
import {
  paceOfRate,
  type SpeechEngine,
  type SpokenText,
  type UtteranceEnd,
  type VoiceChoice,
  type VoiceMap,
} from './SpeechEngine';

/** The part of `window.speechSynthesis` the engine uses. */
export type SpeechSynthesisPort = Pick<
  SpeechSynthesis,
  'speaking' | 'pending' | 'paused' | 'getVoices' | 'speak' | 'cancel' | 'resume'
> & {
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
};

export interface WebSpeechEngineOptions {
  /** Defaults to `window.speechSynthesis`, read when first needed. */
  synthesis?: SpeechSynthesisPort;
  createUtterance?: (text: string) => SpeechSynthesisUtterance;
  /** The page's language, for choosing a default voice; defaults to `navigator.language`. */
  pageLanguage?: () => string;
  /** How long to wait for a late voice list; 5 s by default. */
  voicesTimeoutMs?: number;
  logger?: Logger;
}

// Chromium over speech-dispatcher with espeak-ng's full list takes about 2.1 s; phones are quicker. Only a
// device without any voice waits the whole bound.
const DEFAULT_VOICES_TIMEOUT_MS = 5000;

/** Stored pitch 0.5..2.0 is already on the Web Speech scale (1.0 normal), which ends at 0 and 2. */
export function toWebSpeechPitch(pitch: number): number {
  return Math.min(2, Math.max(0, pitch));
}

export function voiceToMap(voice: SpeechSynthesisVoice): VoiceMap {
  return {
    name: voice.name,
    locale: voice.lang,
    voiceURI: voice.voiceURI,
    localService: String(voice.localService),
    default: String(voice.default),
  };
}

function normalizeTag(tag: string): string {
  return tag.replaceAll('_', '-').toLowerCase();
}

function primaryLanguage(tag: string): string {
  return normalizeTag(tag).split('-')[0] ?? '';
}

/** The first voice of exactly `tag`, else the first of its primary language. */
function findVoiceForLanguage(
  voices: readonly SpeechSynthesisVoice[],
  tag: string,
): SpeechSynthesisVoice | undefined {
  const wanted = normalizeTag(tag);
  return (
    voices.find((v) => normalizeTag(v.lang) === wanted) ??
    voices.find((v) => primaryLanguage(v.lang) === primaryLanguage(wanted))
  );
}

function requireFinite(value: number, what: string): void {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number, got ${value}`);
}

/** The device's speech engine through the Web Speech API. */
export class WebSpeechEngine implements SpeechEngine {
  private readonly options: WebSpeechEngineOptions;
  private readonly log: Logger;
  private language = '';
  // Kept as the engine's own object so that speak() has nothing to look up: a tap must be heard at once.
  private voice: SpeechSynthesisVoice | null = null;
  private pitch = 1;
  private rate = 1;
  private volume = 1;
  private pendingVoices: Promise<readonly SpeechSynthesisVoice[]> | undefined;
  // Chromium drops the events of an utterance that nothing references any more.
  private current: SpeechSynthesisUtterance | undefined;

  constructor(options: WebSpeechEngineOptions = {}) {
    this.options = options;
    this.log = options.logger ?? appLogger;
  }

  private get synthesis(): SpeechSynthesisPort {
    if (this.options.synthesis) return this.options.synthesis;
    if (typeof window === 'undefined' || !('speechSynthesis' in window))
      throw new Error('This browser offers no speech synthesis');
    return window.speechSynthesis;
  }

  setLanguage(locale: string): Promise<void> {
    return this.voices().then((voices) => {
      this.language = locale;
      const keep = this.voice && normalizeTag(this.voice.lang) === normalizeTag(locale);
      if (!keep) this.voice = findVoiceForLanguage(voices, locale) ?? null;
    });
  }

  setVoice(voice: VoiceMap): Promise<VoiceChoice> {
    return this.voices().then((voices): VoiceChoice => {
      const uri = voice.voiceURI;
      const found =
        (uri === undefined ? undefined : voices.find((v) => v.voiceURI === uri)) ??
        voices.find((v) => v.name === voice.name);
      if (found) {
        this.voice = found;
        this.language = found.lang;
        return { kind: 'chosen' };
      }
      // A voice chosen on another device or before an update: speaking in the language's voice beats
      // refusing, which would also leave the pitch and rate unapplied.
      this.log.warn('The chosen voice is not offered here; keeping the voice of its language', {
        voice: voice.name,
        voices: voices.length,
      });
      return { kind: 'replaced', using: this.voice === null ? undefined : voiceToMap(this.voice) };
    });
  }

  setPitch(pitch: number): Promise<void> {
    return this.apply(() => {
      requireFinite(pitch, 'pitch');
      this.pitch = toWebSpeechPitch(pitch);
    });
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.apply(() => {
      requireFinite(rate, 'speech rate');
      // The Web Speech rate is the pace itself: 1.0 normal.
      this.rate = paceOfRate(rate);
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.apply(() => {
      requireFinite(volume, 'volume');
      this.volume = Math.min(1, Math.max(0, volume));
    });
  }

  // Deliberately free of awaits: the engine gets the text in the same task as the tap.
  speak(text: string): Promise<SpokenText> {
    try {
      return Promise.resolve(this.utter(text));
    } catch (error: unknown) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  stop(): Promise<void> {
    return this.apply(() => {
      this.synthesis.cancel();
    });
  }

  private utter(text: string): SpokenText {
    const synthesis = this.synthesis;
    // Whoever calls speak() has decided that what is being said now may be cut off.
    if (synthesis.speaking || synthesis.pending) synthesis.cancel();
    // Chromium can be left paused (e.g. after the tab was hidden) and would then stay silent.
    if (synthesis.paused) synthesis.resume();
    const utterance = this.options.createUtterance?.(text) ?? new SpeechSynthesisUtterance(text);
    utterance.voice = this.voice;
    utterance.lang = this.voice?.lang ?? this.language;
    utterance.pitch = this.pitch;
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    const ended = new Promise<UtteranceEnd>((resolve) => {
      const release = (end: UtteranceEnd): void => {
        if (this.current === utterance) this.current = undefined;
        resolve(end);
      };
      utterance.addEventListener('error', (event) => {
        // Cut off by the next utterance or by cancel(): expected, not a fault.
        if (event.error === 'interrupted' || event.error === 'canceled') {
          release({ kind: 'cut' });
          return;
        }
        this.log.warn('The speech engine failed to speak an utterance', { error: event.error });
        release({ kind: 'failed', error: event.error });
      });
      utterance.addEventListener('end', () => release({ kind: 'spoken' }));
    });
    this.current = utterance;
    synthesis.speak(utterance);
    return { ended };
  }

  /**
   * The engine's default voice when it speaks the page's language, else the page language's first voice,
   * else the engine's default, else the first. Chromium on Linux flags the first voice of its list as the
   * default (Afrikaans with espeak-ng), which must not read an English board aloud.
   */
  getDefaultVoice(): Promise<VoiceMap | undefined> {
    return this.voices().then((voices) => {
      const language = this.options.pageLanguage?.() ?? navigator.language;
      const engineDefault = voices.find((v) => v.default);
      const speaksPageLanguage =
        engineDefault !== undefined && primaryLanguage(engineDefault.lang) === primaryLanguage(language);
      const chosen =
        (speaksPageLanguage ? engineDefault : undefined) ??
        findVoiceForLanguage(voices, language) ??
        engineDefault ??
        voices[0];
      return chosen && voiceToMap(chosen);
    });
  }

  getVoices(): Promise<VoiceMap[]> {
    return this.voices().then((voices) => voices.map(voiceToMap));
  }

  /** Runs a synchronous step as an engine operation: a throw becomes a rejection. */
  private apply(step: () => void): Promise<void> {
    try {
      step();
      return Promise.resolve();
    } catch (error: unknown) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /**
   * Chromium lists no voices until 'voiceschanged' has fired once, and may not fire it when the list is
   * already there: read the list first, then wait for the event, bounded so a device without voices
   * still gets an answer.
   */
  private voices(): Promise<readonly SpeechSynthesisVoice[]> {
    let synthesis: SpeechSynthesisPort;
    try {
      synthesis = this.synthesis;
      const now = synthesis.getVoices();
      if (now.length > 0) return Promise.resolve(now);
    } catch (error: unknown) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.pendingVoices ??= new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        this.pendingVoices = undefined;
        resolve(synthesis.getVoices());
      };
      const timer = setTimeout(done, this.options.voicesTimeoutMs ?? DEFAULT_VOICES_TIMEOUT_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
    return this.pendingVoices;
  }
}
