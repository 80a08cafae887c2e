import { makeAutoObservable, runInAction } from 'mobx';
import {
  optionalPreference,
  PreferenceKeys,
  preferenceOr,
  readPreference,
  writePreference,
  type TileSize,
} from '../../../platform/preferenceKeys';
import type { Preferences } from '../../../platform/Preferences';
import type { SpeechEngine, VoiceMap } from '../../../platform/SpeechEngine';
import type { SpeechService, VoiceDescription } from '../../../services/SpeechService';
import { assertNever } from '../../../utils/assertNever';
import { errorText } from '../../../utils/errorText';
import type { Logger } from '../../../utils/logger';

export interface BoardSettingsDependencies {
  readonly storage: Preferences;
  readonly speechService: SpeechService;
  /** The app-wide engine handle, for the device's voices; apart from the speech service's own. */
  readonly speechEngine: SpeechEngine;
  readonly log: Logger;
}

/** Voices by name, comparing character codes, as the voices list shows them. */
function byName(a: VoiceMap, b: VoiceMap): number {
  const first = a.name ?? '';
  const second = b.name ?? '';
  return first < second ? -1 : first > second ? 1 : 0;
}

/**
 * The board's own settings as the settings sheet shows them: the voice, its rate and pitch, whether a
 * tapped word is spoken, and the tiles' size. Each change shows at once and is kept for the next start;
 * what the store holds of the wrong type reads as the default.
 */
export class BoardSettings {
  voiceName = '';
  /** 0.0 to 1.0, 0.5 normal. */
  speechRate = 0.5;
  /** 0.5 to 2.0, 1.0 normal. */
  pitch = 1.0;
  /** Whether a tapped word is spoken as it joins the strip; off, only "Speak sentence" speaks. */
  speakEachWord = true;
  /** The size of the grid's tiles, as the settings' "Board layout" chose it. */
  tileSize: TileSize;

  constructor(private readonly deps: BoardSettingsDependencies) {
    this.tileSize = this._readTileSize();
    makeAutoObservable<BoardSettings, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** The speech settings as stored. */
  readStored(): void {
    const { storage, log } = this.deps;
    this.speechRate = preferenceOr(storage, PreferenceKeys.speechRate, 0.5, log);
    this.pitch = preferenceOr(storage, PreferenceKeys.pitch, 1.0, log);
    this.speakEachWord = preferenceOr(storage, PreferenceKeys.speakEachWord, true, log);
  }

  /** Shows the name of the voice in use once the engine has listed its voices. Never rejects. */
  async showVoiceName(): Promise<void> {
    try {
      const voice = await this.getDefaultVoice();
      runInAction(() => {
        this.voiceName = typeof voice?.name === 'string' ? voice.name : '';
      });
    } catch (error: unknown) {
      this.deps.log.warn('The voice in use could not be read', { error: errorText(error) });
    }
  }

  /** The voice stored under "voice", else the engine's default voice; undefined when there is neither. */
  async getDefaultVoice(): Promise<VoiceDescription | undefined> {
    return (
      optionalPreference(this.deps.storage, PreferenceKeys.voice, this.deps.log) ??
      this.deps.speechEngine.getDefaultVoice()
    );
  }

  /** The device's English voices ("locale" beginning with "en"), by name. */
  async fetchLanguages(): Promise<VoiceMap[]> {
    const voices = await this.deps.speechEngine.getVoices();
    return voices
      .map((voice) => ({ ...voice }))
      .filter((voice) => typeof voice.locale === 'string' && voice.locale.startsWith('en'))
      .sort(byName);
  }

  /** Stores the voice (its name under "voiceKey", itself under "voice") and hands it to the speech service. */
  async switchVoice(voice: VoiceMap): Promise<void> {
    await writePreference(this.deps.storage, PreferenceKeys.voiceKey, voice.name ?? '');
    await this.deps.storage.set(PreferenceKeys.voice.name, { ...voice });
    void this.deps.speechService.setDefaultVoice({ ...voice });
  }

  /** A tap on a voice row: the check mark moves at once, the voice is stored and applied behind it. */
  selectVoice(voice: VoiceMap): void {
    this.voiceName = voice.name ?? '';
    this.switchVoice(voice).catch((error: unknown) => {
      this.deps.log.error('The chosen voice could not be stored', { error: errorText(error) });
    });
  }

  /** A move of the rate slider (0.0 to 1.0): shown at once, stored, then applied. */
  async changeSpeechRate(rate: number): Promise<void> {
    this.speechRate = rate;
    await writePreference(this.deps.storage, PreferenceKeys.speechRate, rate);
    await this.deps.speechService.setPitchAndRate();
  }

  /** A move of the pitch slider (0.5 to 2.0): shown at once, stored, then applied. */
  async changePitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    await writePreference(this.deps.storage, PreferenceKeys.pitch, pitch);
    await this.deps.speechService.setPitchAndRate();
  }

  /** The "Speak each word when tapped" switch: applies at once and is kept for the next start. */
  async setSpeakEachWord(isOn: boolean): Promise<void> {
    this.speakEachWord = isOn;
    await writePreference(this.deps.storage, PreferenceKeys.speakEachWord, isOn);
  }

  /** A choice of the board's tile size: the grid follows at once; the store keeps it for the next start. */
  async changeTileSize(size: TileSize): Promise<void> {
    this.tileSize = size;
    try {
      await writePreference(this.deps.storage, PreferenceKeys.tileSize, size);
    } catch (error: unknown) {
      // The board keeps the size for this run all the same.
      this.deps.log.error('The tile size could not be stored', { error: errorText(error) });
    }
  }

  /** The stored tile size; anything unreadable is logged and read as "medium", never thrown. */
  private _readTileSize(): TileSize {
    const read = readPreference(this.deps.storage, PreferenceKeys.tileSize);
    switch (read.kind) {
      case 'absent':
        return 'medium';
      case 'value':
        return read.value;
      case 'wrongType':
        this.deps.log.warn('The stored tile size is not one offered and reads as "medium"');
        return 'medium';
      default:
        return assertNever(read);
    }
  }
}
