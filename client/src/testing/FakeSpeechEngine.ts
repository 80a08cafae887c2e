import type {
  SpeechEngine,
  SpokenText,
  UtteranceEnd,
  VoiceChoice,
  VoiceMap,
} from '../app/platform/SpeechEngine';

export type SpeechEngineOperation =
  | 'setLanguage'
  | 'setVoice'
  | 'setPitch'
  | 'setSpeechRate'
  | 'setVolume'
  | 'speak'
  | 'stop'
  | 'getDefaultVoice'
  | 'getVoices';

export interface SpeechEngineCall {
  operation: SpeechEngineOperation;
  argument?: string | number | VoiceMap;
}

export function makeVoice(overrides: Partial<VoiceMap> = {}): VoiceMap {
  const voice: VoiceMap = { name: 'English (America)', locale: 'en-US', voiceURI: 'English (America)' };
  for (const [key, value] of Object.entries(overrides)) if (value !== undefined) voice[key] = value;
  return voice;
}

/** An utterance as the fake engine said it: to its end, or cut off by the next one or by stop(). */
export interface HeardUtterance {
  readonly text: string;
  readonly isWhole: boolean;
}

interface Speaking {
  readonly text: string;
  readonly end: (isWhole: boolean) => void;
}

/**
 * An engine that records every call in order. `failures` makes an operation reject; `hold` makes the
 * next call of an operation wait until the returned release function is called. Utterances end at once,
 * as over a null audio device, unless `utteranceMs` gives them a length (on the test's clock).
 */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: SpeechEngineCall[] = [];
  readonly failures = new Map<SpeechEngineOperation, Error>();
  defaultVoice: VoiceMap | undefined = makeVoice();
  voices: VoiceMap[] = [makeVoice()];
  /** How long every utterance lasts; 0 ends each one as soon as it is taken. */
  utteranceMs = 0;
  /** When set, every utterance that runs its length fails with this engine code instead. */
  utteranceError: string | undefined;
  /** Every utterance that has ended, in the order they ended. */
  readonly heard: HeardUtterance[] = [];
  private speaking: Speaking | undefined;
  private readonly holds = new Map<SpeechEngineOperation, Promise<void>>();

  /** The texts spoken so far. */
  get spoken(): string[] {
    return this.calls.flatMap((c) =>
      c.operation === 'speak' && typeof c.argument === 'string' ? [c.argument] : [],
    );
  }

  /** Operations called so far, with their arguments, but without the voice lookups. */
  get settings(): SpeechEngineCall[] {
    return this.calls.filter((c) => c.operation !== 'getDefaultVoice' && c.operation !== 'getVoices');
  }

  hold(operation: SpeechEngineOperation): () => void {
    let release = (): void => undefined;
    this.holds.set(
      operation,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => release();
  }

  setLanguage(locale: string): Promise<void> {
    return this.record('setLanguage', locale);
  }
  /** A voice missing from `voices` is replaced by the first one of its language, as browsers do. */
  setVoice(voice: VoiceMap): Promise<VoiceChoice> {
    return this.record('setVoice', { ...voice }).then((): VoiceChoice => {
      if (this.voices.some((offered) => offered.name === voice.name)) return { kind: 'chosen' };
      const language = (voice.locale ?? '').split('-')[0];
      const using = this.voices.find((offered) => (offered.locale ?? '').split('-')[0] === language);
      return { kind: 'replaced', using: using && { ...using } };
    });
  }
  setPitch(pitch: number): Promise<void> {
    return this.record('setPitch', pitch);
  }
  setSpeechRate(rate: number): Promise<void> {
    return this.record('setSpeechRate', rate);
  }
  setVolume(volume: number): Promise<void> {
    return this.record('setVolume', volume);
  }
  speak(text: string): Promise<SpokenText> {
    // Like a real engine, a new utterance cuts off the one being said.
    this.speaking?.end(false);
    let finish = (_end: UtteranceEnd): void => undefined;
    const ended = new Promise<UtteranceEnd>((resolve) => (finish = resolve));
    const speaking: Speaking = {
      text,
      end: (isWhole) => {
        if (this.speaking !== speaking) return;
        this.speaking = undefined;
        clearTimeout(timer);
        const error = isWhole ? this.utteranceError : undefined;
        this.heard.push({ text, isWhole: isWhole && error === undefined });
        finish(error !== undefined ? { kind: 'failed', error } : { kind: isWhole ? 'spoken' : 'cut' });
      },
    };
    this.speaking = speaking;
    const timer = setTimeout(() => speaking.end(true), this.utteranceMs);
    return this.record('speak', text).then(
      () => ({ ended }),
      (error: unknown) => {
        speaking.end(false);
        throw error;
      },
    );
  }
  stop(): Promise<void> {
    this.speaking?.end(false);
    return this.record('stop');
  }
  getDefaultVoice(): Promise<VoiceMap | undefined> {
    return this.record('getDefaultVoice').then(() => this.defaultVoice && { ...this.defaultVoice });
  }
  getVoices(): Promise<VoiceMap[]> {
    return this.record('getVoices').then(() => this.voices.map((v) => ({ ...v })));
  }

  // The call is recorded synchronously, so a test can tell whether the caller awaited anything first.
  private record(operation: SpeechEngineOperation, argument?: SpeechEngineCall['argument']): Promise<void> {
    this.calls.push(argument === undefined ? { operation } : { operation, argument });
    const held = this.holds.get(operation);
    this.holds.delete(operation);
    const failure = this.failures.get(operation);
    const settle = (): Promise<void> => (failure ? Promise.reject(failure) : Promise.resolve());
    return held ? held.then(settle) : settle();
  }
}
