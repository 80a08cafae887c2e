/**
 * A voice as the engine reports it, every entry a text: at least "name" (the engine's name of the voice)
 * and "locale" (a BCP 47 language tag), plus whatever else the engine knows about it. Maps handed back to
 * `setVoice` keep the extra entries, so the engine can find the exact voice again.
 */
export type VoiceMap = Record<string, string>;

/**
 * The pace a listener hears for a stored rate (0.0 to 1.0, 0.5 normal), relative to normal speech:
 * each step of 0.5 halves or doubles it, so the ends give 0.5 and 2, the span that stays
 * understandable. Engines speak at this pace, and the rate's label shows it.
 */
export function paceOfRate(rate: number): number {
  const stored = Math.min(1, Math.max(0, rate));
  return 2 ** (2 * (stored - 0.5));
}

/** How an utterance ended: said to its end, cut off by the next one or by `stop`, or failed. */
export type UtteranceEnd =
  | { readonly kind: 'spoken' }
  | { readonly kind: 'cut' }
  /** `error` is the engine's code, e.g. "synthesis-failed" or "audio-busy". */
  | { readonly kind: 'failed'; readonly error: string };

/** An utterance the engine has taken. */
export interface SpokenText {
  /** Settles once the utterance is over. Never rejects. */
  readonly ended: Promise<UtteranceEnd>;
}

/**
 * What `setVoice` found: the voice itself, or (a voice chosen on another device, or removed since)
 * the voice of its language it speaks with instead, undefined when the device has none of it.
 */
export type VoiceChoice =
  { readonly kind: 'chosen' } | { readonly kind: 'replaced'; readonly using: VoiceMap | undefined };

/**
 * The device's text-to-speech engine. There is one engine per device: settings applied through any
 * handle apply to all of them.
 */
export interface SpeechEngine {
  /** Language for later utterances; the engine picks a voice of that language when it has one. */
  setLanguage(locale: string): Promise<void>;
  /** The voice for later utterances. A voice the device no longer offers leaves the language's voice. */
  setVoice(voice: VoiceMap): Promise<VoiceChoice>;
  /** Pitch as the settings store it: 0.5 to 2.0, 1.0 normal. */
  setPitch(pitch: number): Promise<void>;
  /** Rate as the settings store it: 0.0 to 1.0, 0.5 normal. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /**
   * Speaks `text`, cutting off whatever is being spoken. Resolves once the engine has taken the text,
   * not when the speech ends; the result's `ended` tells that.
   */
  speak(text: string): Promise<SpokenText>;
  /** Cuts off whatever is being spoken. */
  stop(): Promise<void>;
  /** The voice the engine would use unasked; undefined when it offers none. */
  getDefaultVoice(): Promise<VoiceMap | undefined>;
  getVoices(): Promise<VoiceMap[]>;
}
